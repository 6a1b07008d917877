import { accuracyText, decideProximity, distanceWithAccuracy, type ProximityDecision } from '@/utils/proximity';

describe('the delivery proximity rule with the fix’s accuracy', () => {
  // distance (m), accuracy (m), fresh fix → decision
  it.each([
    // An accurate fix: the 100 m radius as it always was (100 inclusive).
    [50, 5, false, 'allowed'],
    [100, 0, false, 'allowed'],
    [100, 0, true, 'allowed'],
    [100.6, 0, false, 'freshFix'],
    [100.6, 0, true, 'refused'],
    [500, 5, false, 'freshFix'],
    [500, 5, true, 'refused'],
    // The driver at the door with a fix of ±80 m, 150 m off: the nearest point it allows is 70 m.
    [150, 80, false, 'allowed'],
    [150, 80, true, 'allowed'],
    [180, 80, true, 'allowed'],
    // Even the nearest point is beyond 100 m: refused only on a fresh fix.
    [180.5, 80, false, 'freshFix'],
    [180.5, 80, true, 'refused'],
    [400, 80, true, 'refused'],
    // An accuracy not given (or nonsense) is taken at its word.
    [100.6, null, true, 'refused'],
    [100.6, -20, true, 'refused'],
    [100.6, Number.NaN, false, 'freshFix'],
    // A fix of kilometres (an approximate permission, a cell tower) decides nothing.
    [20, 2500, false, 'freshFix'],
    [20, 2500, true, 'refused'],
    [20, 200, true, 'allowed'],
    // No fix: ask for one; none came when asked: refused.
    [null, null, false, 'freshFix'],
    [null, null, true, 'refused'],
  ] as [number | null, number | null, boolean, ProximityDecision][])(
    '%s m ± %s m, fresh %s → %s',
    (distanceM, accuracyM, fresh, decision) => {
      expect(decideProximity({ distanceM, accuracyM, fresh })).toBe(decision);
    },
  );

  it.each([
    [5, null, '100\u00A0m'],
    [30, null, '100\u00A0m'],
    [30.4, '±\u00A030\u00A0m', '100\u00A0m\u00A0±\u00A030\u00A0m'],
    [80, '±\u00A080\u00A0m', '100\u00A0m\u00A0±\u00A080\u00A0m'],
    [null, null, '100\u00A0m'],
  ] as [number | null, string | null, string][])('accuracy %s m is shown as %s', (accuracy, shown, line) => {
    expect(accuracyText(accuracy)).toBe(shown);
    expect(distanceWithAccuracy(100.4, accuracy)).toBe(line);
  });
});
