import type { KeyValueStore } from './types';

/** In-memory store; `data` is exposed so tests can look at exactly what was written. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string | boolean>();
  failNext: Error | null = null;

  private take(): void {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
  }
  async getString(key: string): Promise<string | null> {
    this.take();
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.take();
    this.data.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    this.take();
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.take();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.take();
    this.data.delete(key);
  }
  async reload(): Promise<void> {}
  async keys(): Promise<string[]> {
    return [...this.data.keys()].sort();
  }
}
