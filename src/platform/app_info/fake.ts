import type { AppInfo } from './types';

export class FakeAppInfo implements AppInfo {
  value: string | null = '1.0.0';
  async version() {
    return this.value;
  }
}
