// The log of failed requests, kept readable in an outage: the first failure of a kind is logged in full, the
// ones like it that follow within a few seconds are only counted, and the count is logged when the time is up.
import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';

/** How long failures of one kind are counted after one was logged in full. */
export const FAULT_LOG_WINDOW_MS = 5000;

/** Past this many kinds counted at once, any other kind is counted with the rest. */
const MOST_KINDS = 50;
const OTHER_KINDS = 'other faults';
/** However a database outage shows itself (refused, ended, timed out), it is one kind. */
const DATABASE_UNAVAILABLE = 'the database is unavailable';

interface Window {
  suppressed: number;
  readonly timer: NodeJS.Timeout;
}

export class FaultLog {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly windowMs = FAULT_LOG_WINDOW_MS,
  ) {}

  /** Logs the failure with the request's own logger, or counts it when one like it was logged just now. */
  failed(requestLog: FastifyBaseLogger, error: Error): void {
    const kind = this.kindOf(error);
    const window = this.windows.get(kind);
    if (window) {
      window.suppressed += 1;
      return;
    }
    requestLog.error({ err: error }, 'request failed');
    this.open(kind);
  }

  /** Logs what is still counted, so that no failure goes untold when the server stops. */
  close(): void {
    for (const [kind, window] of this.windows) {
      clearTimeout(window.timer);
      this.tell(kind, window.suppressed);
    }
    this.windows.clear();
  }

  private open(kind: string): void {
    const timer = setTimeout(() => this.timeUp(kind), this.windowMs);
    // A window still counting must not keep the process alive.
    timer.unref();
    this.windows.set(kind, { suppressed: 0, timer });
  }

  private timeUp(kind: string): void {
    const window = this.windows.get(kind);
    this.windows.delete(kind);
    if (!window || window.suppressed === 0) return;
    this.tell(kind, window.suppressed);
    // Still failing: keep counting rather than log the next one in full.
    this.open(kind);
  }

  private tell(kind: string, suppressed: number): void {
    if (suppressed === 0) return;
    this.log.error(
      { suppressed, fault: kind },
      `${suppressed} more failed request${suppressed === 1 ? '' : 's'} like the last one logged (${kind}) were not logged one by one`,
    );
  }

  private kindOf(error: Error): string {
    if (isDatabaseUnavailable(error)) return DATABASE_UNAVAILABLE;
    const code = (error as NodeJS.ErrnoException).code;
    const kind = `${code ?? error.name}: ${error.message.slice(0, 120)}`;
    return this.windows.has(kind) || this.windows.size < MOST_KINDS ? kind : OTHER_KINDS;
  }
}
