/*
 * Builds a new registry and store on each call and returns both, so a test can inspect what the
 * code under test stored; overrides are set before the registry is handed out, ahead of any read
 * by the test.
 */
import { createRegistry, type Registry } from '@/core/provider/registry';
import { deviceSecureStoreProvider } from '@/core/data/local/secure_storage/secure_storage';
import { networkSettingsProvider, type NetworkSettings } from '@/core/data/remote/network_service';
import { logSinkProvider, silentLogSink } from '@/core/data/remote/logging_interceptor';
import { MemorySecureStore } from './memory_secure_store';

export interface TestRegistry {
  registry: Registry;
  store: MemorySecureStore;
}

/**
 * A fresh registry over an in-memory store, optionally pointed at a loopback service.
 * The request log is silent unless a test asks for it.
 */
export function createTestRegistry(
  options: {
    stored?: Record<string, string>;
    baseUrl?: string;
    timeoutMs?: number;
    log?: boolean;
    transport?: NetworkSettings['transport'];
  } = {},
): TestRegistry {
  const registry = createRegistry();
  if (!options.log) registry.set(logSinkProvider, silentLogSink);
  const store = new MemorySecureStore(options.stored);
  registry.set(deviceSecureStoreProvider, store);
  // Without a base URL the network settings keep their defaults, and timeoutMs and transport have
  // no effect. With one, both addresses point at it and the timeout falls back to 60 seconds.
  if (options.baseUrl) {
    registry.set(networkSettingsProvider, {
      serviceBaseUrl: options.baseUrl,
      endpointBaseUrl: options.baseUrl,
      timeoutMs: options.timeoutMs ?? 60_000,
      transport: options.transport,
    });
  }
  return { registry, store };
}
