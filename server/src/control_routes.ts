/** The test control routes under /__control; mounted only when the service starts with the test flag. */
import { Hono } from 'hono';
import type { Env } from './app';
import type { ClientHistory } from './client_history';
import { parseFault } from './control';
import type { ExamDatabase } from './database';
import type { FaultInjection } from './fault_injection';
import type { SignInThrottle } from './sign_in_throttle';
import type { Tokens } from './tokens';

export interface ControlDeps {
  injection: FaultInjection;
  tokens: Tokens;
  throttle: SignInThrottle;
  history: ClientHistory;
  db: ExamDatabase;
  /** Whether API answers carry `Cache-Control: no-store`. */
  sendApiNoStore: (send: boolean) => void;
}

export function controlRoutes(deps: ControlDeps): Hono<Env> {
  const { faults, requestLog } = deps.injection;
  const control = new Hono<Env>();
  const ok = { ok: true };
  control.post('/fault', async (c) => {
    // A body that is not valid JSON becomes null here, so it gets the 400 below instead of an
    // unhandled rejection.
    const body = (await c.req.json().catch(() => null)) as { path?: unknown; fault?: unknown } | null;
    if (typeof body?.path !== 'string' || !body.path.startsWith('/')) {
      return c.json({ error: 'path must be a path under /exam, starting with "/"' }, 400);
    }
    const fault = parseFault(body.fault);
    // parseFault returns its error as a string, so the type alone tells refusal from success; a
    // missing fault is refused here too.
    if (typeof fault === 'string') return c.json({ error: fault }, 400);
    // Replaces any earlier fault on exactly this path, including its remaining count. With times
    // 2, take hands it out twice and then drops it; without times it stays until cleared.
    faults.set(body.path, fault);
    return c.json(ok);
  });
  control.post('/clear-faults', (c) => {
    faults.clear();
    return c.json(ok);
  });
  control.post('/expire-access-tokens', (c) => c.json({ ok: true, expired: deps.tokens.expireAccessTokens() }));
  control.get('/requests', (c) => c.json(requestLog.list()));
  control.post('/clear-requests', (c) => {
    requestLog.clear();
    return c.json(ok);
  });
  control.post('/reset-sign-in-throttle', (c) => {
    // Sign-in consults both: the throttle for the wait, the history for the place in the hashing
    // queue.
    deps.throttle.reset();
    deps.history.reset();
    return c.json(ok);
  });
  control.post('/api-cache-header', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { send?: unknown } | null;
    if (typeof body?.send !== 'boolean') return c.json({ error: 'send must be true or false' }, 400);
    deps.sendApiNoStore(body.send);
    return c.json(ok);
  });
  control.post('/fill-disk', (c) => {
    // Caps the database at its present page count, so writes needing a new page fail while reads
    // go on. No route here lifts the cap.
    deps.db.fillDisk();
    return c.json(ok);
  });
  return control;
}
