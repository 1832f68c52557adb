// Required fields of a form: which are filled, and the message of each once it was touched and left.
import { reactive } from 'vue';

export class RequiredFields<F extends string> {
  // Reactive, so a message appears as soon as its field is left.
  private readonly left = reactive(new Set<string>()) as Set<F>;

  /**
   * @param messages the message of each required field; a required field without one shows none
   * @param isFilled tells whether a field holds a value now
   */
  constructor(
    private readonly required: readonly F[],
    private readonly messages: Partial<Record<F, string>>,
    private readonly isFilled: (field: F) => boolean,
  ) {}

  /** The field lost the focus: from now on its message shows while it is empty. */
  leave(field: F): void {
    this.left.add(field);
  }

  /** The message to show under the field, or none. */
  message(field: F): string | undefined {
    if (!this.left.has(field) || this.isFilled(field)) return undefined;
    return this.messages[field];
  }

  allFilled(): boolean {
    return this.required.every((field) => this.isFilled(field));
  }
}
