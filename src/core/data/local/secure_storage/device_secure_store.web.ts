/**
 * The secure store of the web build (browsers have no platform keychain).
 *
 * Every value is sealed with AES-GCM (256-bit key, fresh 12-byte IV per write) and kept in
 * IndexedDB beside the key that seals it. The key is a non-extractable CryptoKey: the
 * browser keeps its bytes and hands script only an opaque handle, so nothing readable in
 * IndexedDB or localStorage reveals a token or a profile value. The entry's name is bound
 * in as additional data, so a sealed value copied under another name does not open.
 *
 * Failure: a value that does not open (tampered or sealed under a lost key) fails the
 * read; nothing is reset silently. If the key itself is gone, the values it sealed can
 * never open again, so they are dropped when the new key is made.
 *
 * Site data cleared while the app runs: the browser closes the database under the app. The
 * next call opens a new, empty one and the key held from before is let go, so the store
 * reads as empty (signed out) instead of failing for the rest of the run.
 *
 * Storage refused (cookies and site data blocked, some private windows): IndexedDB cannot
 * be opened at all. The values are then kept, still sealed, in this tab's memory only: the
 * sign-in works and ends with the tab, and `keepsOnlyForThisTab` says so.
 */
import type { DeviceSecureStore } from './device_secure_store_types';

/** A value as kept at rest. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where sealed values and the key live; IndexedDB in the browser. */
export interface Vault {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; false when another tab was first. */
  addKey(key: CryptoKey): Promise<boolean>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, sealed: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
  clearValues(): Promise<void>;
  /** Moves on whenever the kept data was lost under the app; a key held from before is void. */
  generation?(): number;
  keepsOnlyForThisTab?(): boolean;
}

/** IndexedDB cannot be opened at all: the browser refuses this site lasting storage. */
export class StorageRefusedError extends Error {
  constructor(readonly reason: unknown) {
    super('This browser refuses this site lasting storage');
    this.name = 'StorageRefusedError';
  }
}

const ALGORITHM = 'AES-GCM';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebSecureStore implements DeviceSecureStore {
  private _key: Promise<CryptoKey> | undefined;
  private _keyGeneration = 0;

  constructor(
    private readonly _vault: Vault,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async getItem(name: string): Promise<string | null> {
    // The key first: making a new one drops values that could no longer open.
    const key = await this._cryptoKey();
    const sealed = await this._vault.get(name);
    if (!sealed) return null;
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: ALGORITHM, iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error(`The stored value "${name}" could not be decrypted`);
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this._cryptoKey();
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this._vault.put(name, { iv, data });
  }

  deleteItem(name: string): Promise<void> {
    return this._vault.delete(name);
  }

  keepsOnlyForThisTab(): boolean {
    return this._vault.keepsOnlyForThisTab?.() ?? false;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    const generation = this._vault.generation?.() ?? 0;
    if (generation !== this._keyGeneration) {
      this._keyGeneration = generation;
      this._key = undefined;
    }
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = undefined; // let a later call try again
      throw error;
    });
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const existing = await this._vault.getKey();
    if (existing) return existing;
    const fresh = await this._crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this._vault.addKey(fresh)) {
      await this._vault.clearValues();
      return fresh;
    }
    const winner = await this._vault.getKey();
    if (!winner) throw new Error('The secure store key could not be kept');
    return winner;
  }
}

