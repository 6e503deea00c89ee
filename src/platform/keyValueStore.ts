import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { KeyValueStore } from './keyValueStore.types';

// AsyncStorage keeps its data in localStorage on the web, so one implementation serves both.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  peekItem(key) {
    // AsyncStorage's web build stores each key as it is in localStorage.
    if (Platform.OS !== 'web' || typeof localStorage === 'undefined') return undefined;
    try {
      return localStorage.getItem(key);
    } catch {
      // Storage blocked by the browser: the asynchronous read decides.
      return undefined;
    }
  },
};
