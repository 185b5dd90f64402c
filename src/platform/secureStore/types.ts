/** The platform's secure key-value store of text values. */
export interface SecureStore {
  /** Resolves to null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Hears entries changed by someone else than this app instance (another tab
   * of the web build); null when the whole store was cleared. Returns the stop
   * function. Phones have no such writer.
   */
  onForeignChange(listener: (key: string | null) => void): () => void;
}
