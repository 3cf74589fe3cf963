import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { addressKey, forwardedClient, networkKey, plainAddress, proxySet } from '../src/client_key';
import { openDatabase } from '../src/database';
import { KNOWN_FOR_MS } from '../src/exam_api';
import { DUMMY_HASH, HASH_CONCURRENCY, HashQueueFull, verifyPassword } from '../src/passwords';
import { FailureCounter, MAX_KEYS } from '../src/sign_in_throttle';
import { startTestService, type TestService } from '../testing';
import { AARAV, postJson, ROHAN, send } from './helpers';

/**
 * Sends no forwarding header and picks no local address, so all sign-ins made this way count
 * against the same client address.
 */
const login = (service: TestService, username: string, password: string) =>
  postJson(`${service.baseUrl}/api/login.php`, { username, password });

describe('the sign-in throttle', () => {
  // The service reads this variable through a function, so moving it takes effect at once. It only
  // goes forward and is not set back between tests, which therefore rely on differences and not on
  // the time itself.
  let clock = Date.parse('2027-01-15T10:00:00Z');
  let service: TestService;
  before(async () => {
    // The clock is moved by hand, so refused sign-ins are answered at once.
    service = await startTestService({ now: () => clock, refusalDelayMs: 0 });
  });
  after(() => service.stop());
  // The tests share one service and one client address, so failures left from one test would
  // otherwise hold the next.
  beforeEach(() => service.control.resetSignInThrottle());

  it('answers 429 in the envelope after five wrong passwords, the right one too, until the wait is over', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await login(service, AARAV.email, 'wrong')).status, 401, `attempt ${i + 1}`);
    // The right password is refused like a wrong one, so a held client cannot learn from the
    // answer which guess was right.
    for (const password of ['wrong', AARAV.password]) {
      const refused = await login(service, AARAV.email, password);
      assert.equal(refused.status, 429);
      assert.deepEqual([refused.json.status_code, refused.json.data], [429, null]);
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.match(refused.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(refused.headers.get('accessToken'), null);
    }
    assert.equal((await login(service, ROHAN.email, ROHAN.password)).status, 200, 'other accounts are not held');

    // Exactly the one second announced in Retry-After. The two refused attempts above have not
    // lengthened the wait.
    clock += 1_000;
    assert.equal((await login(service, AARAV.email, AARAV.password)).status, 200, 'the right password after the wait');
    assert.equal((await login(service, AARAV.email, 'wrong')).status, 401, 'a success starts the count afresh');
  });

  it('makes each wait twice as long as the one before', async () => {
    const waits: string[] = [];
    // The first five failures use the address in capitals and the later ones as stored. The first
    // refusal below comes only if both spellings share one count.
    for (let i = 0; i < 5; i++) await login(service, AARAV.email.toUpperCase(), 'wrong');
    for (let i = 0; i < 4; i++) {
      const refused = await login(service, AARAV.email, 'wrong');
      waits.push(refused.headers.get('retry-after')!);
      // Moving by the announced wait opens the account for one more guess, and that failure
      // doubles the next wait. After five failures the wait is 1 s, after the sixth 2 s, then 4 s
      // and 8 s.
      clock += Number(waits[i]) * 1000;
      assert.equal((await login(service, AARAV.email, 'wrong')).status, 401);
    }
    assert.deepEqual(waits, ['1', '2', '4', '8']);
  });

  it('lets no more guesses through in a parallel burst than one after another', async () => {
    // All thirty are sent before any answer is awaited. Counting only finished checks would let
    // more than five through, so those still running must count as well: 5 are checked and 25
    // refused.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(service, AARAV.email, `guess-${i}`)));
    const statuses = burst.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 401).length, 5, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 25);
  });

  it('holds a client address that tries many accounts, known or not', async () => {
    // Each account fails only once, far from its own limit of five, so only the count kept for the
    // client address can cause the refusal below. Unknown names get 401, as a wrong password does.
    for (let i = 0; i < 20; i++) {
      assert.equal((await login(service, `nobody${i}@korvel.example`, 'guess')).status, 401);
    }
    const refused = await login(service, ROHAN.email, ROHAN.password);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '1');
    clock += 1_000;
    assert.equal((await login(service, ROHAN.email, ROHAN.password)).status, 200);
  });
});

