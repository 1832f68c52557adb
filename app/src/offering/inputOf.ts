// The input element inside a text field component, for what works on the element itself.
import type { ComponentPublicInstance } from 'vue';

export function inputOf(field: ComponentPublicInstance | null): HTMLInputElement | null {
  return (field?.$el as Element | undefined)?.querySelector('input') ?? null;
}
