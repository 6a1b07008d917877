import appJson from '../../app.json';

/** Deployment values: app.json `extra`, overridable at build time through app.config.js. */
export interface DeploymentSettings {
  stagingOrigin: string;
  productionOrigin: string;
  devHostAddress: string;
  privacyUrl: string;
  contactEmail: string;
  website: string;
  instagramUrl: string;
  facebookUrl: string;
}

const defaults = (appJson as { expo: { extra: { deployment: DeploymentSettings } } }).expo.extra.deployment;
let current: DeploymentSettings = { ...defaults };

export const Settings = {
  get(): DeploymentSettings {
    return current;
  },
  /** Applied at start-up with the build's own values (expo-constants), and by tests. */
  apply(values: unknown): void {
    if (!values || typeof values !== 'object') return;
    const v = values as Record<string, unknown>;
    const next = { ...current };
    for (const k of Object.keys(defaults) as (keyof DeploymentSettings)[]) {
      const x = v[k];
      if (typeof x === 'string' && x.trim() !== '') next[k] = x.trim();
    }
    current = next;
  },
  reset(): void {
    current = { ...defaults };
  },
};
