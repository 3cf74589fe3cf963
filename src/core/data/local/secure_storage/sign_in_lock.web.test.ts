/** @jest-environment node */
import { signInLock } from './sign_in_lock.web';

describe('the sign-in lock where the browser refuses the site its locks', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // The lock looks up navigator.locks on every call, not at import, so swapping the global here
  // reaches the instance imported above. It must stay configurable to be redefined for the next
  // case.
  function withLocks(request: (...args: unknown[]) => Promise<unknown>) {
    Object.defineProperty(globalThis, 'navigator', { value: { locks: { request } }, configurable: true });
  }

  // A rejection arrives through the promise's catch, a throw through the surrounding try. Neither
  // ever called the callback, so the work has not started and may run without the lock.
  it.each([
    ['rejects', () => Promise.reject(new Error('SecurityError: The request was denied.'))],
    [
      'throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('runs the work once, unlocked, when the request %s', async (_how, request) => {
    withLocks(request);
    const work = jest.fn(async () => 'done');
    await expect(signInLock.exclusive(work)).resolves.toBe('done');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('hands back the failure of work that ran under the lock, without running it again', async () => {
    // Grants the lock by calling the callback at once, so the work counts as started and its
    // failure is rethrown.
    withLocks((_name, _options, callback) => (callback as () => Promise<unknown>)());
    const work = jest.fn(async () => {
      throw new Error('store failed');
    });
    await expect(signInLock.shared(work)).rejects.toThrow('store failed');
    expect(work).toHaveBeenCalledTimes(1);
  });
});
