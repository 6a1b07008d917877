import { FocusNode, FocusScope, TextController } from '@/ui/form/controllers';

export const CODE_LENGTH = 4;

/**
 * The four one-character boxes of a one-time code: their texts, their focus handles, and the
 * focus moves of typing and backspace. Each screen decides when the boxes accept input and what
 * a complete code does.
 */
export class CodeBoxes {
  readonly controllers: TextController[];
  readonly nodes: FocusNode[];

  constructor(scope: FocusScope) {
    this.controllers = Array.from({ length: CODE_LENGTH }, () => new TextController());
    this.nodes = Array.from({ length: CODE_LENGTH }, (_, i) => new FocusNode(scope, `code${i}`));
  }

  /** The four texts joined in order. */
  get code(): string {
    return this.controllers.map((c) => c.text).join('');
  }

  /** Every box holds a character. */
  get complete(): boolean {
    return this.controllers.every((c) => c.text.length > 0);
  }

  text(index: number): string {
    return this.controllers[index]?.text ?? '';
  }

  /** The index of the box with the focus, or -1. */
  get focusedIndex(): number {
    return this.nodes.findIndex((n) => n.hasFocus);
  }

  clear(): void {
    for (const c of this.controllers) c.clear();
  }

  focus(index: number): void {
    this.nodes[index]?.requestFocus();
  }

  /**
   * The first box takes the focus unless the driver is already in a box: a tap and the first
   * digits typed before a delayed focus arrives must not be sent back to the first box.
   */
  focusFirstUnlessFocused(): void {
    if (this.focusedIndex === -1) this.focus(0);
  }

  unfocusAll(): void {
    for (const n of this.nodes) n.unfocus();
  }

  /**
   * The field at `index` now holds `raw`. One digit fills the box and moves on to the next box;
   * an emptied box moves back. More than one digit (fast typing into a filled box, or a pasted
   * code) fills this box and the following ones in order; anything but digits is dropped.
   */
  input(index: number, raw: string): void {
    const box = this.controllers[index];
    if (!box) return;
    if (raw === '') {
      box.clear();
      if (index > 0) this.focus(index - 1);
      return;
    }
    const digits = raw.replace(/\D/g, '');
    const prev = box.text;
    // A letter or a sign: the box keeps what it had. (The same digit typed over itself still moves on.)
    if (digits === '' || (digits === prev && raw !== digits)) return;
    let start = index;
    let fresh = digits;
    if (prev !== '' && digits.length === 2) {
      if (digits[0] === prev) {
        // Typed after the box's digit before the focus moved on: it belongs to the next box.
        fresh = digits[1];
        start = index + 1 < CODE_LENGTH ? index + 1 : index;
      } else if (digits[1] === prev) {
        fresh = digits[0];
      }
    }
    let last = start;
    for (let k = 0; k < fresh.length && start + k < CODE_LENGTH; k++) {
      this.controllers[start + k].text = fresh[k];
      last = start + k;
    }
    if (last < CODE_LENGTH - 1) this.focus(last + 1);
    else if (last !== index) this.focus(last);
  }

  /**
   * The backspace key went down in the box at `index`. A filled box is emptied (and, like any box
   * that becomes empty, gives the focus back to the previous one); an empty box moves the focus to
   * the previous box and empties it. In an empty first box the key is left to the field.
   */
  backspace(index: number): void {
    const box = this.controllers[index];
    if (!box) return;
    if (box.text !== '') {
      box.clear();
      if (index > 0) this.focus(index - 1);
      return;
    }
    if (index === 0) return;
    this.focus(index - 1);
    this.controllers[index - 1].clear();
  }

  /** Sets the boxes from a code (tests and restoring a typed code). */
  fill(code: string): void {
    for (let i = 0; i < CODE_LENGTH; i++) this.controllers[i].text = code[i] ?? '';
  }

  dispose(): void {
    for (const c of this.controllers) c.dispose();
    for (const n of this.nodes) n.dispose();
  }
}
