// Text-field controllers and form handles. A field's text and its last validation message are
// signals, so a controller owns them and a view only draws them.
import { signal } from '@preact/signals';

export type Validator = (text: string) => string | null | undefined;

/** When a form runs its validators: after every edit, after the first interaction, or on submit. */
export type ValidationMode = 'always' | 'onUserInteraction' | 'disabled';

export class TextEditingController {
  readonly text = signal('');
  constructor(initial = '') {
    this.text.value = initial;
  }
  get value(): string {
    return this.text.value;
  }
  set value(v: string) {
    this.text.value = v;
  }
  clear(): void {
    this.text.value = '';
  }
}

export class FieldState {
  readonly error = signal<string | null>(null);
  touched = false;
  constructor(
    readonly controller: TextEditingController,
    public validator?: Validator,
  ) {}

  validate(): boolean {
    const message = this.validator?.(this.controller.text.value) ?? null;
    this.error.value = message || null;
    return !message;
  }
}

export class FormHandle {
  private fields: FieldState[] = [];
  constructor(public mode: ValidationMode = 'disabled') {}

  /** Adds a field; the same controller is registered once. */
  field(controller: TextEditingController, validator?: Validator): FieldState {
    let f = this.fields.find((x) => x.controller === controller);
    if (!f) {
      f = new FieldState(controller, validator);
      this.fields.push(f);
    } else if (validator) {
      f.validator = validator;
    }
    return f;
  }

  /** A view reports an edit; the form validates as its mode says. */
  edited(controller: TextEditingController, text: string): void {
    controller.text.value = text;
    const f = this.fields.find((x) => x.controller === controller);
    if (!f) return;
    f.touched = true;
    if (this.mode === 'always' || this.mode === 'onUserInteraction') f.validate();
  }

  /** Runs every validator; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  reset(): void {
    for (const f of this.fields) {
      f.error.value = null;
      f.touched = false;
    }
  }

  errorOf(controller: TextEditingController): string | null {
    return this.fields.find((x) => x.controller === controller)?.error.value ?? null;
  }
}
