export interface Haptics {
  heavy(): Promise<void>;
  medium(): Promise<void>;
  selection(): Promise<void>;
}
