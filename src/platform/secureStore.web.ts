// The browser has no secure store: the same keys live in the page's local storage.
export const secureStore = {
  /** The browser's storage answers at once; undefined when it cannot be read. */
  peekItem(key: string): string | null | undefined {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  },
};
