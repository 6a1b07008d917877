/*
 * Holds the fixed two-level tree of reasons and problems that the support wizard draws, with the
 * short texts used around it. Titles, subtitles and labels are getters that call translate, so
 * loading the module translates nothing and a text follows the language when it is read again. The
 * wizard and its state go down the tree through supportCategory, from a reason to its problems.
 * The banner goes the other way through _driverSubLabel, from a stored problem code to its label.
 * The entries are shared objects and hold nothing about the driver's current choice.
 */
import { translate } from '@/l10n/app_localizations';
import type { IconName } from '@/ui/icons';

/** The kinds of problem a driver can report on an order: the codes the support team receives, with their labels. */

export type SupportReason = 'PICKUP' | 'DELIVERY' | 'EMERGENCY';

export interface SupportIcon {
  name: IconName;
}

export interface SupportProblem {
  /**
   * Passed unchanged to the support request, and matched again by _driverSubLabel when the banner
   * shows the case. It must stay unique across the categories, because that lookup stops at the
   * first match.
   */
  code: string;
  icon: SupportIcon;
  /**
   * A plain string by type, but a getter in the entries below. Copying an entry with a spread
   * would run the getter once and fix the text in the language of that moment.
   */
  label: string;
}

export interface SupportCategory {
  reason: SupportReason;
  icon: SupportIcon;
  title: string;
  subtitle: string;
  problems: SupportProblem[];
}

/**
 * One object shared by the three "OTHER" problems, so a change here shows in every category.
 */
const dots: SupportIcon = { name: 'dots-horizontal' };

/**
 * Array order is screen order, for the cards of both steps. The readonly covers the outer array
 * only: the problems lists inside can still be changed by type, and a change would reach every
 * reader.
 */
export const SUPPORT_CATEGORIES: readonly SupportCategory[] = [
  {
    reason: 'PICKUP',
    icon: { name: 'storefront' },
    get title() {
      return translate('supportPickupTitle');
    },
    get subtitle() {
      return translate('supportPickupSubtitle');
    },
    problems: [
      {
        code: 'DRIVER_PICKUP_NOT_READY',
        icon: { name: 'clock-outline' },
        get label() {
          return translate('supportPickupNotReady');
        },
      },
      {
        code: 'DRIVER_PICKUP_NOT_FOUND',
        icon: { name: 'help-circle-outline' },
        get label() {
          return translate('supportPickupNotFound');
        },
      },
      {
        code: 'DRIVER_PICKUP_ITEMS_MISSING',
        icon: { name: 'cart-remove' },
        get label() {
          return translate('supportPickupItemsMissing');
        },
      },
      {
        code: 'DRIVER_PICKUP_RESTAURANT_CLOSED',
        icon: { name: 'store' },
        get label() {
          return translate('supportPickupRestaurantClosed');
        },
      },
      {
        code: 'DRIVER_PICKUP_OTHER',
        icon: dots,
        get label() {
          return translate('supportPickupOther');
        },
      },
    ],
  },
  {
    reason: 'DELIVERY',
    icon: { name: 'home' },
    get title() {
      return translate('supportDeliveryTitle');
    },
    get subtitle() {
      return translate('supportDeliverySubtitle');
    },
    problems: [
      {
        code: 'DRIVER_DELIVERY_CLIENT_NOT_FOUND',
        icon: { name: 'account-off' },
        get label() {
          return translate('supportDeliveryClientNotFound');
        },
      },
      {
        code: 'DRIVER_DELIVERY_WRONG_ADDRESS',
        icon: { name: 'map-marker-remove' },
        get label() {
          return translate('supportDeliveryWrongAddress');
        },
      },
      {
        code: 'DRIVER_DELIVERY_CLIENT_REFUSED',
        icon: { name: 'minus-circle' },
        get label() {
          return translate('supportDeliveryClientRefused');
        },
      },
      {
        code: 'DRIVER_DELIVERY_PAYMENT_ISSUE',
        icon: { name: 'cash-multiple' },
        get label() {
          return translate('supportDeliveryPaymentIssue');
        },
      },
      {
        code: 'DRIVER_DELIVERY_CLIENT_RUDE',
        icon: { name: 'emoticon-sad-outline' },
        get label() {
          return translate('supportDeliveryClientRude');
        },
      },
      {
        code: 'DRIVER_DELIVERY_OTHER',
        icon: dots,
        get label() {
          return translate('supportDeliveryOther');
        },
      },
    ],
  },
  {
    reason: 'EMERGENCY',
    icon: { name: 'alarm-light' },
    get title() {
      return translate('supportEmergencyTitle');
    },
    get subtitle() {
      return translate('supportEmergencySubtitle');
    },
    problems: [
      {
        code: 'DRIVER_EMERGENCY_VEHICLE_BREAKDOWN',
        icon: { name: 'wrench' },
        get label() {
          return translate('supportEmergencyVehicleBreakdown');
        },
      },
      {
        code: 'DRIVER_EMERGENCY_ACCIDENT',
        icon: { name: 'car-emergency' },
        get label() {
          return translate('supportEmergencyAccident');
        },
      },
      {
        code: 'DRIVER_EMERGENCY_PERSONAL',
        icon: { name: 'medical-bag' },
        get label() {
          return translate('supportEmergencyPersonal');
        },
      },
      {
        code: 'DRIVER_EMERGENCY_SAFETY',
        icon: { name: 'shield' },
        get label() {
          return translate('supportEmergencySafety');
        },
      },
      {
        code: 'DRIVER_EMERGENCY_OTHER',
        icon: dots,
        get label() {
          return translate('supportEmergencyOther');
        },
      },
    ],
  },
];

/**
 * Accepts null so that the wizard can pass its category before one is chosen. Null or an unknown
 * reason matches nothing and gives undefined, which the sheet takes as "still on the first step".
 */
export function supportCategory(reason: string | null): SupportCategory | undefined {
  return SUPPORT_CATEGORIES.find((c) => c.reason === reason);
}

/** The label of a problem code, searched across every category; the code itself when unknown. */
export function _driverSubLabel(code: string): string {
  // A code comes without its category, so the categories are tried in turn:
  // 'DRIVER_DELIVERY_OTHER' misses the five pickup problems, then matches the last delivery one.
  for (const c of SUPPORT_CATEGORIES) {
    const p = c.problems.find((x) => x.code === code);
    if (p) return p.label;
  }
  // A code absent from this catalogue still shows as something readable in the banner.
  return code;
}

/** The support texts, in the language in force at each read. */
export const SupportTexts = {
  get alreadyOpen(): string {
    return translate('supportAlreadyOpen');
  },
  get sentEmergency(): string {
    return translate('supportSentEmergency');
  },
  get sent(): string {
    return translate('supportSent');
  },
  get failed(): string {
    return translate('supportSendFailed');
  },
  get bannerEmergency(): string {
    return translate('supportBannerEmergency');
  },
  get bannerOpen(): string {
    return translate('supportBannerOpen');
  },
  get bannerNoSub(): string {
    return translate('supportBannerNoSub');
  },
};
