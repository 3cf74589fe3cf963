/**
 * The installed web app's starts, each pair of compared variants measured alternately in one
 * run, in fresh contexts of a browser without request routing (routing bypasses the worker):
 *
 * - a repeat visit on the slow link against the same repeat visit on loopback: the page is
 *   visited once, its worker takes the shell, and a new page opens with the CPU 4× slower,
 *   through a link that carries every byte the page and its worker exchange with the service;
 * - a start without a connection against the loopback cold start (HTTP cache off, no worker).
 *
 * The link is a loopback TCP relay rather than DevTools' network emulation, which governs a
 * page's own requests but not its worker's (the worker's fetch of the page, its update check);
 * it holds each chunk for half the round trip in each direction and paces the answers at the
 * link's rate, and it counts what it carries to the browser: the bytes on the wire.
 */
import net from 'node:net';
import type { Browser, BrowserContext } from 'playwright-core';
import type { TestService } from '../server/testing';
import { SLOW_LINK } from './browser_bench';
import { probeScript, type ProbeSpec } from './page_probes';
import { figure, median, type Figure } from './report';

const LOGIN: ProbeSpec = { selector: '[role="button"]', text: '^Login$', visible: true };
const WAIT_MS = 30_000;

interface Link {
  origin: string;
  /** Slow: the round trip and rate of the slow link; otherwise bytes pass at once. */
  slow: boolean;
  /** Bytes carried to the browser since the last reset. */
  received: number;
  close(): Promise<void>;
}

async function relay(service: TestService): Promise<Link> {
  const upstream = new URL(service.origin);
  const sockets = new Set<net.Socket>();
  const link: Link = { origin: '', slow: false, received: 0, close: async () => undefined };
  const oneWayMs = SLOW_LINK.roundTripMs / 2;
  const server = net.createServer((client) => {
    const remote = net.connect(Number(upstream.port), upstream.hostname);
    sockets.add(client).add(remote);
    // Answers leave one after another at the link's rate, each arriving half a round trip later.
    let downFreeAt = 0;
    remote.on('data', (chunk: Buffer) => {
      if (!link.slow) {
        link.received += chunk.length;
        client.write(chunk);
        return;
      }
      const now = Date.now();
      downFreeAt = Math.max(now, downFreeAt) + (chunk.length * 8 * 1000) / SLOW_LINK.downBitsPerSecond;
      remote.pause();
      setTimeout(() => {
        link.received += chunk.length;
        if (!client.destroyed) client.write(chunk);
      }, downFreeAt - now + oneWayMs);
      setTimeout(() => remote.resume(), downFreeAt - now);
    });
    // A new connection first costs a round trip (the handshake); requests keep their order.
    const opened = Date.now();
    client.on('data', (chunk: Buffer) => {
      if (!link.slow) return void remote.write(chunk);
      const now = Date.now();
      setTimeout(() => !remote.destroyed && remote.write(chunk), Math.max(0, opened + SLOW_LINK.roundTripMs - now) + oneWayMs);
    });
    const end = () => {
      client.destroy();
      remote.destroy();
      sockets.delete(client);
      sockets.delete(remote);
    };
    client.on('close', end).on('error', end);
    remote.on('close', () => setTimeout(end, link.slow ? oneWayMs + 50 : 0)).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  link.origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  link.close = async () => {
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => server.close(resolve));
  };
  return link;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
}

/** One page load until "Login" (ms since navigation start), the CPU slowed as asked. */
async function loginAt(context: BrowserContext, url: string, options: { cpuSlowdown?: number; cacheOff?: boolean } = {}) {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  try {
    const cdp = await context.newCDPSession(page);
    if (options.cacheOff) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    await page.addInitScript(probeScript({ login: LOGIN }));
    await page.goto(url);
    await page.waitForFunction(() => 'login' in ((window as { __bench?: { marks: object } }).__bench?.marks ?? {}),
      undefined, { timeout: WAIT_MS, polling: 50 });
    return await page.evaluate<number>('window.__bench.marks.login');
  } finally {
    await page.close();
  }
}

/** A first visit at loopback speed, until the worker has the shell and controls the page. */
async function visitOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.close();
}

interface RepeatVisit {
  login: number;
  bytes: number;
}

async function repeatVisit(browser: Browser, link: Link, slow: boolean): Promise<RepeatVisit> {
  const context = await newContext(browser);
  try {
    link.slow = false;
    await visitOnce(context, `${link.origin}/`);
    link.slow = slow;
    link.received = 0;
    const login = await loginAt(context, `${link.origin}/`, { cpuSlowdown: SLOW_LINK.cpuSlowdown });
    return { login, bytes: link.received };
  } finally {
    link.slow = false;
    await context.close();
  }
}

async function offlineStart(browser: Browser, service: TestService): Promise<number> {
  const context = await newContext(browser);
  try {
    await visitOnce(context, `${service.origin}/`);
    await context.setOffline(true);
    return await loginAt(context, `${service.origin}/`);
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, service: TestService): Promise<number> {
  const context = await newContext(browser);
  try {
    return await loginAt(context, `${service.origin}/`, { cacheOff: true });
  } finally {
    await context.close();
  }
}

/** The figures of the installed app's starts, `runs` alternations of each compared pair. */
export async function offlineStartFigures(browser: Browser, service: TestService, runs: number,
  step: (text: string) => void): Promise<Figure[]> {
  const link = await relay(service);
  const slowRepeat: RepeatVisit[] = [];
  const loopbackRepeat: RepeatVisit[] = [];
  const offline: number[] = [];
  const cold: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      step(`installed app starts, run ${i + 1} of ${runs}`);
      // Alternated, so the machine's load moves both of a pair alike.
      const first = i % 2 === 0;
      if (first) slowRepeat.push(await repeatVisit(browser, link, true));
      loopbackRepeat.push(await repeatVisit(browser, link, false));
      if (!first) slowRepeat.push(await repeatVisit(browser, link, true));
      if (first) offline.push(await offlineStart(browser, service));
      cold.push(await coldStart(browser, service));
      if (!first) offline.push(await offlineStart(browser, service));
    }
  } finally {
    await link.close();
  }
  const slowLogin = median(slowRepeat.map((r) => r.login));
  const loopbackLogin = median(loopbackRepeat.map((r) => r.login));
  const profile = `${SLOW_LINK.roundTripMs} ms, ${SLOW_LINK.downBitsPerSecond / 1e6} Mbit/s, ${SLOW_LINK.cpuSlowdown}× CPU`;
  return [
    figure('installedRepeatBytes', `Installed app: repeat visit on the slow link, bytes on the wire before "Login"`, 'bytes',
      slowRepeat.map((r) => r.bytes), { note: 'page and worker, headers included; target ≤ 2 KB' }),
    figure('installedRepeatLogin', `Installed app: repeat visit on the slow link (${profile}) to "Login"`, 'ms',
      slowRepeat.map((r) => r.login), {
        floor: { label: `the same repeat visit on loopback (${SLOW_LINK.cpuSlowdown}× CPU)`, samples: loopbackRepeat.map((r) => r.login) },
        note: `${(slowLogin / loopbackLogin).toFixed(2)}× loopback (target ≤ 1.5×)`,
      }),
    figure('installedOfflineLogin', 'Installed app: start without a connection to "Login"', 'ms', offline, {
      floor: { label: 'cold start to "Login" on loopback', samples: cold },
      note: `${(median(offline) / median(cold)).toFixed(2)}× the loopback cold start (target ≤ 1×)`,
    }),
  ];
}
