/*
 * Drives `whenStartUpSettles` with fake timers and a token read the test ends by hand, so the read
 * and the cap can each finish first. Watching the start-up atom starts that read, so the store is
 * rigged before the wait begins. Both the wait and the atom's status are checked, since the wait
 * can resolve while start-up is still running.
 */
import { FIRST_RENDER_WAIT_MS, whenStartUpSettles } from '@/core/startup/first_render';
import { startUpProvider } from '@/core/startup/start_up';
import { createTestRegistry } from '@/testing/test_registry';

// The web's first render waits for the stored sign-in's read, but never longer than the cap.
describe('whenStartUpSettles', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A registry whose store answers the token's read only when told to. */
  function withHeldRead() {
    const { registry, store } = createTestRegistry();
    let answer!: (outcome: { value: string | null } | { error: Error }) => void;
    // The executor runs at once, so `answer` is assigned before the helper returns.
    const read = new Promise<string | null>((resolve, reject) => {
      answer = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value));
    });
    store.getItem = () => read;
    let settled = false;
    void whenStartUpSettles(registry).then(() => (settled = true));
    return { registry, answer, settled: () => settled };
  }

  it.each([
    ['no stored sign-in', { value: null }, 'completed'],
    ['a stored sign-in', { value: 'token' }, 'completed'],
    ['a failed read', { error: new Error('store unavailable') }, 'failed'],
  ] as const)('with %s, resolves as the read ends, not before', async (_what, outcome, status) => {
    const start = withHeldRead();
    // Half the cap, 150 of 300 ms, so the timer cannot be what resolves the wait.
    await jest.advanceTimersByTimeAsync(FIRST_RENDER_WAIT_MS / 2);
    expect(start.settled()).toBe(false);
    start.answer(outcome);
    // Advancing by 0 ms fires no cap timer; it only lets the promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(start.settled()).toBe(true);
    expect(start.registry.get(startUpProvider).status).toBe(status);
  });

  it('resolves at the cap when the read hangs, and the read still ends the start-up later', async () => {
    const start = withHeldRead();
    await jest.advanceTimersByTimeAsync(FIRST_RENDER_WAIT_MS - 1);
    expect(start.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(start.settled()).toBe(true);
    expect(start.registry.get(startUpProvider).status).toBe('running');
    // Resolving at the cap only unsubscribes; the pending read goes on and still records its
    // outcome.
    start.answer({ value: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(start.registry.get(startUpProvider).status).toBe('completed');
  });

  it('resolves at once when start-up has already ended', async () => {
    const { registry } = createTestRegistry();
    await registry.set(startUpProvider);
    let settled = false;
    void whenStartUpSettles(registry).then(() => (settled = true));
    // One microtask is enough, because an ended start-up resolves inside the promise's executor,
    // without subscribing or setting a timer.
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