const DB_NAME = 'korvel-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'values-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB as the vault; writes complete only once their transaction has committed. */
export function indexedDbVault(factory: IDBFactory = globalThis.indexedDB): Vault {
  let opened: Promise<IDBDatabase> | undefined;
  let generation = 0;
  const lost = (database?: IDBDatabase) => {
    database?.close();
    opened = undefined;
    generation++;
  };
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new StorageRefusedError(new Error('This browser offers no IndexedDB')));
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DB_NAME, 1);
      } catch (error) {
        reject(new StorageRefusedError(error)); // SecurityError where storage is off limits
        return;
      }
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Deleted elsewhere, or closed by the browser (site data cleared): start anew next time.
        database.onversionchange = () => lost(database);
        database.onclose = () => lost();
        resolve(database);
      };
      request.onerror = () => {
        const error = request.error;
        // A database of a newer build is no refusal; anything else that stops the open is.
        if (error?.name === 'VersionError') reject(error);
        else reject(new StorageRefusedError(error));
      };
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };

  const transaction = async (storeName: string, mode: IDBTransactionMode) => {
    const database = await db();
    try {
      return database.transaction(storeName, mode);
    } catch (error) {
      // Closed under us before its close event arrived: once more, on a database opened anew.
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      if (opened !== undefined) lost(database);
      return (await db()).transaction(storeName, mode);
    }
  };

  async function run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = await transaction(storeName, mode);
    // A read's answer is whole at its success; only a write must wait for the commit. Waiting
    // anyway cost each read of the start one more turn of a main thread busy building the page.
    if (mode === 'readonly') return done(action(tx.objectStore(storeName)));
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    committed.catch(() => undefined); // a failed request already reports the failure
    const result = await done(action(tx.objectStore(storeName)));
    await committed;
    return result;
  }

  return {
    getKey: () => run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID)),
    async addKey(key) {
      try {
        await run(KEYS, 'readwrite', (s) => s.add(key, KEY_ID));
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
    get: (name) => run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name)),
    put: async (name, sealed) => {
      await run(VALUES, 'readwrite', (s) => s.put(sealed, name));
    },
    delete: async (name) => {
      await run(VALUES, 'readwrite', (s) => s.delete(name));
    },
    clearValues: async () => {
      await run(VALUES, 'readwrite', (s) => s.clear());
    },
    generation: () => generation,
  };
}

/** A vault in this tab's memory, as IndexedDB would keep it: structured clones. */
export function tabMemoryVault(): Vault {
  let key: CryptoKey | undefined;
  const values = new Map<string, Sealed>();
  return {
    getKey: async () => key,
    async addKey(fresh) {
      if (key) return false;
      key = fresh;
      return true;
    },
    get: async (name) => {
      const sealed = values.get(name);
      return sealed && structuredClone(sealed);
    },
    put: async (name, sealed) => void values.set(name, structuredClone(sealed)),
    delete: async (name) => void values.delete(name),
    clearValues: async () => values.clear(),
    keepsOnlyForThisTab: () => true,
  };
}

/**
 * `lasting` until it turns out the browser refuses it; from then on, for the rest of the
 * run, `inTab`. Any other failure is the caller's.
 */
export function tabOnlyWhenRefused(lasting: Vault, inTab: () => Vault): Vault {
  let fallback: Vault | undefined;
  const through = async <T>(call: (vault: Vault) => Promise<T>): Promise<T> => {
    if (fallback) return call(fallback);
    try {
      return await call(lasting);
    } catch (error) {
      if (!(error instanceof StorageRefusedError)) throw error;
      fallback ??= inTab();
      return call(fallback);
    }
  };
  return {
    getKey: () => through((v) => v.getKey()),
    addKey: (key) => through((v) => v.addKey(key)),
    get: (name) => through((v) => v.get(name)),
    put: (name, sealed) => through((v) => v.put(name, sealed)),
    delete: (name) => through((v) => v.delete(name)),
    clearValues: () => through((v) => v.clearValues()),
    // The switch is a loss too: a key of the lasting vault does not seal for the tab's.
    generation: () => (fallback ? -1 : (lasting.generation?.() ?? 0)),
    keepsOnlyForThisTab: () => fallback !== undefined,
  };
}

export function openDeviceSecureStore(): DeviceSecureStore {
  return new WebSecureStore(tabOnlyWhenRefused(indexedDbVault(), tabMemoryVault));
}
