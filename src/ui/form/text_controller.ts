import { TextController as FieldText } from '@/ui/form/controllers';

/**
 * One editable text owned by a screen's state. A field subscribes to its own controller, so a
 * keystroke redraws that field alone and not the whole wizard.
 */
export class TextController extends FieldText {
  /** The text without surrounding white space, as every check and request uses it. */
  get trimmed(): string {
    return this.text.trim();
  }

  // Bound, for useSyncExternalStore.
  readonly subscribe = (l: () => void): (() => void) => this.addListener(l);

  readonly getText = (): string => this.text;
}
