import type { TextInput } from 'react-native';

type Listener = () => void;

/** Calls each listener; one that throws does not keep the others from hearing. */
function notify(listeners: ReadonlySet<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A broken listener is the listener's own fault.
    }
  }
}

/**
 * The text behind a field, owned by whoever creates it. Setting `text` in
 * code tells the listeners (the field redraws); it never calls the field's
 * change callback, which only the user's edits reach.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    notify(this.listeners);
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The keyboard focus of one field: tells whether it has it, and takes or gives it up. */
export class FocusNode {
  private input: Pick<TextInput, 'focus' | 'blur'> | null = null;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Binds the node to its field's input; null unbinds it. */
  attach(input: Pick<TextInput, 'focus' | 'blur'> | null): void {
    this.input = input;
    if (input === null) this.setFocused(false);
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  /** Called by the field when its input gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    notify(this.listeners);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
