import { decodeBool, decodeString, encodeBool, encodeString } from './encoding';
import type { KeyValueStore } from './types';

// The browser has no secure enclave; the page's own origin storage is the only place the
// token can live. It is namespaced so that it never mixes with other apps on the origin.
const PREFIX = 'vexo:';

function ls(): Storage {
  return globalThis.localStorage;
}

export const webKeyValueStore = {
  async getString(key: string) {
    return decodeString(ls().getItem(PREFIX + key));
  },
  async setString(key: string, value: string) {
    ls().setItem(PREFIX + key, encodeString(value));
  },
  async getBool(key: string) {
    return decodeBool(ls().getItem(PREFIX + key));
  },
  async setBool(key: string, value: boolean) {
    ls().setItem(PREFIX + key, encodeBool(value));
  },
  async remove(key: string) {
    ls().removeItem(PREFIX + key);
  },
  async reload() {},
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < ls().length; i++) {
      const k = ls().key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out.sort();
  },
} satisfies KeyValueStore;

export default webKeyValueStore;
