/*
 * Builds the cancellation success controller on a test context and checks that it takes the
 * booking from memory once, leaves the stored copy alone, and goes on to the search.
 */
import { describe, expect, it } from 'vitest';
import { pathOf } from '../shell/screens';
import { createTestContext } from '../wiring/testContext';
import { CancelCompleteController } from './CancelCompleteController';

describe('CancelCompleteController', () => {
  // The constructor copies three of the record's five fields and then puts an empty object in
  // memory, so the second controller finds undefined values while storage still holds the full
  // record.
  it('shows the booking called off once; entering again in the same run shows empty values', () => {
    const app = createTestContext();
    const record = { bookingId: 71, rideId: 31, routeId: 9, noOfSeatsBooked: 2, amount: 240 };
    app.bookedRides.setBookedObj(record);
    app.storage.setBookedObj(record);

    const first = new CancelCompleteController(app);
    expect(app.state.page.title).toBe('Cancel Success');
    expect(first.cancelled).toEqual({ bookingId: 71, noOfSeatsBooked: 2, amount: 240 });
    expect(first.texts.heading).toBe('Cancellation  is Successful !!!');

    const second = new CancelCompleteController(app);
    expect(second.cancelled).toEqual({ bookingId: undefined, noOfSeatsBooked: undefined, amount: undefined });
    expect(JSON.parse(app.storage.getBookedObj() ?? 'null')).toEqual(record);
  });

  // Filling storage alone imitates a restart, where memory is empty; the controller must not fall
  // back on the stored copy.
  it('after a restart shows empty values, though a copy is stored', () => {
    const app = createTestContext();
    app.storage.setBookedObj({ bookingId: 71, noOfSeatsBooked: 2, amount: 240 });

    expect(new CancelCompleteController(app).cancelled).toEqual({
      bookingId: undefined,
      noOfSeatsBooked: undefined,
      amount: undefined,
    });
  });

  it('"continue" opens the ride search', async () => {
    const app = createTestContext();
    new CancelCompleteController(app).navigatePage();
    // navigatePage returns no promise, so the test waits on the router itself.
    await app.router.settled();

    expect(app.router.currentRoute.value.path).toBe(pathOf('searchRide'));
  });
});
