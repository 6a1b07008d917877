// The profile tab of the working home.
export { ProfileTab } from './view';
export type { ProfileTabProps } from './props';
export { ProfileStore } from './profile_store';
