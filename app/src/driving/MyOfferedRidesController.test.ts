/*
 * Checks the offered rides list: how its controller picks and stores the tab, loads the three
 * lists, and hands a ride, passenger or schedule to the screen or dialog it opens. Each test calls
 * enterList, which builds the controller on fakes, and then reads the view, the calls the fakes
 * recorded and the stores. The last group tests the card's text helpers on their own, without a
 * controller.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getScheduleModelFromItem } from '../offering/model/scheduleConversions';
import { OfferedRideFactory } from '../offering/model/OfferedRideFactory';
import { createFakePlatform } from '../platform/fakes';
import { createFakeServer, settle, type PendingRequest } from '../server/testing/fakeServer';
import { preferenceRecord, scheduleBooking, scheduleItem, vehicleRecord } from '../server/testing/wireItems';
import { ZelvanStorage } from '../server/ZelvanStorage';
import { createAppState, EventBus } from '../shell/AppState';
import { MyOfferedRidesController } from './MyOfferedRidesController';
import { MyOfferedRidesService } from './MyOfferedRidesService';
import { freeSeats, OfferedRideCard, routeLine, startDayText, startTimeText } from './OfferedRideCard';
import { pathOf } from '../shell/screens';
import { preferenceDialog } from '../profile/dialogs';
import { ratesDialog } from '../offering/scheduleDialogs';

function enterList(storedTab?: string) {
  const platform = createFakePlatform();
  const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
  // Written before the controller is made, since creating it is what opens the list; left out, the
  // store holds no tab at all.
  if (storedTab !== undefined) platform.runStore.setItem('offeredTab', storedTab);
  const server = createFakeServer();
  // The modal and the router are bare spies: nothing opens or navigates, and the tests read only
  // what was asked of them.
  const modal = { open: vi.fn() };
  const state = createAppState({ bus: new EventBus(), modal });
  const router = { push: vi.fn(() => Promise.resolve()) };
  const handOver = new OfferedRideFactory();
  const passengers = { setPassengerInfo: vi.fn() };
  const ctrl = new MyOfferedRidesController({
    state,
    service: new MyOfferedRidesService(server.http),
    storage,
    handOver,
    modal,
    router,
    passengers,
  });
  return { ctrl, server, modal, state, router, handOver, passengers, storage, platform, view: ctrl.view };
}

/** The preference the ride was offered under, as the server copies it: here from no stored preference. */
const OFFERED_UNDER = preferenceRecord({
  id: 0,
  genderMale: false,
  genderFemale: true,
  genderThird: false,
  myTechPark: true,
  comments: null,
});

/**
 * The schedule id 31 and the ride id 77 differ on purpose for the link tests: a link built from
 * the wrong one would fail. The preference id 0 names no stored preference, so the record itself
 * has to travel with the ride.
 */
const ride = getScheduleModelFromItem(
  scheduleItem({
    id: 31,
    rideId: 77,
    rateCardId: 3,
    prefId: 0,
    preference: OFFERED_UNDER,
    seatingCapacity: 3,
    bookedSeats: 1,
    bookings: [scheduleBooking({ bookingId: 5, userId: 8, name: 'Meena', noOfSeatBooked: 1, amount: 90 })],
  }),
);

