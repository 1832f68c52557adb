/**
 * The password-match check of a pair of fields, as a directive on the confirmation field whose value is the
 * id of the first field:
 *
 *   <script setup>
 *   const { vPwCheck, validity, hasMismatch } = createPwCheck();
 *   </script>
 *   <v-text-field id="password" v-model="password" />
 *   <v-text-field id="retype" v-model="retype" v-pw-check="'password'" />
 *   <p v-if="validity.retype?.pwmatch === false">…mismatch message…</p>
 *   <v-btn :disabled="!formValid || hasMismatch()">…</v-btn>
 *
 * On every key release in either field it sets `validity[confirmation field id].pwmatch` to whether the two
 * texts are equal. Before the first key release the key is not set, so it does not make the form invalid.
 * Each form creates its own check, so `validity` holds that form's fields only.
 */
import { reactive, type Directive } from 'vue';

export interface FieldValidity {
  pwmatch?: boolean;
}

/** By the confirmation field's id. */
export type PwCheckValidity = Record<string, FieldValidity>;

interface Binding {
  firstFieldId: string;
  stopListening: () => void;
  validityKey: string;
}

export function createPwCheck() {
  const validity = reactive<PwCheckValidity>({});
  const bindings = new WeakMap<HTMLElement, Binding>();

  const vPwCheck: Directive<HTMLElement, string> = {
    mounted(el, { value }) {
      const confirmation = textFieldOf(el);
      if (!confirmation?.id) {
        console.error('v-pw-check belongs on a text field with an id (its validity is kept by that id).');
        return;
      }
      const binding: Binding = { firstFieldId: value, validityKey: confirmation.id, stopListening: () => {} };
      const onKeyUp = (event: Event) => {
        const target = event.target as Element | null;
        if (!target || !(el.contains(target) || target.id === binding.firstFieldId)) return;
        const first = el.ownerDocument.getElementById(binding.firstFieldId);
        const firstText = first && 'value' in first ? String(first.value) : '';
        validity[binding.validityKey] = {
          ...validity[binding.validityKey],
          pwmatch: firstText === confirmation.value,
        };
      };
      // On the document, so the first field is heard even when it is re-rendered after this one.
      el.ownerDocument.addEventListener('keyup', onKeyUp, true);
      binding.stopListening = () => el.ownerDocument.removeEventListener('keyup', onKeyUp, true);
      bindings.set(el, binding);
    },
    updated(el, { value }) {
      const binding = bindings.get(el);
      if (binding) binding.firstFieldId = value;
    },
    unmounted(el) {
      const binding = bindings.get(el);
      if (!binding) return;
      binding.stopListening();
      delete validity[binding.validityKey];
      bindings.delete(el);
    },
  };

  /** True when some pair of this form does not match (after a key release). */
  const hasMismatch = () => Object.values(validity).some((field) => field.pwmatch === false);

  return { vPwCheck, validity, hasMismatch };
}

/** The directive's element is the input itself, or a field component wrapping one. */
function textFieldOf(el: HTMLElement): HTMLInputElement | null {
  const selector = 'input, textarea';
  return el.matches(selector) ? (el as HTMLInputElement) : el.querySelector<HTMLInputElement>(selector);
}
