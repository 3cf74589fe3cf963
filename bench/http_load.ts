/** Loopback HTTP load for the service bench: timed requests and a sign-in flood of wrong passwords. */
import http from 'node:http';
import { DEMO_STUDENTS } from '../server/testing';

/**
 * The first demo student is the one real account the flood guesses at; its password is never sent
 * on purpose, since guesses read `guess-0`, `guess-1` and so on.
 */
const student = DEMO_STUDENTS[0];

export interface Answer { status: number; ms: number; body: string; headers: http.IncomingHttpHeaders }

/**
 * Resolves in every outcome and has no reject path: a connection or stream error comes back as
 * status 0 with an empty body. The flood can therefore tally failures beside real statuses, and
 * one refused socket does not end its `Promise.all`. The time runs from before the body is
 * serialised to the last byte of the answer, or to the error.
 */
export function request(
  origin: string,
  agent: http.Agent,
  method: string,
  p: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      `${origin}${p}`,
      { method, agent, headers: payload ? { 'Content-Type': 'application/json', ...headers } : headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: text, headers: res.headers }));
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '', headers: {} }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '', headers: {} }));
    req.end(payload);
  });
}

export const agentFrom = (localAddress: string, maxSockets: number) =>
  new http.Agent({ keepAlive: true, maxSockets, localAddress });

/** `workers` loops sending wrong passwords until `until` (half of them for a demo account); counts of each status. */
export async function loginFlood(
  origin: string,
  agent: http.Agent | (() => http.Agent),
  workers: number,
  until: number,
  strangersOnly = false,
) {
  // A function is called once per request, which lets the caller rotate agents; a single agent is
  // wrapped so that the loop treats both alike.
  const next = typeof agent === 'function' ? agent : () => agent;
  const statuses = new Map<number, number>();
  let n = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // The time is checked only between requests, so one already sent is awaited past `until`.
      while (performance.now() < until) {
        // The counter is shared by the workers, and no await parts the read from the increment, so
        // no two guesses are the same. Number 0 goes to the demo account, 1 to `nobody1`, 2 to the
        // demo account again, and 51 returns to `nobody1`.
        const i = n++;
        const a = await request(origin, next(), 'POST', '/exam/api/login.php', {
          username: i % 2 === 0 && !strangersOnly ? student.email : `nobody${i % 50}@korvel.example`,
          password: `guess-${i}`,
        });
        statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

