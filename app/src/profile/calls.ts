// The three ways a server call ends, as one awaitable value, and a call that never ends.
import { Call } from '../server/Call';

export type CallOutcome<T> =
  | { kind: 'completed'; result: T }
  | { kind: 'failed'; reason: unknown }
  /** Only while server calls are disabled: the call reported progress and will never settle. */
  | { kind: 'progress'; report: string };

/** Resolves with whichever of the three outcomes comes first; never rejects. */
export function outcomeOf<T>(call: Call<T>): Promise<CallOutcome<T>> {
  return new Promise((resolve) => {
    call.then(
      (result) => resolve({ kind: 'completed', result }),
      (reason: unknown) => resolve({ kind: 'failed', reason }),
      (report) => resolve({ kind: 'progress', report }),
    );
  });
}

/** The call's outcome, with status.saving set while it runs (a busy button shows it). */
export async function outcomeWhileSaving<T>(
  status: { saving: boolean },
  call: Call<T>,
): Promise<CallOutcome<T>> {
  status.saving = true;
  const outcome = await outcomeOf(call);
  status.saving = false;
  return outcome;
}

/** What a list read returns when it has nothing to ask for: it never completes. */
export function neverSettles<T>(): Call<T> {
  return new Call<T>(() => {});
}

/** A failure's text for an alert box: the server client fails with message texts. */
export function failureText(reason: unknown): string {
  return typeof reason === 'string' ? reason : 'Sorry. Something clearly went wrong !';
}