/** A sign-in sent from `localAddress`, with any extra headers. */
function loginFrom(
  service: TestService,
  localAddress: string,
  username: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    // Setting agent to false opens a new connection for every sign-in, so each one really leaves
    // from the given local address and does not reuse another's socket.
    const req = http.request(
      `${service.baseUrl}/api/login.php`,
      { method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        // The body is not needed, but it has to be drained: without that the end event does not
        // come and the promise stays open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A GET on a connection of its own; resolves with the status, 0 when the connection failed. */
function getOnce(service: TestService, path: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(`${service.origin}${path}`, { agent: false }, (res) => {
      res.resume();
      res.on('close', () => resolve(res.complete ? (res.statusCode ?? 0) : 0));
    });
    req.on('error', () => resolve(0));
  });
}

describe('a stranger guessing a student\'s password', () => {
  const PROXY = '127.0.0.9';
  let clock = Date.parse('2027-01-15T10:00:00Z');
  let service: TestService;
  before(async () => {
    service = await startTestService({ now: () => clock, refusalDelayMs: 0, trustedProxies: [PROXY] });
  });
  after(() => service.stop());
  beforeEach(() => service.control.resetSignInThrottle());

  /** The stranger guesses until held, then the student signs in; both as `where` says. */
  const cases: [string, [string, Record<string, string>], [string, Record<string, string>]][] = [
    ['from their own addresses', ['127.0.0.3', {}], ['127.0.0.1', {}]],
    [
      'behind one trusted proxy',
      [PROXY, { 'X-Forwarded-For': '10.6.6.6' }],
      [PROXY, { 'X-Forwarded-For': '198.51.100.7, 10.1.1.1' }],
    ],
  ];
  for (const [where, [strangerAddress, strangerHeaders], [studentAddress, studentHeaders]] of cases) {
    it(`does not keep the student out, ${where}`, async () => {
      // Three rounds, twenty minutes apart, show that renewed guessing still does not shut the
      // student out.
      for (let hour = 0; hour < 3; hour++) {
        let held = false;
        // Stops at the first 429. The limit of 40 ends the loop if the service does not hold the
        // stranger, and the assertion then reports it.
        for (let i = 0; i < 40 && !held; i++) {
          held = (await loginFrom(service, strangerAddress, AARAV.email, `guess-${i}`, strangerHeaders)) === 429;
        }
        assert.ok(held, 'the stranger is held');
        assert.equal(await loginFrom(service, studentAddress, AARAV.email, AARAV.password, studentHeaders), 200);
        clock += 20 * 60_000;
      }
    });
  }

  it('believes X-Forwarded-For only from the trusted proxy', async () => {
    for (let i = 0; i < 5; i++) assert.equal(await loginFrom(service, '127.0.0.3', AARAV.email, 'wrong'), 401);
    const dodge = { 'X-Forwarded-For': '10.9.9.9' };
    assert.equal(await loginFrom(service, '127.0.0.3', AARAV.email, 'wrong', dodge), 429);
  });

  it('holds fresh addresses once guesses spread over many have closed the account, but not the student where she signs in', async () => {
    assert.equal(await loginFrom(service, '127.0.0.1', AARAV.email, AARAV.password), 200);
    const addresses = Array.from({ length: 20 }, (_, i) => `127.0.4.${i + 1}`);
    for (const address of addresses) assert.equal(await loginFrom(service, address, AARAV.email, 'wrong'), 401);
    assert.equal(await loginFrom(service, addresses[0], AARAV.email, 'wrong'), 429, 'a second guess waits for the account');
    assert.equal(await loginFrom(service, '127.0.4.99', AARAV.email, 'wrong'), 429, 'so does a fresh address');
    assert.equal(await loginFrom(service, '127.0.0.1', AARAV.email, AARAV.password), 200, 'the student does not');
    // The price: on an address she has never signed in from, she waits like a stranger.
    assert.equal(await loginFrom(service, '127.0.5.1', AARAV.email, AARAV.password), 429);
  });

  it('lets a student who mistypes once while a stranger guesses in at the next try', async () => {
    assert.equal(await loginFrom(service, '127.0.0.1', AARAV.email, AARAV.password), 200);
    for (let i = 0; i < 30; i++) await loginFrom(service, `127.0.6.${i + 1}`, AARAV.email, `guess-${i}`);
    assert.equal(await loginFrom(service, '127.0.6.40', AARAV.email, 'guess'), 429, 'the account is closed to strangers');
    assert.equal(await loginFrom(service, '127.0.0.1', AARAV.email, 'Korvel@2072'), 401);
    assert.equal(await loginFrom(service, '127.0.0.1', AARAV.email, AARAV.password), 200);
  });

  /** Each guess comes from a fresh address of one client, through the proxy. */
  const oneClient: [string, (i: number) => string][] = [
    ['fresh addresses inside one IPv6 /64', (i) => `2001:db8:1:2:${i.toString(16)}::${i + 1}`],
    ['one address with a new port each time', (i) => `198.51.100.20:${40000 + i}`],
    ['one IPv6 address with a new port each time', (i) => `[2001:db8:9::1]:${40000 + i}`],
    ['one IPv4 address, also written as IPv6', (i) => (i % 2 === 0 ? '198.51.100.21' : '::ffff:198.51.100.21')],
  ];
  for (const [name, forwardedFor] of oneClient) {
    it(`gives ${name} no more guesses than one address`, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 15; i++) {
        statuses.push(await loginFrom(service, PROXY, ROHAN.email, `guess-${i}`, { 'X-Forwarded-For': forwardedFor(i) }));
      }
      assert.equal(statuses.filter((s) => s === 401).length, 5, statuses.join(' '));
    });
  }

  it('refuses a username longer than any e-mail address before counting it', async () => {
    // The part from the @ on has 11 characters, so 244 letters make 255 and 243 make 254. The
    // longest accepted name gets the usual 401, and one character more gets 400.
    assert.equal(await loginFrom(service, '127.0.0.1', `${'a'.repeat(244)}@korvel.org`, 'x'), 400);
    assert.equal(await loginFrom(service, '127.0.0.1', `${'a'.repeat(243)}@korvel.org`, 'x'), 401);
  });
});

