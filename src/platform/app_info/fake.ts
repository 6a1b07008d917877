import type { AppInfo } from './types';

export class FakeAppInfo {
  value: string | null = '1.0.0';
  async version() {
    return this.value;
  }
}
export const _fakeCheck = new FakeAppInfo() satisfies AppInfo;
