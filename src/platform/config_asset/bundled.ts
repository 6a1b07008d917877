import type { ConfigAsset } from './types';

// The bundler inlines the file at build time; a build without it fails, so reading cannot.
export const bundledConfigAsset = {
  async readText() {
    return JSON.stringify(require('../../../assets/config.json'));
  },
} satisfies ConfigAsset;
