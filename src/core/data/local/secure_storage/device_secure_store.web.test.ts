/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import {
  StorageRefusedError,
  tabMemoryVault,
  tabOnlyWhenRefused,
  WebSecureStore,
  type Sealed,
  type Vault,
} from '@/core/data/local/secure_storage/device_secure_store.web';

/**
 * Node types its WebCrypto separately from the DOM's `Crypto`, hence the cast through `unknown`.
 * The tests pass it to each store explicitly.
 */
const crypto = webcrypto as unknown as Crypto;

/** The vault as IndexedDB would keep it: structured clones, nothing shared with the caller. */
class MemoryVault implements Vault {
  /**
   * Public so that a test can inspect the key, or unset it to act out a lost one. Stores built
   * over the same vault share it, as tabs would.
   */
  key: CryptoKey | undefined;
  readonly values = new Map<string, Sealed>();
  async getKey() {
    return this.key;
  }
  /**
   * Check and assignment run with no `await` between them, so of two overlapping calls just one
   * gets true.
   */
  async addKey(key: CryptoKey) {
    if (this.key) return false;
    this.key = key;
    return true;
  }
  async get(name: string) {
    const v = this.values.get(name);
    return v && structuredClone(v);
  }
  async put(name: string, sealed: Sealed) {
    this.values.set(name, structuredClone(sealed));
  }
  async delete(name: string) {
    this.values.delete(name);
  }
  async clearValues() {
    this.values.clear();
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.token-payload';
const NAME = 'Asha Rao';

/**
 * Flattens entry names, IVs and ciphertexts into one searchable string. Latin-1 maps each byte to
 * one character, so ASCII text stored unsealed would show up unchanged.
 */
function everythingStored(vault: MemoryVault): string {
  const bytes = [...vault.values.values()].flatMap((v) => [v.iv, new Uint8Array(v.data)]);
  return [...vault.values.keys(), ...bytes.map((b) => Buffer.from(b).toString('latin1'))].join('\n');
}

describe('the web secure store', () => {
  it('keeps values sealed and reads them back after a reload', async () => {
    const vault = new MemoryVault();
    const store = new WebSecureStore(vault, crypto);
    await store.setItem('accessToken', TOKEN);
    await store.setItem('studentName', NAME);
    await store.setItem('place', '');

    const stored = everythingStored(vault);
    for (const secret of [TOKEN, NAME, 'token-payload', Buffer.from(TOKEN).toString('base64')]) {
      expect(stored).not.toContain(secret);
    }

    // A second store over the same vault has no key in memory, so it must load the kept one
    // through `getKey`, as after a page reload.
    const reloaded = new WebSecureStore(vault, crypto);
    await expect(reloaded.getItem('accessToken')).resolves.toBe(TOKEN);
    await expect(reloaded.getItem('studentName')).resolves.toBe(NAME);
    await expect(reloaded.getItem('place')).resolves.toBe('');
    await expect(reloaded.getItem('refreshToken')).resolves.toBeNull();
  });

  it('never lets the key out', async () => {
    const vault = new MemoryVault();
    await new WebSecureStore(vault, crypto).setItem('accessToken', TOKEN);
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const vault = new MemoryVault();
    const store = new WebSecureStore(vault, crypto);
    await store.setItem('a', TOKEN);
    await store.setItem('b', TOKEN);
    const [a, b] = [vault.values.get('a')!, vault.values.get('b')!];
    // The IV comparison is what proves freshness: the entry name is authenticated too, so the two
    // ciphertexts would end in different tags even under one IV.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('refuses a sealed value moved under another name, or tampered with', async () => {
    const vault = new MemoryVault();
    const store = new WebSecureStore(vault, crypto);
    await store.setItem('accessToken', TOKEN);
    // Goes around the store to copy the entry. The name was bound in as additional data, so
    // authentication fails when the copy is opened as `refreshToken`.
    vault.values.set('refreshToken', vault.values.get('accessToken')!);
    await expect(store.getItem('refreshToken')).rejects.toThrow('"refreshToken" could not be decrypted');

    // Read from the map, not through `vault.get`, which returns a clone: flipping a bit here
    // changes the kept bytes themselves.
    const sealed = vault.values.get('accessToken')!;
    new Uint8Array(sealed.data)[0] ^= 1;
    await expect(store.getItem('accessToken')).rejects.toThrow('could not be decrypted');
  });

  it('deletes a value, and deleting a missing one is no error', async () => {
    const vault = new MemoryVault();
    const store = new WebSecureStore(vault, crypto);
    await store.setItem('accessToken', TOKEN);
    await store.deleteItem('accessToken');
    await store.deleteItem('accessToken');
    await expect(store.getItem('accessToken')).resolves.toBeNull();
  });

  it('shares one key between two tabs that start together', async () => {
    const vault = new MemoryVault();
    const [tabA, tabB] = [new WebSecureStore(vault, crypto), new WebSecureStore(vault, crypto)];
    // Both stores can find no key and generate their own. `addKey` accepts the first, and the
    // other gets false and reads back the winner's key. The crossed reads below pass only if both
    // sealed under that one key.
    await Promise.all([tabA.setItem('accessToken', TOKEN), tabB.setItem('studentName', NAME)]);
    await expect(tabB.getItem('accessToken')).resolves.toBe(TOKEN);
    await expect(tabA.getItem('studentName')).resolves.toBe(NAME);
  });

  it('drops values that a lost key sealed, instead of failing on them forever', async () => {
    const vault = new MemoryVault();
    await new WebSecureStore(vault, crypto).setItem('accessToken', TOKEN);
    // Only the key goes; the sealed value stays. The next store makes a new key, and `_loadKey`
    // clears the old values before `getItem` looks one up, so the read gives null instead of a
    // decryption error.
    vault.key = undefined;
    const store = new WebSecureStore(vault, crypto);
    await expect(store.getItem('accessToken')).resolves.toBeNull();
    await store.setItem('studentName', NAME);
    await expect(store.getItem('studentName')).resolves.toBe(NAME);
  });
});

describe('when the browser misbehaves', () => {
  /** A vault whose data the browser can take away (site data cleared), as IndexedDB's close event says. */
  class ClearableVault extends MemoryVault {
    private _generation = 0;
    clearedByBrowser() {
      this.key = undefined;
      this.values.clear();
      // Without this step the store would go on sealing with its cached key, which the vault no
      // longer holds, and a reload could not open what was written.
      this._generation++;
    }
    generation() {
      return this._generation;
    }
  }

  it('reads as empty after site data is cleared, and keeps what is written afterwards', async () => {
    const vault = new ClearableVault();
    const store = new WebSecureStore(vault, crypto);
    await store.setItem('accessToken', TOKEN);
    vault.clearedByBrowser();
    await expect(store.getItem('accessToken')).resolves.toBeNull();
    await store.setItem('accessToken', 'after');
    // Sealed under the new key, so a reload opens it.
    await expect(new WebSecureStore(vault, crypto).getItem('accessToken')).resolves.toBe('after');
  });

  /** IndexedDB as a browser that blocks site data has it: opening it fails. */
  const refusing = (error: Error = new StorageRefusedError(new DOMException('The user denied permission to access the database.', 'UnknownError'))): Vault => {
    // `Promise<never>` fits the result type of every vault method, so one function can stand in
    // for all of them.
    const fail = async (): Promise<never> => {
      throw error;
    };
    return { getKey: fail, addKey: fail, get: fail, put: fail, delete: fail, clearValues: fail };
  };

  it('keeps the values, still sealed, in the tab when lasting storage is refused', async () => {
    // Counts the fallback vaults made. A second one would start empty and lose the values kept in
    // the first.
    let made = 0;
    const store = new WebSecureStore(
      tabOnlyWhenRefused(refusing(), () => {
        made++;
        return tabMemoryVault();
      }),
      crypto,
    );
    // Still false because a refusal is noticed only when a vault call fails; the read below
    // triggers the switch.
    expect(store.keepsOnlyForThisTab()).toBe(false);
    await expect(store.getItem('accessToken')).resolves.toBeNull();
    expect(store.keepsOnlyForThisTab()).toBe(true);
    // The switch moved the generation from 0 to -1, so the store drops its cached key here and
    // reloads it from the tab's vault, where the first read put it.
    await store.setItem('accessToken', TOKEN);
    await expect(store.getItem('accessToken')).resolves.toBe(TOKEN);
    await store.deleteItem('accessToken');
    await expect(store.getItem('accessToken')).resolves.toBeNull();
    expect(made).toBe(1);
  });

  it('passes any other failure on, and stays with lasting storage', async () => {
    // A plain `Error` is not a `StorageRefusedError`, so it is rethrown and no fallback is made.
    const store = new WebSecureStore(tabOnlyWhenRefused(refusing(new Error('disk busy')), tabMemoryVault), crypto);
    await expect(store.getItem('accessToken')).rejects.toThrow('disk busy');
    expect(store.keepsOnlyForThisTab()).toBe(false);
  });
});
