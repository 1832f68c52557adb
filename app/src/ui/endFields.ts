// The source and destination fields of a map screen: the screen keeps their components through template refs,
// and the map gets their input elements, which place suggestions and the keyboard focus work on.
import type { ComponentPublicInstance } from 'vue';

export type FieldEnd = 'source' | 'destination';

export function endFields() {
  const fields: Record<FieldEnd, ComponentPublicInstance | null> = { source: null, destination: null };
  return {
    /** A function ref: it sits on a text field component, so Vue hands over its instance (null once it is gone). */
    keep(end: FieldEnd) {
      return (field: unknown) => {
        fields[end] = field as ComponentPublicInstance | null;
      };
    },
    inputs: () => ({ source: inputOf(fields.source), destination: inputOf(fields.destination) }),
  };
}

export function inputOf(field: ComponentPublicInstance | null): HTMLInputElement | null {
  return (field?.$el as Element | undefined)?.querySelector('input') ?? null;
}
