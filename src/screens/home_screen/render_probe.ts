/**
 * How many times each kind of order card has rendered. A poll that brings the same records must
 * leave these unchanged; tests and the benchmark read them.
 */
export const cardRenders = { pending: 0, active: 0, history: 0 };

export function countCardRender(kind: keyof typeof cardRenders): void {
  cardRenders[kind]++;
}

export function resetCardRenders(): void {
  cardRenders.pending = 0;
  cardRenders.active = 0;
  cardRenders.history = 0;
}
