/** The platform's secure key-value store of text values. */
export interface SecureStore {
  /** Resolves to null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
