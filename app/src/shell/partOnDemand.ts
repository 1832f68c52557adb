// A part of the frame whose code loads only when it is first needed, so that the first screen does not wait for it.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

export interface PartOnDemand {
  /** The loaded component; null until then. */
  readonly part: ShallowRef<Component | null>;
  /** Starts loading unless loaded or loading; after a failure the next call tries again. */
  need(): void;
}

export function partOnDemand(
  load: () => Promise<{ default: Component }>,
  onFailed: (error: unknown) => void,
): PartOnDemand {
  const part: ShallowRef<Component | null> = shallowRef(null);
  let loading = false;
  function need(): void {
    if (part.value || loading) return;
    loading = true;
    load().then(
      (module) => {
        loading = false;
        part.value = markRaw(module.default);
      },
      (error: unknown) => {
        loading = false;
        onFailed(error);
      },
    );
  }
  return { part, need };
}