describe('MyOfferedRidesController tabs', () => {
  it('opens on "Upcoming" with the add button, asking for the three lists at once', () => {
    const { server, state, view } = enterList();

    expect(state.page.title).toBe('Offered Rides');
    // The calls go out while the controller is created, without waiting for one another.
    expect(server.sent()).toEqual(['upcomingRides', 'completedRides', 'cancelledRides']);
    expect(view.selectedIndex).toBe(0);
    expect(view.showAddButton).toBe(true);
  });

  // Only "0", "1" and "2" name a tab; a number out of range or a text that is no number falls back
  // to tab 0.
  it.each`
    stored | shown
    ${'1'} | ${1}
    ${'2'} | ${2}
    ${'0'} | ${0}
    ${'7'} | ${0}
    ${'x'} | ${0}
  `(
    'opens on tab $shown when the run store holds "$stored", the add button still showing',
    ({ stored, shown }) => {
      const { view } = enterList(stored);

      expect(view.selectedIndex).toBe(shown);
      // True even on tabs 1 and 2: restoring a tab does not hide the button, only tapping one
      // does.
      expect(view.showAddButton).toBe(true);
    },
  );

  it('stores each change to another tab, and a tapped tab alone decides the add button', () => {
    const { ctrl, platform, view } = enterList();
    ctrl.tapTab(2);
    expect(platform.runStore.getItem('offeredTab')).toBe('2');
    expect(view.showAddButton).toBe(false);

    // A swipe to the right goes one tab back, from 2 to 1. It stores the new tab but leaves the
    // button as the last tap set it.
    ctrl.swipe('right');
    expect(view.selectedIndex).toBe(1);
    expect(platform.runStore.getItem('offeredTab')).toBe('1');
    expect(view.showAddButton).toBe(false);

    ctrl.tapTab(0);
    expect(view.showAddButton).toBe(true);
    expect(platform.runStore.getItem('offeredTab')).toBe('0');
  });

  // Storing follows a change of tab, so with no change the key stays absent instead of becoming
  // "0".
  it('does not store a tap on the tab already shown, nor a swipe past either end', () => {
    const { ctrl, platform, view } = enterList();
    ctrl.tapTab(0);
    ctrl.swipe('right');

    expect(view.selectedIndex).toBe(0);
    expect(platform.runStore.getItem('offeredTab')).toBeNull();
  });

  it('fills each tab as its answer comes, in the server order', async () => {
    const { server, view } = enterList();
    // The list asked for last is answered first, and the completed one not at all: each tab fills
    // from its own answer and waits for no other.
    server
      .waitingFor('cancelledRides')
      .complete([scheduleItem({ id: 9, status: 'CANCELLED', rejectionReason: 'Car broke down' })]);
    // The ids are out of order, so any sorting on the way would show.
    server.waitingFor('upcomingRides').complete([4, 2, 3].map((id) => scheduleItem({ id })));
    await settle();
    await flushPromises();

    expect(view.myUpcomingOfferedRides.map((one) => one.id)).toEqual([4, 2, 3]);
    expect(view.myCancelledOfferedRides[0].rejectionReason).toBe('Car broke down');
    expect(view.myCompletedOfferedRides).toEqual([]);
  });

  it.each([
    ['fails', (request: PendingRequest) => request.respond('offline')],
    ['has no data', (request: PendingRequest) => request.complete(null)],
  ])('leaves a tab empty when its list %s', async (_, end) => {
    const { server, view } = enterList();
    end(server.waitingFor('upcomingRides'));
    await settle();
    await flushPromises();

    // The tab keeps an empty array, not null, so it can still be listed.
    expect(view.myUpcomingOfferedRides).toEqual([]);
  });
});

