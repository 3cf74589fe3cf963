/** Test support: a registry whose HTTP client talks to a loopback server, log captured. */
import type { AxiosInstance } from 'axios';
import { startLoopbackServer, type Handler, type LoopbackServer } from '@/testing/loopback_server';
import type { MemorySecureStore } from '@/testing/memory_secure_store';
import { createTestRegistry } from '@/testing/test_registry';
import type { Registry } from '@/core/provider/registry';
import { logSinkProvider } from '@/core/data/remote/logging_interceptor';
import { networkServiceProvider, type NetworkSettings } from '@/core/data/remote/network_service';
import { EndpointClient } from '@/core/data/remote/endpoint_client';

export interface NetworkHarness {
  server: LoopbackServer;
  registry: Registry;
  store: MemorySecureStore;
  http: AxiosInstance;
  api: EndpointClient;
  logs: string[];
}

export async function startNetworkHarness(
  options: {
    stored?: Record<string, string>;
    handler?: Handler;
    timeoutMs?: number;
    transport?: NetworkSettings['transport'];
  } = {},
): Promise<NetworkHarness> {
  const server = await startLoopbackServer(options.handler);
  const { registry, store } = createTestRegistry({
    stored: options.stored,
    baseUrl: server.baseUrl,
    timeoutMs: options.timeoutMs,
    transport: options.transport,
  });
  const logs: string[] = [];
  registry.set(logSinkProvider, { print: (text) => logs.push(text) });
  const http = registry.get(networkServiceProvider);
  return { server, registry, store, http, api: new EndpointClient(http, server.baseUrl), logs };
}

/** Reads any JSON object as itself (for tests that only look at the envelope). */
export const anyObject = (json: unknown) => json as Record<string, unknown>;

/** The error `p` rejects with; fails when it resolves. */
export async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
