/**
 * The platform's secure store on Android and iOS (expo-secure-store).
 *
 * How the store's options map here:
 * - iOS: keychain items readable after the first unlock following a restart
 *   (AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: the app may start in the background before the
 *   device is unlocked) and never synchronised to other devices; default service name.
 * - Android: expo-secure-store encrypts every value with an AES key held in the Android
 *   Keystore and keeps the ciphertext in its own shared preferences; that is the closest
 *   equivalent of encrypted shared preferences with RSA-wrapped AES keys. No prefix.
 */
import * as SecureStore from 'expo-secure-store';
import type { DeviceSecureStore } from './device_secure_store_types';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function openDeviceSecureStore(): DeviceSecureStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
