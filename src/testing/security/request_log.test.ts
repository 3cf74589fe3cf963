/** @jest-environment node */
/**
 * The request log of a whole session (a refused sign-in, a sign-in, the lists, an expiry
 * and its refresh) must not hold a password or any token, however its lines are wrapped.
 */
import { DEMO_STUDENTS, startTestService, type TestService } from '../../../server/testing';
import { logSinkProvider, MASK } from '@/core/data/remote/logging_interceptor';
import { loginControllerProvider } from '@/features/login/presentation/controller/login_controller';
import type { Registry } from '@/core/provider/registry';
import { createTestRegistry } from '@/testing/test_registry';
import { LIST_ENDPOINTS } from '../faults/fault_fixtures';

const student = DEMO_STUDENTS[0];
const WRONG_PASSWORD = `${student.password}-typo`;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

async function signIn(registry: Registry, password: string) {
  const stop = registry.sub(loginControllerProvider, () => {});
  const controller = registry.get(loginControllerProvider);
  controller.setFormData({ username: student.email, password });
  await controller.login();
  stop();
  return controller.state;
}

/** Where `secret` shows up in `log`, with wrapped lines joined again; null when nowhere. */
function findLeak(log: string, secret: string): string | null {
  const joined = log.replace(/\n│ /g, '');
  for (const text of [log, joined]) {
    const at = text.indexOf(secret);
    if (at >= 0) return text.slice(Math.max(0, at - 60), at + secret.length + 20);
  }
  // A token cut in two by the line width still leaks most of itself.
  const piece = Math.min(secret.length, 16);
  for (let i = 0; i + piece <= secret.length; i++) {
    if (log.includes(secret.slice(i, i + piece))) return `…${secret.slice(i, i + piece)}…`;
  }
  return null;
}

it('a whole session logs requests and answers with every credential masked', async () => {
  const blocks: string[] = [];
  const { registry, store } = createTestRegistry({ baseUrl: service.baseUrl });
  registry.set(logSinkProvider, { print: (text) => blocks.push(text) });
  const secrets = new Set<string>([student.password, WRONG_PASSWORD]);
  const collectTokens = () => {
    const { accessToken, refreshToken } = store.snapshot();
    if (accessToken) secrets.add(accessToken);
    if (refreshToken) secrets.add(refreshToken);
  };

  expect((await signIn(registry, WRONG_PASSWORD)).error).toBe('Unauthorized. Please try again later');
  expect((await signIn(registry, student.password)).error).toBeUndefined();
  collectTokens();
  const [, subjects] = await Promise.all(LIST_ENDPOINTS.slice(0, 2).map((e) => e.load(registry)));
  await service.control.expireAccessTokens();
  const subjectId = subjects.state === 'data' ? Number(subjects.items[0].toJson().SubjectID) : 0;
  const afterExpiry = await Promise.all([
    ...LIST_ENDPOINTS.slice(0, 2).map((e) => e.load(registry)),
    LIST_ENDPOINTS[2].load(registry, subjectId),
  ]);
  expect(afterExpiry.map((o) => o.state)).toEqual(['data', 'data', 'data']);
  collectTokens();
  expect(secrets.size).toBe(6); // two passwords, two pairs of tokens

  const log = blocks.join('\n');
  // The journey did reach the log: the refresh and its answer, and the masks.
  expect(log).toMatch(/Request ─ POST .*refresh-token\.php/);
  expect(log).toContain(MASK);
  // The refresh answer carries the new pair in its body: logged, but masked.
  expect(log).toMatch(/"data": {"accessToken": "\*+", "refreshToken": "\*+"}/);
  for (const secret of secrets) expect(findLeak(log, secret)).toBeNull();
});
