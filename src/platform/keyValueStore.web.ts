// In the browser, AsyncStorage is the page's local storage under the same keys: the browser form
// reads and writes it directly, so the first download does without the package and its helpers,
// and what phones and earlier builds stored reads the same.
export const keyValueStore = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
};
