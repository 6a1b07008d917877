/** The 8-digit reference drivers, stores and clients quote for an order. */
export function numericOrderRef(id: unknown): string {
  if (id == null) return '00000000';
  const text = String(id).split('-').join('').toLowerCase();
  if (text === '') return '00000000';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) & 0x7fffffff;
  return String(h % 100000000).padStart(8, '0');
}

/** The last three digits of the reference, said at the store's counter. */
export function pickupCode(id: unknown): string {
  return numericOrderRef(id).slice(-3);
}
