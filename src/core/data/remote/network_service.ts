// Minimal first version; the network core adds options, logging and the interceptor.
import axios, { type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { config } from '@/core/config';

export interface NetworkSettings {
  serviceBaseUrl: string;
  endpointBaseUrl: string;
  /** Connect, send and receive time-out. */
  timeoutMs: number;
}

/** Where the exam service is; tests point it at a loopback server. */
export const networkSettingsProvider = atomWithLazy<NetworkSettings>(() => ({
  serviceBaseUrl: config.serviceBaseUrl,
  endpointBaseUrl: config.endpointBaseUrl,
  timeoutMs: 60_000,
}));

export const networkServiceProvider = atom<AxiosInstance>((get) => {
  const settings = get(networkSettingsProvider);
  return axios.create({ baseURL: settings.serviceBaseUrl, timeout: settings.timeoutMs });
});
