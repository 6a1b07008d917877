/**
 * Text and focus handles that state classes own and views bind to, so that the logic of a form
 * (what the field holds, which field has the focus) lives outside React and can be tested in Node.
 */

type Listener = () => void;

class Listeners {
  private readonly set = new Set<Listener>();
  add(l: Listener): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(): void {
    for (const l of [...this.set]) l();
  }
  clear(): void {
    this.set.clear();
  }
}

/** The text of one field. Every change, typed or set by the state, notifies the listeners. */
export class TextController {
  private _text: string;
  private readonly listeners = new Listeners();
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
    this.listeners.emit();
  }
  /** The same as assigning `text`: what a view calls with the typed text. */
  setText(value: string): void {
    this.text = value;
  }
  clear(): void {
    this.text = '';
  }
  addListener(l: Listener): () => void {
    return this.listeners.add(l);
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The text without surrounding white space, as every check and request uses it. */
  get trimmed(): string {
    return this.text.trim();
  }

  // Bound, for useSyncExternalStore: a field subscribes to its own controller, so a keystroke
  // redraws that field alone and not the whole form.
  readonly subscribe = (l: () => void): (() => void) => this.addListener(l);

  readonly getText = (): string => this.text;
}

/** Which node of a screen holds the focus: at most one at a time. */
export class FocusScope {
  private _primary: FocusNode | null = null;

  get primary(): FocusNode | null {
    return this._primary;
  }

  /** @internal */
  move(to: FocusNode | null): void {
    const from = this._primary;
    if (from === to) return;
    this._primary = to;
    from?.changed();
    to?.changed();
  }
}

/**
 * The focus handle of one field. The state asks for the focus (`requestFocus`, `unfocus`); the
 * view carries the request to the native field and reports what the field really did.
 */
export class FocusNode {
  private readonly listeners = new Listeners();
  private view: ((focus: boolean) => void) | null = null;
  private disposed = false;

  constructor(
    private readonly scope: FocusScope,
    readonly debugName = '',
  ) {}

  get hasFocus(): boolean {
    return this.scope.primary === this;
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.scope.move(this);
    this.view?.(true);
  }

  unfocus(): void {
    if (this.disposed) return;
    if (this.hasFocus) this.scope.move(null);
    this.view?.(false);
  }

  addListener(l: Listener): () => void {
    return this.listeners.add(l);
  }

  /** The view's link to its field; null when the field goes away. */
  bindView(fn: ((focus: boolean) => void) | null): void {
    this.view = fn;
  }

  /** The view reports that its field gained or lost the focus. */
  reportFocus(focused: boolean): void {
    if (this.disposed) return;
    if (focused) this.scope.move(this);
    else if (this.hasFocus) this.scope.move(null);
  }

  dispose(): void {
    if (this.hasFocus) this.scope.move(null);
    this.disposed = true;
    this.view = null;
    this.listeners.clear();
  }

  /** @internal */
  changed(): void {
    this.listeners.emit();
  }
}
