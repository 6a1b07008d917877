/** The message of a caught value, for a log line or an error text. */
export function errText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  // A socket's error event is no Error: its message, else its type.
  if (e != null && typeof e === 'object') {
    if ('message' in e && typeof e.message === 'string' && e.message) return e.message;
    if ('type' in e) return String(e.type);
  }
  return String(e);
}
