/*
 * Exercises createRideEvents with listeners that push into local arrays. Because emit runs its
 * listeners synchronously, each test reads its arrays straight after it, and each builds its own
 * events object, so no listener carries over.
 */
import { describe, expect, it } from 'vitest';
import { createRideEvents, type RideEnded } from './events.ts';

const ENDED: RideEnded = { rideId: 7, scheduleId: 3, driverId: 1, status: 'COMPLETED' };

describe('createRideEvents', () => {
  it('hands each event to the listeners of its name only, until one is removed', () => {
    const events = createRideEvents(() => undefined);
    const rides: RideEnded[] = [];
    const bookings: unknown[] = [];
    const off = events.on('rideEnded', (event) => rides.push(event));
    events.on('bookingEnded', (event) => bookings.push(event));

    events.emit('rideEnded', ENDED);
    off();
    // Ride 8 is sent after off(), so `rides` holding ride 7 alone shows the removal worked.
    events.emit('rideEnded', { ...ENDED, rideId: 8 });

    expect(rides).toEqual([ENDED]);
    expect(bookings).toEqual([]);
  });

  it('logs a listener that throws and still runs the others', () => {
    const logged: string[] = [];
    const events = createRideEvents((error, name) => logged.push(`${name}: ${(error as Error).message}`));
    const heard: number[] = [];
    // Added first because listeners run in the order added: the throw must come before the
    // listener that should still hear ride 7.
    events.on('rideEnded', () => {
      throw new Error('tracking is down');
    });
    events.on('rideEnded', (event) => heard.push(event.rideId));

    events.emit('rideEnded', ENDED);

    expect(logged).toEqual(['rideEnded: tracking is down']);
    expect(heard).toEqual([7]);
  });
});
