/** The message of a caught value, for a log line. */
export function errText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
