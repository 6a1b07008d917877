import type { UrlLauncher } from './types';

export class FakeUrlLauncher {
  readonly opened: string[] = [];
  result = true;
  async open(url: string) {
    this.opened.push(url);
    return this.result;
  }
}
export const _fakeCheck = new FakeUrlLauncher() satisfies UrlLauncher;
