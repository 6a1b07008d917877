/**
 * The phone-and-code steps that the sign-up, the password reset and the phone change share: a
 * Moroccan number typed with its dial code, then a one-time code in four boxes whose life counts
 * down, with a resend. The states own these parts and keep their own requests and texts.
 */
import { Countdown } from '@/ui/countdown';
import { CodeBoxes } from '@/ui/form/code_boxes';
import { FocusNode, TextController, type FocusScope } from '@/ui/form/controllers';
import { DEFAULT_DIAL_CODE } from '@/ui/phone_input/phone_format';
import type { StateParts } from '@/ui/screen_state';

/** What the phone input reports with each change. */
export interface PhoneInputChange {
  dialCode: string | null;
}

/** The channel label shown to the driver for the channel the server names. */
export function channelLabel(channel: string): 'SMS' | 'WhatsApp' {
  return channel === 'sms' ? 'SMS' : 'WhatsApp';
}

/** The number field: its text, its focus, the dial code the input reports, the digits a code went to. */
export class PhoneEntry {
  dialCode = DEFAULT_DIAL_CODE;
  readonly text = new TextController();
  readonly focus: FocusNode;
  /** The national digits the code was (or is being) sent to. */
  digits = '';

  constructor(scope: FocusScope) {
    this.focus = new FocusNode(scope, 'phone');
  }

  onPhoneChange(change: PhoneInputChange): void {
    this.dialCode = change.dialCode || DEFAULT_DIAL_CODE;
  }

  /** Nothing typed but white space. */
  get isBlank(): boolean {
    return this.text.text.trim() === '';
  }

  /** The typed number with every non-digit removed; kept as the digits the code goes to. */
  takeDigits(): string {
    this.digits = this.text.text.trim().replace(/\D/g, '');
    return this.digits;
  }

  dispose(): void {
    this.text.dispose();
    this.focus.dispose();
  }
}

export interface CodeEntryOptions {
  /**
   * What the end of the code's life does to the boxes: `keep` leaves the digits and locks them
   * (the reset, where the code travels with the new password); `clear` empties and locks them.
   */
  atExpiry: 'keep' | 'clear';
  /** The focus leaves the boxes too when the code runs out (the sign-up). */
  unfocusAtExpiry?: boolean;
}

/**
 * The code boxes and the code's life. `expired` is set when the life runs out, and the boxes stay
 * locked until a new code is sent. The state sets the life in its own redraw (`sent`), then
 * starts the count.
 */
export class CodeEntry {
  readonly boxes: CodeBoxes;
  /** The code's life is over; a new code must be sent. */
  expired = false;
  private readonly life: Countdown;

  constructor(
    private readonly parts: StateParts,
    scope: FocusScope,
    opts: CodeEntryOptions,
  ) {
    this.boxes = new CodeBoxes(scope);
    this.life = new Countdown(parts, () => {
      parts.setState(() => {
        this.expired = true;
        if (opts.atExpiry === 'clear') this.boxes.clear();
      });
      if (opts.unfocusAtExpiry) this.boxes.unfocusAll();
    });
  }

  /** Seconds left of the code's life. */
  get secondsLeft(): number {
    return this.life.seconds;
  }

  /** A code was sent with this life (in the state's redraw); after a resend the boxes start empty. */
  sent(lifeSeconds: number, opts: { clearBoxes?: boolean } = {}): void {
    this.life.seconds = lifeSeconds;
    this.expired = false;
    if (opts.clearBoxes) this.boxes.clear();
  }

  /** Starts counting the life down (again, when it runs). */
  startCountdown(): void {
    this.life.start();
  }

  stopCountdown(): void {
    this.life.stop();
  }

  /** After a first code the driver may already be in a box; after a resend the emptied boxes start over. */
  focusFirstBoxLater(afterResend = false): void {
    this.parts.setTimer(() => {
      if (!this.parts.shown()) return;
      if (afterResend) this.boxes.focus(0);
      else this.boxes.focusFirstUnlessFocused();
    }, 300);
  }

  /**
   * A box changed; `accepts` is whether the boxes take input now. Refused input redraws the
   * state's text again. True when the code is complete after it.
   */
  input(index: number, text: string, accepts: boolean): boolean {
    if (!accepts) {
      this.parts.setState();
      return false;
    }
    this.boxes.input(index, text);
    this.parts.setState();
    return this.boxes.complete;
  }

  backspace(index: number, accepts: boolean): void {
    if (!accepts) return;
    this.boxes.backspace(index);
    this.parts.setState();
  }

  dispose(): void {
    this.life.stop();
    this.boxes.dispose();
  }
}
