/**
 * The client's delivery code, asked the same way from the home's card and from the order screen:
 * one dialog, one loop. A refused code asks again with the error; from the third refusal on the
 * dialog also offers to call the client and to ask support, since typing again rarely helps then.
 */
import { translate } from '@/l10n/app_localizations';
import type { Overlay } from '@/ui/dialog_registry';
import type { ScreenHost } from '@/ui/screen_host';

export const DELIVERY_CODE_DIALOG = 'delivery.code';

/** After this many refused codes of one order the dialog offers the call and the support. */
export const WRONG_CODES_BEFORE_HELP = 3;

export interface DeliveryCodeProps {
  /** Why the last code was refused; null the first time. */
  error: string | null;
  /** Codes of this order the server refused so far. */
  wrongCodes: number;
  /** The client has a phone number to call. */
  canCallClient: boolean;
}

/** A code of exactly three characters (trimmed), or the help the driver chose. */
export type DeliveryCodeAnswer = { code: string } | { help: 'callClient' | 'support' };

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    'delivery.code': Overlay<DeliveryCodeProps, DeliveryCodeAnswer>;
  }
}

/** What "Confirmer" accepts: the trimmed text when it is exactly 3 characters, else null. */
export function acceptedPin(text: string): string | null {
  const t = text.trim();
  return t.length === 3 ? t : null;
}

/** The server's answer to a delivery with a code, as `OrderService.updateOrderStatus` gives it. */
export interface CodeSendResult {
  ok: boolean;
  error?: string | null;
}

export type DeliveryCodeOutcome = 'delivered' | 'cancelled' | 'failed' | 'gone' | 'callClient' | 'support';

function refusedCode(r: CodeSendResult): boolean {
  return r.error === 'PIN_INVALID' || r.error === 'PIN_REQUIRED';
}

/**
 * The code loop of one screen. It remembers, per order, how many codes were refused, so that
 * the help stays offered when the driver closes the dialog and tries again.
 */
export class DeliveryCodeFlow {
  private readonly wrong = new Map<string, number>();

  constructor(private readonly host: ScreenHost) {}

  wrongCodes(orderId: string): number {
    return this.wrong.get(orderId) ?? 0;
  }

  /**
   * Asks for the code and sends it with `send` until the server takes one, the driver cancels or
   * chooses a help, or another refusal ends it ("failed": the caller says the action failed).
   */
  async run(
    orderId: string,
    opts: {
      canCallClient: boolean;
      mounted: () => boolean;
      send: (pin: string) => Promise<CodeSendResult>;
      /** A code the server already refused (a kept delivery sent later): the dialog opens with it. */
      firstError?: string | null;
    },
  ): Promise<DeliveryCodeOutcome> {
    const firstError = opts.firstError ?? null;
    if (firstError != null) this.wrong.set(orderId, this.wrongCodes(orderId) + 1);
    let error: string | null = firstError;
    for (;;) {
      const props: DeliveryCodeProps = {
        error,
        wrongCodes: this.wrongCodes(orderId),
        canCallClient: opts.canCallClient,
      };
      const answer = await this.host.showDialog(DELIVERY_CODE_DIALOG, props);
      if (!opts.mounted()) return 'gone';
      if (answer == null) return 'cancelled';
      if ('help' in answer) return answer.help;
      const pin = acceptedPin(answer.code);
      if (pin == null) return 'cancelled';
      const r = await opts.send(pin);
      if (!opts.mounted()) return 'gone';
      if (r.ok) {
        this.wrong.delete(orderId);
        return 'delivered';
      }
      if (!refusedCode(r)) return 'failed';
      this.wrong.set(orderId, this.wrongCodes(orderId) + 1);
      error = translate('pinIncorrect');
    }
  }
}
