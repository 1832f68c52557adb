// Seats on a stretch of a ride. A booking holds its seats on every leg from its pick-up stop to its drop stop
// (stop numbers in driving order), and not on the leg after the drop: a passenger alighting at a stop frees the
// seat for one boarding there.

export interface HeldSeats {
  /** The pick-up and drop stops' places in driving order. */
  readonly fromSeq: number;
  readonly toSeq: number;
  readonly seats: number;
}

/** The most seats held on any leg between the two stops; 0 when no booking touches the stretch. */
export function mostOnBoard(bookings: readonly HeldSeats[], fromSeq: number, toSeq: number): number {
  const changes = new Map<number, number>();
  for (const booking of bookings) {
    const from = Math.max(booking.fromSeq, fromSeq);
    const to = Math.min(booking.toSeq, toSeq);
    if (from >= to) continue;
    changes.set(from, (changes.get(from) ?? 0) + booking.seats);
    changes.set(to, (changes.get(to) ?? 0) - booking.seats);
  }
  let onBoard = 0;
  let most = 0;
  for (const seq of [...changes.keys()].sort((a, b) => a - b)) {
    onBoard += changes.get(seq) as number;
    most = Math.max(most, onBoard);
  }
  return most;
}

/** Seats still free on the whole stretch, never below 0. */
export function freeSeats(
  capacity: number,
  bookings: readonly HeldSeats[],
  fromSeq: number,
  toSeq: number,
): number {
  return Math.max(0, capacity - mostOnBoard(bookings, fromSeq, toSeq));
}

/** The most seats held on any leg of the whole ride. */
export function mostOnBoardAnywhere(bookings: readonly HeldSeats[]): number {
  return mostOnBoard(bookings, -Infinity, Infinity);
}
