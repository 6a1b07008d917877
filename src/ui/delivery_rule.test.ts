import { translate } from '@/l10n/app_localizations';
import { canMarkDelivered, deliveryBlockedHint, distanceToClientM, proximityExemptOf } from '@/ui/delivery_rule';

const order = { clientLatitude: 33.9911, clientLongitude: -6.8501 };
const approach = translate('deliverApproach');

describe('the 100 m rule, one for the order screen and the home card', () => {
  it.each([
    ['at the client', order, 0, false, true, null],
    ['at 100 m exactly', order, 100, false, true, null],
    ['at 100.6 m', order, 100.6, false, false, `${approach} (101\u00A0m)`],
    ['3.3 km away', order, 3300, false, false, `${approach} (3300\u00A0m)`],
    ['no known position', order, null, false, false, translate('deliverNeedsGps')],
    ['exempt, 3.3 km away', order, 3300, true, true, null],
    ['exempt, no position', order, null, true, true, null],
    ['no delivery point', {}, null, false, true, null],
  ])('%s', (_what, o, metres, exempt, allowed, hint) => {
    expect(canMarkDelivered(o, metres, exempt)).toBe(allowed);
    expect(deliveryBlockedHint(o, metres, exempt)).toBe(hint);
  });

  it('measures from the driver to the delivery point; unknown without either', () => {
    expect(distanceToClientM(order, { latitude: 33.9911, longitude: -6.8501 })).toBe(0);
    expect(distanceToClientM(order, { latitude: 33.9911 + 100 / 111_195, longitude: -6.8501 })).toBeCloseTo(100, 0);
    expect(distanceToClientM(order, null)).toBeNull();
    expect(distanceToClientM({}, { latitude: 33.9911, longitude: -6.8501 })).toBeNull();
  });

  it.each([
    [{ proximityCheckBypassed: true }, true],
    [{ proximityCheckBypassed: 'true' }, false],
    [{}, false],
    [null, false],
  ])('the exemption of %j is %p (only the boolean true)', (profile, exempt) => {
    expect(proximityExemptOf(profile)).toBe(exempt);
  });
});
