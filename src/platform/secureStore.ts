import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** The device's secure key-value store (keychain / keystore). */
export const secureStore = {
  /** The keychain answers only later: what it holds cannot be known at once. */
  peekItem(_key: string): string | null | undefined {
    return undefined;
  },
  getItem(key: string): Promise<string | null> {
    return getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return deleteItemAsync(key);
  },
};
