/*
 * Fills the feature services of a test context, broadcasts signedOut and reads the getters again.
 * The clearing is done by the listener that addFeatureServices registers, so the tests call no
 * reset themselves.
 */
import { describe, expect, it } from 'vitest';
import { RideSearchModel } from '../finding/RideSearchModel';
import { ScheduleModel } from '../offering/model/ScheduleModel';
import { rideSearchResult as wireRideSearchResult } from '../server/testing/wireItems';
import { createTestContext } from './testContext';

describe('the services at logout', () => {
  it("drop the schedule being offered, which is the logged-out driver's", () => {
    const { state, offeredRideFactory } = createTestContext();
    offeredRideFactory.setScheduleInfo(new ScheduleModel());

    // The getter is read right after this line with no await, so the listeners have to finish
    // within the broadcast.
    state.broadcast('signedOut', {});

    expect(offeredRideFactory.getScheduleInfo()).toBeNull();
  });
});

describe("a passenger's hand-over at logout", () => {
  it('is emptied, so that the next user on the phone finds no rides, booking or driver of the last one', () => {
    const { state, searchRideRes, bookedRides } = createTestContext();
    searchRideRes.setSearchRes([wireRideSearchResult()]);
    searchRideRes.setRideSearchInfo(new RideSearchModel());
    bookedRides.setBookedObj({ bookingId: 4, rideId: 2 });
    bookedRides.setUserId(7);
    bookedRides.setPassengerInfo({ bookingId: 4, userId: 7, scheduleId: 2 });

    state.broadcast('signedOut', {});

    // The search results and the booking return to an empty object and the other three to null, in
    // the order listed here.
    expect([
      searchRideRes.getSearchRes(),
      searchRideRes.getRideSearchInfo(),
      bookedRides.getBookedObj(),
      bookedRides.getUserId(),
      bookedRides.getPassengerInfo(),
    ]).toEqual([{}, null, {}, null, null]);
  });
});
