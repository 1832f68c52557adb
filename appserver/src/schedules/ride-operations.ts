// The driver's moves of an offered ride: start, stop, complete and cancel. The state is checked and changed in
// the ride's transaction, so two taps or two phones never move it twice; mails and events follow the commit.
import type { CancelRideBody, Envelope, RideMoveResult } from '@zelvan/api';
import type { Kysely } from 'kysely';
import { rideCancelledMail } from '../bookings/mails.ts';
import { chosenReason } from '../bookings/operations.ts';
import { endBookingsOfRide, findRide, type EndedBooking, type RideRow } from '../bookings/store.ts';
import { withRideLocked } from '../db/row-lock.ts';
import type { Database } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { requireOwnRow } from '../http/ownership.ts';
import type { OutgoingMail } from '../mail/index.ts';
import type { RideEvents } from '../rides/events.ts';
import { NO_SUCH_SCHEDULE, NOT_YOUR_SCHEDULE } from './operations.ts';
import { ANOTHER_RIDE_RUNNING, MOVES, moveRefusal, type RideMove } from './ride-moves.ts';
import { hasOtherStartedRide, moveRide, rideIdOf, type RideChange } from './store.ts';

export interface RideMoveDeps {
  readonly send: (mail: OutgoingMail) => Promise<void>;
  readonly events: Pick<RideEvents, 'emit'>;
}

interface Moved {
  readonly ride: RideRow;
  readonly ended: readonly EndedBooking[];
  readonly reason: string | null;
}

/**
 * Makes the move on the driver's ride named by its schedule's id: 404 when there is none, 403 for another
 * driver's; a move the ride's state or the clock does not allow is refused and changes nothing.
 */
export async function moveOfferedRide(
  db: Kysely<Database>,
  driverId: number,
  scheduleId: number,
  move: RideMove,
  deps: RideMoveDeps,
  reasonBody?: CancelRideBody,
  now = new Date(),
): Promise<Envelope<RideMoveResult | null>> {
  await requireOwnRow(db, 'schedule', scheduleId, driverId, {
    missing: NO_SUCH_SCHEDULE,
    notYours: NOT_YOUR_SCHEDULE,
  });
  const rideId = await rideIdOf(db, scheduleId);
  if (rideId === undefined) throw new Error(`schedule ${scheduleId} has no ride`);

  const outcome = await withRideLocked(db, rideId, async (trx): Promise<Moved | string> => {
    const ride = (await findRide(trx, rideId)) as RideRow;
    const refused = moveRefusal(move, ride, now);
    if (refused) return refused;
    if (move === 'start' && (await hasOtherStartedRide(trx, driverId, rideId))) return ANOTHER_RIDE_RUNNING;
    let reason: string | null = null;
    if (move === 'cancel') {
      const chosen = await chosenReason(trx, 'cancellation_reason', reasonBody?.id, reasonBody?.name);
      if (chosen.refusal !== undefined) return chosen.refusal;
      reason = chosen.text;
    }
    await moveRide(trx, rideId, MOVES[move].from, changeOf(move, now, reason));
    const ended =
      move === 'complete' || move === 'cancel'
        ? await endBookingsOfRide(trx, rideId, move === 'complete' ? 'COMPLETED' : 'CANCELLED', now)
        : [];
    return { ride, ended, reason };
  });
  if (typeof outcome === 'string') return refusal(outcome);

  const status = MOVES[move].to;
  if (status === 'COMPLETED' || status === 'CANCELLED') {
    deps.events.emit('rideEnded', { rideId, scheduleId, driverId, status });
  }
  if (move === 'cancel') {
    for (const booking of outcome.ended) {
      await deps.send(rideCancelledMail(outcome.ride, booking, outcome.reason ?? ''));
    }
  }
  return success({ id: scheduleId, rideId, status, bookingsEnded: outcome.ended.length }, MOVES[move].done);
}

function changeOf(move: RideMove, now: Date, reason: string | null): RideChange {
  const at = now.toISOString();
  switch (move) {
    case 'start':
      return { status: 'STARTED', actual_start_at: at };
    case 'stop':
      // Stopped, the ride is back to where it was before it started: scheduled and not yet begun.
      return { status: 'SCHEDULED', actual_start_at: null };
    case 'complete':
      return { status: 'COMPLETED', actual_end_at: at };
    case 'cancel':
      return { status: 'CANCELLED', actual_end_at: at, rejection_reason: reason };
  }
}
