// Tells other server code, in this process, when a ride ended or a booking was called off, so that what
// follows a ride (the live tracking of its car) can stop. Events go out after the change is committed.
//
//   app.rideEvents.on('rideEnded', ({ rideId, status }) => …);
//   app.rideEvents.on('bookingEnded', ({ bookingId, rideId, passengerId, status }) => …);
//
// A ride cancelled or completed sends one 'rideEnded' only: the bookings it ends with it send none of their own.
// Listeners run in turn, synchronously; one that throws is logged and the others still run.

/** A ride that is over: completed by its driver, or cancelled. */
export interface RideEnded {
  readonly rideId: number;
  readonly scheduleId: number;
  readonly driverId: number;
  readonly status: 'COMPLETED' | 'CANCELLED';
}

/** A booking its passenger cancelled, or the driver rejected, while the ride went on. */
export interface BookingEnded {
  readonly bookingId: number;
  readonly rideId: number;
  readonly passengerId: number;
  readonly status: 'CANCELLED' | 'REJECTED';
}

export interface RideEventMap {
  rideEnded: RideEnded;
  bookingEnded: BookingEnded;
}

export type RideEventName = keyof RideEventMap;
type Listener<K extends RideEventName> = (event: RideEventMap[K]) => void;

export interface RideEvents {
  /** Adds the listener; the function returned removes it again. */
  on<K extends RideEventName>(name: K, listener: Listener<K>): () => void;
  emit<K extends RideEventName>(name: K, event: RideEventMap[K]): void;
}

export function createRideEvents(logError: (error: unknown, name: RideEventName) => void): RideEvents {
  const listeners: { [K in RideEventName]: Set<Listener<K>> } = {
    rideEnded: new Set(),
    bookingEnded: new Set(),
  };
  return {
    on(name, listener) {
      listeners[name].add(listener);
      return () => void listeners[name].delete(listener);
    },
    emit(name, event) {
      for (const listener of [...listeners[name]]) {
        try {
          listener(event);
        } catch (error) {
          logError(error, name);
        }
      }
    },
  };
}
