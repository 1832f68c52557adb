// The fields of one form: their values, the rules each must keep, and when a broken rule is shown.
import { reactive } from 'vue';

/**
 * When the message of a broken rule shows: once the field lost focus or the form was submitted ("touched"),
 * once the field was edited at all ("changed"), or at once ("always").
 */
export type ShowWhen = 'touched' | 'changed' | 'always';

export interface Rule {
  /** True while the value keeps the rule; a rule may also read other reactive state (a retyped password). */
  holds: (value: string) => boolean;
  message: string;
  showWhen?: ShowWhen;
}

// The address form that browsers accept in an e-mail field.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function required(message: string): Rule {
  return { holds: (value) => value !== '', message };
}

/** An empty field keeps this rule: saying so is the "required" rule's job. */
export function emailAddress(message: string): Rule {
  return { holds: (value) => value === '' || EMAIL_ADDRESS.test(value), message };
}

export function digitCount(count: number, message: string): Rule {
  const pattern = new RegExp(`^\\d{${count}}$`);
  return { holds: (value) => pattern.test(value), message, showWhen: 'changed' };
}

/**
 * The retyped password: equal to the first one, and not found different by the password-match check at the
 * last key release (pwmatch false), so a text pasted without a key release is still compared. The mismatch
 * shows as soon as the retyped text was edited: the user sees it while typing, not only after leaving.
 */
export function sameAs(first: () => string, pwmatch: () => boolean | undefined, message: string): Rule {
  return {
    // An empty retype is the "required" rule's to report.
    holds: (value) => value === '' || (value === first() && pwmatch() !== false),
    message,
    showWhen: 'changed',
  };
}

export class FormFields<K extends string> {
  readonly values: Record<K, string>;
  private readonly marks = reactive({
    touched: {} as Record<string, boolean>,
    changed: {} as Record<string, boolean>,
    submitted: false,
  });

  constructor(private readonly rules: Record<K, Rule[]>) {
    const empty = Object.fromEntries(Object.keys(rules).map((field) => [field, ''])) as Record<K, string>;
    this.values = reactive(empty) as Record<K, string>;
  }

  /** What the field's input reports; numbers arrive as their text. */
  set(field: K, value: unknown): void {
    this.values[field] = value === null || value === undefined ? '' : String(value);
    this.marks.changed[field] = true;
  }

  /** The field lost focus. */
  touch(field: K): void {
    this.marks.touched[field] = true;
  }

  /** What the field's input reports when it gains or loses focus. */
  focusChanged(field: K, focused: boolean): void {
    if (!focused) this.touch(field);
  }

  /** From now on every broken rule of the form shows, touched or not. */
  submit(): void {
    this.marks.submitted = true;
  }

  /** True while every field keeps every rule, shown or not. */
  get valid(): boolean {
    return (Object.keys(this.rules) as K[]).every((field) =>
      this.rules[field].every((rule) => rule.holds(this.values[field])),
    );
  }

  /** The message to show under the field now: its first broken rule that is due to show; else none. */
  messages(field: K): string[] {
    const value = this.values[field];
    const shown = this.rules[field].find((rule) => !rule.holds(value) && this.isDue(field, rule));
    return shown ? [shown.message] : [];
  }

  private isDue(field: K, rule: Rule): boolean {
    switch (rule.showWhen ?? 'touched') {
      case 'always':
        return true;
      case 'changed':
        return this.marks.changed[field] === true;
      case 'touched':
        return this.marks.touched[field] === true || this.marks.submitted;
    }
  }
}
