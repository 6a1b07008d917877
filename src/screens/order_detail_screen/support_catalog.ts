/** The kinds of problem a driver can report on an order: the codes the support team receives, with their labels. */

export type SupportReason = 'PICKUP' | 'DELIVERY' | 'EMERGENCY';

/** An icon of @expo/vector-icons: a MaterialIcons name unless `community` is set. */
export interface SupportIcon {
  name: string;
  community?: boolean;
}

export interface SupportProblem {
  code: string;
  icon: SupportIcon;
  label: string;
}

export interface SupportCategory {
  reason: SupportReason;
  icon: SupportIcon;
  title: string;
  subtitle: string;
  problems: SupportProblem[];
}

const dots: SupportIcon = { name: 'more-horiz' };

export const SUPPORT_CATEGORIES: readonly SupportCategory[] = [
  {
    reason: 'PICKUP',
    icon: { name: 'storefront' },
    title: 'Problème à la prise en charge',
    subtitle: 'Au restaurant : commande pas prête, articles manquants…',
    problems: [
      { code: 'DRIVER_PICKUP_NOT_READY', icon: { name: 'schedule' }, label: "Commande pas prête / j'attends" },
      {
        code: 'DRIVER_PICKUP_NOT_FOUND',
        icon: { name: 'help-outline' },
        label: 'Restaurant ne trouve pas la commande',
      },
      {
        code: 'DRIVER_PICKUP_ITEMS_MISSING',
        icon: { name: 'production-quantity-limits' },
        label: 'Articles manquants ou abîmés',
      },
      { code: 'DRIVER_PICKUP_RESTAURANT_CLOSED', icon: { name: 'store' }, label: 'Restaurant fermé / introuvable' },
      { code: 'DRIVER_PICKUP_OTHER', icon: dots, label: 'Autre' },
    ],
  },
  {
    reason: 'DELIVERY',
    icon: { name: 'home' },
    title: 'Problème à la livraison',
    subtitle: 'Chez le client : introuvable, mauvaise adresse, refus…',
    problems: [
      {
        code: 'DRIVER_DELIVERY_CLIENT_NOT_FOUND',
        icon: { name: 'person-off' },
        label: 'Client introuvable / ne répond pas',
      },
      {
        code: 'DRIVER_DELIVERY_WRONG_ADDRESS',
        icon: { name: 'wrong-location' },
        label: 'Adresse impossible ou fausse',
      },
      {
        code: 'DRIVER_DELIVERY_CLIENT_REFUSED',
        icon: { name: 'do-not-disturb-on' },
        label: 'Client refuse la commande',
      },
      {
        code: 'DRIVER_DELIVERY_PAYMENT_ISSUE',
        icon: { name: 'payments' },
        label: 'Problème de paiement (cash refusé)',
      },
      {
        code: 'DRIVER_DELIVERY_CLIENT_RUDE',
        icon: { name: 'sentiment-dissatisfied' },
        label: 'Comportement inapproprié',
      },
      { code: 'DRIVER_DELIVERY_OTHER', icon: dots, label: 'Autre' },
    ],
  },
  {
    reason: 'EMERGENCY',
    icon: { name: 'alarm-light', community: true },
    title: '🚨 Urgence / sécurité',
    subtitle: 'Panne, accident, urgence personnelle, sécurité',
    problems: [
      { code: 'DRIVER_EMERGENCY_VEHICLE_BREAKDOWN', icon: { name: 'build' }, label: 'Panne de véhicule' },
      { code: 'DRIVER_EMERGENCY_ACCIDENT', icon: { name: 'car-crash' }, label: 'Accident' },
      { code: 'DRIVER_EMERGENCY_PERSONAL', icon: { name: 'medical-services' }, label: 'Urgence personnelle' },
      { code: 'DRIVER_EMERGENCY_SAFETY', icon: { name: 'shield' }, label: 'Problème de sécurité' },
      { code: 'DRIVER_EMERGENCY_OTHER', icon: dots, label: 'Autre' },
    ],
  },
];

export function supportCategory(reason: string | null): SupportCategory | undefined {
  return SUPPORT_CATEGORIES.find((c) => c.reason === reason);
}

/** The label of a problem code, searched across every category; the code itself when unknown. */
export function _driverSubLabel(code: string): string {
  for (const c of SUPPORT_CATEGORIES) {
    const p = c.problems.find((x) => x.code === code);
    if (p) return p.label;
  }
  return code;
}

export const SupportTexts = {
  alreadyOpen: 'Votre demande au support est déjà en cours.',
  sentEmergency: 'Urgence transmise — le support va vous appeler.',
  sent: 'Demande envoyée — le support va vous contacter rapidement.',
  failed: "Impossible d'envoyer la demande. Réessayez.",
  bannerEmergency: 'Urgence transmise au support',
  bannerOpen: 'Votre demande au support est en cours',
  bannerNoSub: 'Le support va vous contacter.',
} as const;
