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

  /** Like the Promise constructor, with a third function that delivers a progress report. */
  constructor(
    executor: (complete: Settle<T>['complete'], fail: Settle<T>['fail'], report: Settle<T>['report']) => void,
  ) {
    let settle!: Omit<Settle<T>, 'report'>;
    this.#promise = new Promise<T>((complete, fail) => (settle = { complete, fail }));
    this.#promise.catch(ignoreFailure);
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
    return new Call<R1 | R2>((complete, fail, report) => {
      this.#promise.then(onResult, onFailure).then(complete, fail);
      this.onProgress(report);
    });
  }

  catch<R = never>(onFailure: (reason: unknown) => R | PromiseLike<R>): Call<T | R> {
    return this.then(undefined, onFailure);
  }

  onProgress(handler: ProgressHandler): this {
    this.#progressHandlers.push(handler);
    for (const report of this.#reports) queueMicrotask(() => handler(report));
    return this;
  }

  #deliverReport(text: string): void {
    this.#reports.push(text);
    const handlers = [...this.#progressHandlers];
    queueMicrotask(() => handlers.forEach((handler) => handler(text)));
  }
}

function ignoreFailure(): void {}