describe('the addresses a student is known from', () => {
  it('are kept for 30 days from the last sign-in there, the 20 latest per student', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-known-'));
    const db = await openDatabase(path.join(dir, 'exam.sqlite'), 'Korvel@2027');
    try {
      const DAY = 24 * 60 * 60 * 1000;
      const t0 = Date.parse('2027-01-15T10:00:00Z');
      db.rememberAddress(1001, '192.0.2.1', t0, t0 - KNOWN_FOR_MS);
      assert.equal(db.knownAddress(1001, '192.0.2.1', t0 + 29 * DAY - KNOWN_FOR_MS), true);
      assert.equal(db.knownAddress(1002, '192.0.2.1', t0 - KNOWN_FOR_MS), false, 'only for the student who signed in');
      assert.equal(db.knownAddress(1001, '192.0.2.1', t0 + 31 * DAY - KNOWN_FOR_MS), false);
      for (let i = 0; i < 25; i++) db.rememberAddress(1001, `198.51.100.${i}`, t0 + i, t0 - KNOWN_FOR_MS);
      const kept = Array.from({ length: 25 }, (_, i) => db.knownAddress(1001, `198.51.100.${i}`, t0 - KNOWN_FOR_MS));
      assert.deepEqual(kept, [...Array(5).fill(false), ...Array(20).fill(true)]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the throttle\'s memory', () => {
  // Five failures are free, the fifth starts a wait of one second, each further one doubles it,
  // and fifteen minutes is the most.
  const rule = { freeFailures: 5, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };

  it('drops only open keys to make room, so a closed key stays closed', () => {
    let now = 0;
    const counter = new FailureCounter(rule, () => now);
    // Passing true to settle records a failure. Fifteen of them double the first second ten times,
    // to 1024 s, which is cut to the 900 s maximum. Fourteen would give only 512 s, less than the
    // ten minutes asserted below.
    for (let i = 0; i < 15; i++) {
      counter.checking('victim');
      counter.settle('victim', true);
      now += 1;
    }
    // More keys than the counter may keep, each with a single failure and so still open. The
    // victim is the oldest key, so dropping simply by age would lose it and end its wait.
    for (let i = 0; i < MAX_KEYS + 10; i++) {
      counter.checking(`junk-${i}`);
      counter.settle(`junk-${i}`, true);
    }
    now += 1_000;
    assert.equal(counter.waitMs('junk-0'), 0, 'junk keys come and go');
    assert.ok(counter.waitMs('victim') > 10 * 60_000, `the victim waits ${counter.waitMs('victim')} ms`);
  });

  it('holds a new key while every kept key is closed, instead of reopening one', () => {
    let now = 0;
    const counter = new FailureCounter(rule, () => now);
    // The time stands still here, so each key, given its five failures, is closed for the same
    // second and none can be dropped.
    for (let i = 0; i < MAX_KEYS; i++) {
      for (let f = 0; f < rule.freeFailures; f++) {
        counter.checking(`closed-${i}`);
        counter.settle(`closed-${i}`, true);
      }
    }
    // This key has not failed once. It is told to wait because there is no room to count it.
    assert.equal(counter.waitMs('newcomer'), rule.firstWaitMs);
    assert.ok(counter.waitMs('closed-0') > 0);
    // Two seconds are longer than the one-second wait of every key, so all are open again and may
    // make room.
    now += 2_000;
    assert.equal(counter.waitMs('newcomer'), 0, 'room again once keys open');
  });
});

describe('client addresses', () => {
  const keys: [string, string, string][] = [
    ['192.0.2.17', '192.0.2.17', '192.0.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:0:2::7', '2001:db8:0:2::/64', '2001:db8:0::/48'],
    ['2001:0db8:0000:0002:ffff::1', '2001:db8:0:2::/64', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['::ffff:192.0.2.17', '192.0.2.17', '192.0.2.0/24'],
    ['::FFFF:c000:211', '192.0.2.17', '192.0.2.0/24'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
  ];
  for (const [address, key, network] of keys) {
    it(`count ${address} under ${key}, in ${network}`, () => {
      assert.equal(addressKey(address), key);
      assert.equal(networkKey(address), network);
    });
  }

  // Written as a deployer might; compared as the socket gives them.
  const proxies = proxySet(['10.0.0.2', '10.0.0.3', '::1']);
  const forwarded: [string, string | undefined, string][] = [
    ['203.0.113.5', '198.51.100.1', '203.0.113.5'],
    ['10.0.0.2', undefined, '10.0.0.2'],
    ['10.0.0.2', '198.51.100.1', '198.51.100.1'],
    ['10.0.0.2', '6.6.6.6, 198.51.100.1', '198.51.100.1'],
    ['10.0.0.2', '198.51.100.1, 10.0.0.3', '198.51.100.1'],
    ['10.0.0.2', 'not an address', '10.0.0.2'],
    ['10.0.0.2', '198.51.100.1:51234', '198.51.100.1'],
    ['10.0.0.2', '[2001:db8::1]:443', '2001:db8::1'],
    ['10.0.0.2', '[2001:db8::1]', '2001:db8::1'],
    ['10.0.0.2', '::ffff:198.51.100.1', '198.51.100.1'],
    ['10.0.0.2', '198.51.100.1, 10.0.0.3:8080', '198.51.100.1'],
    ['10.0.0.2', '198.51.100.1:99999', '10.0.0.2'],
    ['0:0:0:0:0:0:0:1', '198.51.100.1', '198.51.100.1'],
    ['10.0.0.2', '2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
  ];
  for (const [peer, header, client] of forwarded) {
    it(`take ${client} as the client of ${peer} forwarding "${header ?? ''}"`, () => {
      assert.equal(forwardedClient(plainAddress(peer), header, proxies), client);
    });
  }
});

describe('the password-hashing queue', () => {
  it('serves a client that failed little before the waiting hashes of one that failed a lot', async () => {
    const finished: string[] = [];
    const check = (client: string, priority: number, share = client) =>
      verifyPassword('guess', DUMMY_HASH, { share, priority }).then(
        () => void finished.push(client),
        (error: unknown) => void finished.push(error instanceof HashQueueFull ? `${client} refused` : String(error)),
      );
    const greedy = Array.from({ length: HASH_CONCURRENCY + 9 }, () => check('192.0.2.1', 6));
    const modest = check('198.51.100.1', 1);
    // A class signing in at once from an address it is known on: each student has a share of her own.
    const known = Array.from({ length: 10 }, (_, i) => check('203.0.113.9', -1, `203.0.113.9\n${1001 + i}`));
    await Promise.all([...greedy, modest, ...known]);
    assert.equal(finished.filter((f) => f === '192.0.2.1 refused').length, 1, 'one client may keep only so many waiting');
    assert.equal(finished.filter((f) => f === '203.0.113.9').length, 10, finished.join(' '));
    const served = finished.filter((f) => !f.endsWith('refused'));
    // The known ones first, then the modest one, once a running hash is done.
    assert.ok(served.indexOf('198.51.100.1') <= HASH_CONCURRENCY + 11, served.join(' '));
    assert.ok(served.slice(0, HASH_CONCURRENCY + 10).filter((f) => f === '192.0.2.1').length <= HASH_CONCURRENCY, served.join(' '));
  });
});

describe('sign-in bodies', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.stop());

  // The credentials are right in every case, so the content type alone decides between 200 and
  // 415.
  const body = JSON.stringify({ username: AARAV.email, password: AARAV.password });
  const cases: [string, Record<string, string>, number][] = [
    ['application/json', { 'Content-Type': 'application/json' }, 200],
    ['application/json with a charset', { 'Content-Type': 'application/json; charset=utf-8' }, 200],
    ['text/plain', { 'Content-Type': 'text/plain' }, 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['application/jsonx', { 'Content-Type': 'application/jsonx' }, 415],
    ['no content type', {}, 415],
  ];
  for (const [name, headers, status] of cases) {
    it(`answer ${status} to JSON sent as ${name}`, async () => {
      // Calls send directly because postJson would add a content type. Fetch also labels a string
      // body text/plain by itself, so the case without a type wraps the text in a Blob that has
      // none.
      const answer = await send(`${service.baseUrl}/api/login.php`, {
        method: 'POST',
        headers,
        body: headers['Content-Type'] ? body : new Blob([body]),
      });
      assert.equal(answer.status, status);
      assert.equal(answer.json.status_code, status);
    });
  }
});

describe('connections', () => {
  /** A connection that sends `head` and then nothing; resolves with whatever comes back. */
  function hold(service: TestService, localAddress: string, head = 'GET /exam/api/get-subjects.php HTTP/1.1\r\n') {
    const socket = net.connect({ port: Number(new URL(service.origin).port), host: '127.0.0.1', localAddress });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Registered before the connection is made, so even an immediate close is noticed.
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    // An error event without a listener would end the test process. The close event still follows,
    // so closed resolves after a reset too.
    socket.on('error', () => undefined);
    return new Promise<{ socket: net.Socket; closed: Promise<string>; answer: () => string }>((resolve) =>
      socket.on('connect', () => {
        // The default head lacks the blank line that ends the headers, so the request stays
        // unfinished and keeps its place.
        socket.write(head);
        resolve({ socket, closed, answer: () => answer });
      }),
    );
  }
  // Gives the service real time to notice that a socket has gone; nothing on the client side
  // signals that.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  // Parses everything after the first blank line, so the body must be one plain JSON text.
  const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
  const assert503 = (text: string) => {
    assert.match(text, /^HTTP\/1\.1 503 /);
    assert.match(text, /Retry-After: 5/);
    assert.equal(envelopeOf(text).status_code, 503);
  };

  it('are bounded per client address, and the refused get a 503 envelope', async () => {
    // Three connections stay below the total of four, so only the limit of two per address can
    // refuse the third.
    const service = await startTestService({ maxConnections: 4, maxConnectionsPerAddress: 2 });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 2; i++) held.push((await hold(service, '127.0.0.1')).socket);
      assert503(await (await hold(service, '127.0.0.1')).closed);
      held.shift()!.destroy();
      await settle();
      const answer = await send(`${service.origin}/exam/api/get-subjects.php?course_id=7`);
      // Without a token the service answers 401, which shows that the request got past the
      // connection limit; a full service would answer 503.
      assert.equal(answer.status, 401, 'a freed place is taken again');
    } finally {
      for (const socket of held) socket.destroy();
      await service.stop();
    }
  });

  it('when all are taken, give a newcomer the place of the greediest address\'s oldest waiting one', async () => {
    const service = await startTestService({ maxConnections: 4, maxConnectionsPerAddress: 3 });
    const held: Awaited<ReturnType<typeof hold>>[] = [];
    try {
      // Three connections from one address and one from another fill all four places. Opening them
      // one by one fixes their order, so held[0] is the oldest of the greediest address.
      for (const address of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3']) held.push(await hold(service, address));
      const answer = await send(`${service.origin}/exam/api/get-subjects.php?course_id=7`);
      assert.equal(answer.status, 401, 'the newcomer is answered');
      assert503(await held[0].closed);
      // Just one connection gives way; the others stay open.
      assert.deepEqual(held.slice(1).map((h) => h.socket.destroyed), [false, false, false]);
    } finally {
      for (const h of held) h.socket.destroy();
      await service.stop();
    }
  });

  it('when all are taken and no address holds more than another, give a newcomer the oldest waiting place', async () => {
    const service = await startTestService({ maxConnections: 3, maxConnectionsPerAddress: 3 });
    const held: Awaited<ReturnType<typeof hold>>[] = [];
    try {
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) held.push(await hold(service, address));
      const refresh = await hold(service, '127.0.0.5', 'POST /exam/refresh-token.php HTTP/1.1\r\n');
      assert503(await held[0].closed);
      await settle();
      assert.deepEqual(held.slice(1).map((h) => h.socket.destroyed), [false, false]);
      // Pushed out in turn, on the refresh path, the envelope is the refresh answer's.
      await hold(service, '127.0.0.6');
      await hold(service, '127.0.0.7');
      await hold(service, '127.0.0.8');
      assert.equal(envelopeOf(await refresh.closed).statusCode, 503);
    } finally {
      for (const h of held) h.socket.destroy();
      await service.stop();
    }
  });

  it('refuse a newcomer when every place is busy answering', async () => {
    const service = await startTestService({ maxConnections: 2 });
    try {
      await service.control.fault('/api/get-videos.php', { delayMs: 1_500 });
      const slowAnswers = [1, 2].map(() => send(`${service.origin}/exam/api/get-videos.php?subject_id=101`));
      await settle();
      assert503(await (await hold(service, '127.0.0.5')).closed);
      assert.deepEqual((await Promise.all(slowAnswers)).map((a) => a.status), [401, 401]);
    } finally {
      await service.stop();
    }
  });

  it('give the place of an address that fails before that of one whose sign-ins succeed, whatever each holds', async () => {
    const service = await startTestService({ maxConnections: 4 });
    const held: Awaited<ReturnType<typeof hold>>[] = [];
    try {
      assert.equal(await loginFrom(service, '127.0.0.20', AARAV.email, AARAV.password), 200);
      for (let i = 0; i < 3; i++) assert.equal(await loginFrom(service, '127.0.0.21', 'nobody@korvel.example', 'x'), 401);
      await settle();
      for (const address of ['127.0.0.20', '127.0.0.20', '127.0.0.20', '127.0.0.21']) held.push(await hold(service, address));
      await settle();
      assert.equal((await send(`${service.origin}/exam/api/get-subjects.php?course_id=7`)).status, 401);
      assert503(await held[3].closed);
      assert.deepEqual(held.slice(0, 3).map((h) => h.socket.destroyed), [false, false, false]);
    } finally {
      for (const h of held) h.socket.destroy();
      await service.stop();
    }
  });

  it('serve a client that sends its request at once while more addresses than places hold slow sockets', { timeout: 20_000 }, async () => {
    const service = await startTestService({ maxConnections: 8 });
    let running = true;
    const port = Number(new URL(service.origin).port);
    const slowOnce = (localAddress: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress });
        socket.on('connect', () => socket.write('GET /exam/api/get-subjects.php HTTP/1.1\r\nHost: x\r\n'));
        socket.on('error', () => undefined);
        // Read, or its end would never be seen.
        socket.resume();
        socket.on('close', () => resolve());
      });
    const reopen = async (address: string) => {
      while (running) await slowOnce(address);
    };
    const slow = Array.from({ length: 12 }, (_, i) => reopen(`127.0.7.${i + 1}`));
    try {
      await settle();
      const statuses: number[] = [];
      // Each on a new connection, as a browser arriving now would open.
      for (let i = 0; i < 20; i++) statuses.push(await getOnce(service, '/exam/api/get-subjects.php?course_id=7'));
      assert.deepEqual(statuses, Array(20).fill(401));
    } finally {
      running = false;
      await service.stop();
      await Promise.all(slow);
    }
  });

  it('give a client less time for its headers as the places fill', { timeout: 15_000 }, async () => {
    // Alone, these would wait a minute for their headers; with every place taken, a second or so.
    const service = await startTestService({ maxConnections: 4, headersTimeoutSeconds: 60, requestTimeoutSeconds: 60 });
    const head = 'GET /exam/api/get-subjects.php HTTP/1.1\r\nHost: x\r\n';
    let done = false;
    let next = 10;
    // Each one closed is replaced by another, so the places stay full until the first four are out.
    const keepFull = (h: Awaited<ReturnType<typeof hold>>) =>
      void h.closed.then(() => (done ? undefined : hold(service, `127.0.0.${next++}`, head).then(keepFull)));
    try {
      const held = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => hold(service, a, head)));
      held.forEach(keepFull);
      for (const text of await Promise.all(held.map((h) => h.closed))) {
        assert.match(text, /^HTTP\/1\.1 408 /);
        assert.equal(envelopeOf(text).status_code, 408);
      }
    } finally {
      done = true;
      await service.stop();
    }
  });

  // Columns are the name, the bytes sent, the seconds until the answer and the status field of
  // that path's envelope. The body cases promise 40 bytes and send one, so their headers are
  // complete and only the body is awaited.
  const slow: [string, string, number, 'status_code' | 'statusCode'][] = [
    ['headers that never end', 'GET /exam/api/get-subjects.php HTTP/1.1\r\nHost: x\r\n', 1, 'status_code'],
    ['headers that never end, on the refresh path', 'POST /exam/refresh-token.php HTTP/1.1\r\nHost: x\r\n', 1, 'statusCode'],
    [
      'a declared body that never arrives',
      'POST /exam/api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{',
      3,
      'status_code',
    ],
    [
      'a refresh body that never arrives',
      'POST /exam/refresh-token.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{',
      3,
      'statusCode',
    ],
  ];
  for (const [name, head, seconds, key] of slow) {
    it(`time out a client that sends ${name}, with a 408 envelope after ${seconds} s`, async () => {
      // Headers get the short time-out, bodies the long one.
      const service = await startTestService({ requestTimeoutSeconds: 3, headersTimeoutSeconds: 1 });
      try {
        const started = Date.now();
        const client = await hold(service, '127.0.0.1', head);
        const text = await client.closed;
        const took = Date.now() - started;
        assert.match(text, /^HTTP\/1\.1 408 /);
        assert.equal(envelopeOf(text)[key], 408);
        // Allows for timers that are slightly early or late. The three-second cases must last at
        // least 2.8 s, so closing them by the one-second header limit would fail.
        assert.ok(took >= seconds * 1000 - 200 && took < seconds * 1000 + 2_000, `closed after ${took} ms`);
      } finally {
        await service.stop();
      }
    });
  }

  it('answer a malformed request with a 400 envelope', async () => {
    const service = await startTestService();
    try {
      const text = await (await hold(service, '127.0.0.1', 'NOT HTTP AT ALL\r\n\r\n')).closed;
      assert.match(text, /^HTTP\/1\.1 400 /);
      assert.match(text, /application\/json/);
    } finally {
      await service.stop();
    }
  });
});

