/**
 * One editable text owned by a screen's state. A field subscribes to its own controller, so a
 * keystroke redraws that field alone and not the whole wizard.
 */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this.disposed || value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  setText(value: string): void {
    this.text = value;
  }

  /** The text without surrounding white space, as every check and request uses it. */
  get trimmed(): string {
    return this._text.trim();
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getText = (): string => this._text;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
