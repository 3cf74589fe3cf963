import { createRegistry, type Registry } from '@/core/provider/registry';
import { deviceSecureStoreProvider } from '@/core/data/local/secure_storage/secure_storage';
import { networkSettingsProvider } from '@/core/data/remote/network_service';
import { MemorySecureStore } from './memory_secure_store';

export interface TestRegistry {
  registry: Registry;
  store: MemorySecureStore;
}

/** A fresh registry over an in-memory store, optionally pointed at a loopback service. */
export function createTestRegistry(
  options: { stored?: Record<string, string>; baseUrl?: string; timeoutMs?: number } = {},
): TestRegistry {
  const registry = createRegistry();
  const store = new MemorySecureStore(options.stored);
  registry.set(deviceSecureStoreProvider, store);
  if (options.baseUrl) {
    registry.set(networkSettingsProvider, {
      serviceBaseUrl: options.baseUrl,
      endpointBaseUrl: options.baseUrl,
      timeoutMs: options.timeoutMs ?? 60_000,
    });
  }
  return { registry, store };
}