describe('MyOfferedRidesController links', () => {
  it('a card opens its ride screen by the schedule id', () => {
    const { ctrl, router } = enterList();
    ctrl.navigatePage('offeredUpcoming', ride);
    ctrl.navigatePage('offeredCompleted', ride);
    ctrl.navigatePage('offeredCancelled', ride);

    // Each path carries the schedule id 31, not the ride id 77.
    expect(router.push.mock.calls).toEqual([
      [pathOf('offeredUpcoming', 31)],
      [pathOf('offeredCompleted', 31)],
      [pathOf('offeredCancelled', 31)],
    ]);
  });

  it('the rate link and "My Preference" open read-only dialogs and keep the tap from the card', () => {
    const { ctrl, modal, state } = enterList();
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    ctrl.openRates(ride, tap);
    ctrl.openPreference(ride, tap);

    // Once for each link; without it the tap would also reach the card around the link and open
    // the ride.
    expect(tap.stopPropagation).toHaveBeenCalledTimes(2);
    expect(state.disableFields).toBe(true);
    expect(state.disablePrefFields).toBe(true);
    // Rates are handed over by id alone, 3 from the ride's rateCardId, while the preference goes
    // as a whole record.
    expect(modal.open.mock.calls.map(([request]) => request)).toEqual([
      {
        pageUrl: ratesDialog.page,
        controller: ratesDialog.controller,
        label: 'car rates',
        id: 100,
        oCurrent: { id: 3 },
      },
      {
        pageUrl: preferenceDialog.page,
        controller: preferenceDialog.controller,
        label: 'preferences',
        // The ride's own preference: its id 0 names none the server could give.
        oCurrent: OFFERED_UNDER,
      },
    ]);
  });

  it('a passenger name hands the booking over, also to the store, and opens the passenger screen, not the ride', () => {
    const { ctrl, passengers, router, state, storage } = enterList();
    ctrl.goToPassengerPage(ride, ride.bookings[0], { stopPropagation: vi.fn() } as unknown as Event);

    // The scheduleId is the ride's id 31 and noOfSeats the booking's noOfSeatBooked; the
    // passenger's name and amount are not handed over.
    const passenger = { bookingId: 5, userId: 8, scheduleId: 31, rideOffered: true, noOfSeats: 1 };
    expect(passengers.setPassengerInfo).toHaveBeenCalledWith(passenger);
    // The store keeps the hand-over as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(storage.getPassengerInfo()!)).toEqual(passenger);
    expect(state.PREV_PAGE).toBe(pathOf('myOfferedRides'));
    // Comparing the whole list of pushes also proves that the ride's own screen was not opened.
    expect(router.push.mock.calls).toEqual([[pathOf('personalInfo')]]);
  });

  it('offering a ride again hands its schedule over; the add button starts a new offer', () => {
    const { ctrl, handOver, router } = enterList();
    ctrl.goToSchedule(ride);
    // The same object is handed over, not a copy, so a change made to it later would show in the
    // list's ride too.
    expect(handOver.getScheduleInfo()).toBe(ride);

    ctrl.goToSchedule(null);
    // Null must replace the ride handed over before. Both ways open the same screen, so a schedule
    // left behind would turn a new offer into a repeat of the old one.
    expect(handOver.getScheduleInfo()).toBeNull();
    expect(router.push.mock.calls).toEqual([[pathOf('carPoolSchedule')], [pathOf('carPoolSchedule')]]);
  });
});

describe('the offered-ride card', () => {
  // Free seats are capacity less booked seats with no floor at zero: 2 seats with 3 booked give
  // -1.
  it.each`
    seatingCapacity | bookedSeats | free
    ${4}            | ${1}        | ${3}
    ${3}            | ${3}        | ${0}
    ${2}            | ${0}        | ${2}
    ${2}            | ${3}        | ${-1}
  `(
    'offers $free free seats with $seatingCapacity seats and $bookedSeats booked',
    ({ seatingCapacity, bookedSeats, free }) => {
      expect(freeSeats({ seatingCapacity, bookedSeats })).toBe(free);
    },
  );

  it('shows start, route line, vehicle and seat texts', () => {
    // Built from local time parts, with month 2 meaning March, so the expected 9:05 AM does not
    // depend on the time zone of the machine.
    const ride = getScheduleModelFromItem(
      scheduleItem({
        startTime: new Date(2026, 2, 5, 9, 5).toISOString(),
        source: 'Tidel Park',
        destination: 'Adyar',
        totalDistance: 14.5,
        seatingCapacity: 3,
        bookedSeats: 3,
        vehicle: vehicleRecord({ brand: 'Honda', model: 'City', registrationNumber: 'TN02' }),
      }),
    );
    const card = new OfferedRideCard(ride);

    // The space in front, and the one after the day below, belong to the texts and are compared
    // exactly.
    expect(startTimeText(ride.startTime)).toBe(' 9:05 AM');
    expect(startDayText(ride.startTime)).toBe('Thu, 05 Mar ');
    // The distance stands as it came, 14.5, whereas the booked rides' wayInKms would write 14.50.
    expect(routeLine(ride)).toBe('Tidel Park - 14.5 kms - Adyar');
    expect(card.vehicleName).toBe('Honda City');
    expect(card.bookedText).toBe('3 Seat(s) Booked');
    expect(card.remainingText).toBe('0 Seat(s) remaining');
    // False with three seats booked, so it does not follow from the seat count.
    expect(card.hasBookings).toBe(false);
  });
});
