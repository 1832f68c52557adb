/**
 * A server call in flight. It ends in one of three ways: it completes with a result, fails with a reason
 * (a message text, as a rule), or — only while server calls are disabled — delivers one progress report and
 * never settles. It is a thenable, so `await` covers the first two outcomes; the progress report reaches
 * the third handler of `then` (or `onProgress`).
 *
 * Every handler runs in a later turn than the one that registered it, never synchronously. A progress report
 * is kept, so a handler registered after it was delivered still receives it (also in a later turn). A
 * failure that nobody handles is dropped silently: a caller that registers no failure handler has chosen
 * to ignore failures, and that must not surface as an unhandled rejection.
 *
 * An exception thrown by a handler is a fault of the app, never a failure to ignore: it reaches
 * `console.error` and the platform's error reporting (`reportError`) unless a later failure handler of
 * the chain takes it, and a throwing progress handler is reported at once.
 */

export type ProgressHandler = (report: string) => void;

type Settle<T> = {
  complete: (result: T | PromiseLike<T>) => void;
  fail: (reason: unknown) => void;
  report: (text: string) => void;
};

export class Call<T> implements PromiseLike<T> {
  readonly #promise: Promise<T>;
  readonly #reports: string[] = [];
  readonly #progressHandlers: ProgressHandler[] = [];
  /** Set when this call fails because a handler threw. */
  #failedByHandler = false;
  /** Set once a derived call (or a failure handler) takes over what this call's failure means. */
  #passedOn = false;

  /** Like the Promise constructor, with a third function that delivers a progress report. */
  constructor(
    executor: (complete: Settle<T>['complete'], fail: Settle<T>['fail'], report: Settle<T>['report']) => void,
  ) {
    let settle!: Omit<Settle<T>, 'report'>;
    this.#promise = new Promise<T>((complete, fail) => (settle = { complete, fail }));
    this.#promise.catch((reason: unknown) => {
      if (this.#failedByHandler && !this.#passedOn) reportFault(reason);
    });
    try {
      executor(settle.complete, settle.fail, (text) => this.#deliverReport(text));
    } catch (error) {
      settle.fail(error);
    }
  }

  static completed<T>(result: T): Call<T> {
    return new Call<T>((complete) => complete(result));
  }

  static failed<T = never>(reason: unknown): Call<T> {
    return new Call<T>((_complete, fail) => fail(reason));
  }

  /** A call that never settles and delivers the one report in a later turn. */
  static progressOnly<T = never>(report: string): Call<T> {
    return new Call<T>((_complete, _fail, deliver) => deliver(report));
  }

  /**
   * The derived call settles with what the handlers return (as Promise.then does) and passes every progress
   * report of this call on, so a service that wraps a call hands the report to its own caller.
   */
  then<R1 = T, R2 = never>(
    onResult?: ((result: T) => R1 | PromiseLike<R1>) | null,
    onFailure?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
    onProgress?: ProgressHandler | null,
  ): Call<R1 | R2> {
    if (onProgress) this.onProgress(onProgress);
    this.#passedOn = true;
    let handlerThrew = false;
    const guard =
      <V, R>(handler: (value: V) => R) =>
      (value: V) => {
        try {
          return handler(value);
        } catch (error) {
          handlerThrew = true;
          throw error;
        }
      };
    const derived: Call<R1 | R2> = new Call<R1 | R2>((complete, fail, report) => {
      this.#promise
        .then(onResult && guard(onResult), onFailure && guard(onFailure))
        .then(complete, (reason) => {
          // A fault passed through a link without a failure handler stays a fault further down the chain.
          derived.#failedByHandler = handlerThrew || (!onFailure && this.#failedByHandler);
          fail(reason);
        });
      this.onProgress(report);
    });
    return derived;
  }

  catch<R = never>(onFailure: (reason: unknown) => R | PromiseLike<R>): Call<T | R> {
    return this.then(undefined, onFailure);
  }

  onProgress(handler: ProgressHandler): this {
    this.#progressHandlers.push(handler);
    for (const report of this.#reports) queueMicrotask(() => deliver(handler, report));
    return this;
  }

  #deliverReport(text: string): void {
    this.#reports.push(text);
    const handlers = [...this.#progressHandlers];
    queueMicrotask(() => handlers.forEach((handler) => deliver(handler, text)));
  }
}

function deliver(handler: ProgressHandler, report: string): void {
  try {
    handler(report);
  } catch (error) {
    reportFault(error);
  }
}

/** A handler's exception: into the console and on to the platform, as an uncaught error would go. */
function reportFault(error: unknown): void {
  console.error('A server call’s handler failed:', error);
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}
