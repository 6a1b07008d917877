import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { decodeBool, decodeString, encodeBool, encodeString } from './encoding';
import { SECRET_KEYS, type KeyValueStore } from './types';

const SECURE_OPTS: SecureStore.SecureStoreOptions = {
  // Readable by the background service after the first unlock, never leaves the device.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const deviceKeyValueStore = {
  async getString(key: string) {
    if (SECRET_KEYS.has(key)) return SecureStore.getItemAsync(key, SECURE_OPTS);
    return decodeString(await AsyncStorage.getItem(key));
  },
  async setString(key: string, value: string) {
    if (SECRET_KEYS.has(key)) return SecureStore.setItemAsync(key, value, SECURE_OPTS);
    await AsyncStorage.setItem(key, encodeString(value));
  },
  async getBool(key: string) {
    return decodeBool(await AsyncStorage.getItem(key));
  },
  async setBool(key: string, value: boolean) {
    await AsyncStorage.setItem(key, encodeBool(value));
  },
  async remove(key: string) {
    if (SECRET_KEYS.has(key)) await SecureStore.deleteItemAsync(key, SECURE_OPTS);
    await AsyncStorage.removeItem(key);
  },
  // AsyncStorage reads go to disk on Android, so another context's writes are already visible.
  async reload() {},
  async keys() {
    const plain = [...(await AsyncStorage.getAllKeys())];
    for (const k of SECRET_KEYS) if ((await SecureStore.getItemAsync(k, SECURE_OPTS)) != null) plain.push(k);
    return plain.sort();
  },
} satisfies KeyValueStore;

export default deviceKeyValueStore;
