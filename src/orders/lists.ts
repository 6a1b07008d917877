/** Lists of order records as the screens keep them between loads. */
import { orderIdOf } from '@/orders/record';
import { sameJson, type JsonRecord } from '@/utils/json_read';

/**
 * React keys of a list of orders: the id, or the position for a record without one; a repeated
 * key gets a suffix, so that a bad answer listing one order twice cannot make two cards share a
 * key (React would then drop or duplicate cards).
 */
export function orderKeys(list: readonly unknown[], prefix: string): string[] {
  const used = new Set<string>();
  return list.map((o, i) => {
    const base = orderIdOf(o) || `${prefix}${i}`;
    let key = base;
    for (let n = 1; used.has(key); n++) key = `${base}~${n}`;
    used.add(key);
    return key;
  });
}

/**
 * The new list with each record replaced by the previous one of the same content, so that
 * views that compare by reference see no change when a poll brings the same records.
 */
export function keepSameRecords(previous: readonly JsonRecord[], next: JsonRecord[]): JsonRecord[] {
  if (previous.length === 0) return next.length === 0 ? (previous as JsonRecord[]) : next;
  const byId = new Map<string, JsonRecord>();
  for (const p of previous) byId.set(orderIdOf(p), p);
  const out = next.map((n) => {
    const p = byId.get(orderIdOf(n));
    return p !== undefined && sameJson(p, n) ? p : n;
  });
  if (out.length === previous.length && out.every((r, i) => r === previous[i])) return previous as JsonRecord[];
  return out;
}

/** The record of the given id, if the list holds one. */
export function findOrder(list: readonly JsonRecord[], id: string): JsonRecord | undefined {
  return list.find((o) => orderIdOf(o) === id);
}
