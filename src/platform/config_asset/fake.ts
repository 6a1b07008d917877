import type { ConfigAsset } from './types';

export class FakeConfigAsset implements ConfigAsset {
  /** null: the file is missing. */
  constructor(public text: string | null = '{"environment":"dev","devLocalIp":"127.0.0.1"}') {}
  async readText() {
    if (this.text == null) throw new Error('assets/config.json not found');
    return this.text;
  }
}
