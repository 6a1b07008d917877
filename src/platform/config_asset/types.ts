/** The shipped configuration file "assets/config.json", as raw text. Throws when it cannot be read. */
export interface ConfigAsset {
  readText(): Promise<string>;
}