describe('odd requests', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.stop());

  /** Sends `raw` on a new connection and reads until the service closes it or a whole answer is in. */
  function exchange(raw: string): Promise<string> {
    // Resolves on close, whichever side closes, so an answer without a length is read until the
    // service ends the connection.
    return new Promise((resolve) => {
      const socket = net.connect({ port: Number(new URL(service.origin).port), host: '127.0.0.1' });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('connect', () => socket.write(raw));
      socket.on('data', (chunk: string) => {
        text += chunk;
        const head = text.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(text)?.[1];
        // The 4 is the blank line after the headers. With that line found at 100 and a length of
        // 50, the answer is complete at 154 characters. Characters equal bytes only in ASCII text.
        if (head > 0 && length !== undefined && text.length - head - 4 >= Number(length)) socket.destroy();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
  }

  const cases: [string, string, number, 'status_code' | 'statusCode'][] = [
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'status_code'],
    ['a request without Host', 'GET /exam/api/get-subjects.php HTTP/1.1\r\n\r\n', 400, 'status_code'],
    ['a refresh without Host', 'POST /exam/refresh-token.php HTTP/1.1\r\nContent-Length: 0\r\n\r\n', 400, 'statusCode'],
    ['an encoded ".." segment', 'GET /exam/%2e%2e/package.json HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'status_code'],
    ['a backslash in the path', 'GET /exam\\..\\package.json HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'status_code'],
    ['a Host that is no host name', 'GET / HTTP/1.1\r\nHost: a/b@c\r\n\r\n', 400, 'status_code'],
    ['CONNECT', 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n', 405, 'status_code'],
    ['an expectation other than 100-continue', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: much\r\n\r\n', 417, 'status_code'],
    ['a malformed request line on the refresh path', 'POST /exam/refresh-token.php HTTP/1.1 junk\r\nHost: x\r\n\r\n', 400, 'statusCode'],
    ['two Host headers', 'GET /exam/api/get-subjects.php HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n', 400, 'status_code'],
    ['two Host headers on the refresh path', 'POST /exam/refresh-token.php HTTP/1.1\r\nHost: x\r\nhost: x\r\nContent-Length: 0\r\n\r\n', 400, 'statusCode'],
  ];
  for (const [name, raw, status, key] of cases) {
    it(`answer ${name} with ${status} in the envelope of its path`, async () => {
      const text = await exchange(raw);
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), text);
      assert.match(text, /\r\ncontent-type: application\/json/i);
      assert.match(text, /\r\nx-content-type-options: nosniff\r\n/i);
      const envelope = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
      assert.deepEqual([envelope[key], envelope.data], [status, null]);
    });
  }
});

describe('pipelined requests', () => {
  let service: TestService;
  let webRoot: string;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-pipeline-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webRoot, 'small.js'), 'export {};\n');
    // Eight megabytes are meant to be more than the socket buffers take, so an answer nobody reads
    // gets stuck partway.
    fs.writeFileSync(path.join(webRoot, 'entry.js'), `// ${'x'.repeat(8 * 1024 * 1024)}\n`);
    service = await startTestService({ webRoot, writeTimeoutSeconds: 1 });
  });
  after(async () => {
    // The service is stopped first, so that it no longer serves from the directory being removed.
    await service.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  function pipeline(requests: string[], read = true) {
    const socket = net.connect({ port: Number(new URL(service.origin).port), host: '127.0.0.1' });
    let text = '';
    socket.setEncoding('latin1');
    // An explicit pause keeps the data listener added next from starting the flow, so nothing is
    // read until resume is called.
    if (!read) socket.pause();
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    // All requests go out in one write, so later ones can arrive while the first is still being
    // answered.
    socket.on('connect', () => socket.write(requests.map((p) => `GET ${p} HTTP/1.1\r\nHost: x\r\n\r\n`).join('')));
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
    return { socket, closed, text: () => text };
  }

  it('are answered in order, one after another', async () => {
    const client = pipeline(['/small.js', '/exam/api/get-subjects.php?course_id=7', '/small.js']);
    // Waits up to a second, 50 times 20 ms, for three status lines, since the connection may stay
    // open and give no close to wait for.
    for (let i = 0; i < 50 && (client.text().match(/HTTP\/1\.1 /g) ?? []).length < 3; i++) await new Promise((r) => setTimeout(r, 20));
    client.socket.destroy();
    // The 401 in the middle, from the one request that needs a token, shows that the order was
    // kept.
    assert.deepEqual(client.text().match(/HTTP\/1\.1 \d+/g), ['HTTP/1.1 200', 'HTTP/1.1 401', 'HTTP/1.1 200']);
  });

  // The close itself is what is tested, so there is no final assertion: if it does not come, the
  // time-out fails the test.
  it('close a connection that sends too many ahead of answers it does not read', { timeout: 10_000 }, async () => {
    const client = pipeline(Array.from({ length: 200 }, () => '/entry.js'), false);
    assert.equal((await send(`${service.origin}/small.js`)).status, 200);
    await new Promise((r) => setTimeout(r, 200));
    // Reading now drains what came before the close; a connection still open would never end.
    client.socket.resume();
    await client.closed;
  });

  it('give up an answer the client does not read, and keep answering others', { timeout: 15_000 }, async () => {
    // Two requests instead of 200, so the one-second write time-out has to end this connection,
    // not the number of requests waiting.
    const client = pipeline(['/entry.js', '/entry.js'], false);
    const other = await send(`${service.origin}/small.js`);
    assert.equal(other.status, 200);
    // Still not reading: an empty line now and then finds out when the service has closed.
    const poke = setInterval(() => client.socket.write('\r\n'), 200);
    await client.closed;
    // A timer left running would keep the test process alive.
    clearInterval(poke);
  });
});
