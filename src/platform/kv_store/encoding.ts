// Booleans and texts share one namespace; a tagged encoding keeps their types apart on disk.
export function encodeBool(v: boolean): string {
  return v ? 'b:1' : 'b:0';
}
export function encodeString(v: string): string {
  return 's:' + v;
}
export function decodeString(raw: string | null): string | null {
  if (raw == null) return null;
  return raw.startsWith('s:') ? raw.slice(2) : null;
}
export function decodeBool(raw: string | null): boolean | null {
  if (raw === 'b:1') return true;
  if (raw === 'b:0') return false;
  return null;
}
