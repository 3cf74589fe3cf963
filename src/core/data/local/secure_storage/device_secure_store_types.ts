/** The platform store as the app uses it: text keys to text values, encrypted at rest. */
export interface DeviceSecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** True once the device has refused lasting storage and values live in this tab only. */
  keepsOnlyForThisTab?(): boolean;
}
