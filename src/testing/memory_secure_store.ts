import type { DeviceSecureStore } from '@/core/data/local/secure_storage/device_secure_store_types';

/** An in-memory platform store for tests; records every call and can be told to fail. */
export class MemorySecureStore implements DeviceSecureStore {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  /** Return an error to make that call fail. */
  failWith: ((op: 'get' | 'set' | 'delete', key: string) => Error | undefined) | undefined;
  /** As a browser store that lasting storage was refused to. */
  keepsOnlyForThisTab?: () => boolean;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(op: 'get' | 'set' | 'delete', key: string) {
    this.calls.push(`${op}:${key}`);
    const error = this.failWith?.(op, key);
    if (error) throw error;
  }

  async getItem(key: string) {
    this.check('get', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.check('set', key);
    this.data.set(key, value);
  }

  async deleteItem(key: string) {
    this.check('delete', key);
    this.data.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
