// Placeholder: the encrypted web store (AES-GCM under a non-extractable IndexedDB key).
import type { DeviceSecureStore } from './device_secure_store_types';

export function openDeviceSecureStore(): DeviceSecureStore {
  throw new Error('web secure store not built yet');
}
