/**
 * The live text of one field: the field edits it in place and listeners hear every change. Compared by
 * identity, as live objects are.
 */
export class TextEditingController {
  private _text: string;
  private _selection: { start: number; end: number };
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    const end = Math.min(this._selection.end, value.length);
    this._selection = { start: Math.min(this._selection.start, end), end };
    this.notify();
  }

  /** The caret or selected range, in UTF-16 code units. */
  get selection(): { start: number; end: number } {
    return this._selection;
  }

  set selection(value: { start: number; end: number }) {
    this._selection = value;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `TextEditingController(text: ${JSON.stringify(this._text)})`;
  }
}

/** Something that can take the keyboard focus: the field a focus handle is attached to. */
export interface Focusable {
  focus(options?: FocusOptions): void;
  blur(): void;
}

/**
 * The keyboard-focus handle of one field. A request made before the field is on screen is kept and
 * carried out when it attaches.
 */
export class FocusNode {
  private _target: Focusable | null = null;
  private _wanted = false;

  /** Called by the field with its element when it mounts, and with null when it goes. */
  attach(target: Focusable | null): void {
    this._target = target;
    if (target && this._wanted) {
      this._wanted = false;
      target.focus({ preventScroll: true });
    }
  }

  requestFocus(): void {
    if (this._target) this._target.focus({ preventScroll: true });
    else this._wanted = true;
  }

  unfocus(): void {
    this._wanted = false;
    this._target?.blur();
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return 'FocusNode';
  }
}
