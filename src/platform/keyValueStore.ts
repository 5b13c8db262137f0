import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain persistent key-value store for settings that need no protection. */
export const keyValueStore = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
};
