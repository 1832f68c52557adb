/*
 * Drives the schedule screen's controller with its real service, models and hand-over, against a
 * fake server and a frozen clock. Opening the screen sends up to three independent reads, and the
 * tests answer them in a chosen order, because what the screen ends up holding depends on which
 * arrives last. Dialog results come in over the event bus, and the finished schedule leaves
 * through the hand-over, which the confirm and set-route screens share. Most checks read the
 * controller's view, the rest the requests sent and the calls made on the map, dialog and router
 * spies.
 */
import { flushPromises } from '@vue/test-utils';
import type { ScheduleItem } from '@zelvan/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '@zelvan/api';
import { createFakeServer, settle, type FakeServer } from '../server/testing/fakeServer';
import { preferenceRecord, rateCardRecord, routeSummary, vehicleRecord } from '../server/testing/wireItems';
import { createAppState, EventBus } from '../shell/AppState';
import { CarPoolScheduleController } from './CarPoolScheduleController';
import { CarPoolScheduleService } from './CarPoolScheduleService';
import { OfferedRideFactory } from './model/OfferedRideFactory';
import { PreferenceModel } from './model/PreferenceModel';
import { RateCardModel } from './model/RateCardModel';
import { ScheduleModel } from './model/ScheduleModel';
import { getScheduleModelFromItem } from './model/scheduleConversions';
import { pathOf } from '../shell/screens';
import { preferenceDialog, vehicleDialog } from '../profile/dialogs';
import { ratesDialog } from './scheduleDialogs';

/**
 * Months count from zero, so this is 23 December 2026 at 14:40 local time, which the screen shows
 * as "2:40 PM".
 */
const NOW = new Date(2026, 11, 23, 14, 40, 0);
const LAST = 'lastOfferedRide';
const ROUTES = 'myRoutes';
const VEHICLES = 'vehicles';
/**
 * Rates complete with prices, so a ride carrying them gives the screen no reason to fetch the card
 * by its id.
 */
const LOADED_RATES = { rateCard: { id: 3, minDist: 4, minPrice: 40, unitPrice: 8 } };
const LOADED_PREFERENCE = {
  preference: preferenceRecord({ id: 2, genderMale: true, genderFemale: true, genderThird: false }),
};
const POINTS = [
  { latitude: 13.01, longitude: 80.2 },
  { latitude: 13.02, longitude: 80.21 },
];

/** The last ride as far as these tests need it; the conversion keeps its defaults for the rest. */
function lastRide(extra: Partial<ScheduleItem> = {}): Partial<ScheduleItem> {
  // The extras are spread last so that they win over the defaults: passing rateCard as undefined
  // takes the loaded rates away, and adding rateCardId 7 then leaves an id without prices.
  return { id: 31, routeId: 12, seatingCapacity: 2, ...LOADED_RATES, ...LOADED_PREFERENCE, ...extra };
}

function enterSchedule(handed?: ScheduleModel) {
  const server = createFakeServer();
  const bus = new EventBus();
  const modal = { open: vi.fn() };
  const state = createAppState({ bus, modal, now: NOW });
  const router = { push: vi.fn(() => Promise.resolve()) };
  const handOver = new OfferedRideFactory();
  // This must come before open(), which takes the schedule out of the hand-over and, having found
  // one, does not ask for the last ride.
  if (handed) handOver.setScheduleInfo(handed);
  const map = { drawMyMap: vi.fn(), drawRoute: vi.fn() };
  const service = new CarPoolScheduleService({ http: server.http, router });
  const ctrl = new CarPoolScheduleController({ state, service, handOver, modal, router, map });
  ctrl.open();
  return { server, bus, modal, state, router, handOver, map, ctrl, view: ctrl.view };
}

/** Answers the latest request to name still waiting with data. */
async function answer(server: FakeServer, name: EndpointName, data: unknown) {
  server.waitingFor(name).complete(data);
  // Both waits let pending promise callbacks run, so that the controller has taken in the answer,
  // and sent any request that follows from it, before the test looks.
  await settle();
  await flushPromises();
}

beforeEach(() => {
  // Only Date is faked. Timers stay real because flushPromises may wait on one and would otherwise
  // never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('CarPoolScheduleController opening', () => {
  it('sets the title, draws the plain map and asks for the last ride, the routes and the vehicles', () => {
    const { server, map, state } = enterSchedule();

    expect(state.page.title).toBe('Schedule Ride');
    expect(map.drawMyMap).toHaveBeenCalledWith('schedule-map');
    expect(server.sent()).toEqual([LAST, ROUTES, VEHICLES]);
    expect(server.requests.every((request) => request.authorization === 'token-1')).toBe(true);
  });

  it('without an earlier ride shows the default texts and the current date and time', async () => {
    const { server, view } = enterSchedule();
    // A null answer means there is no earlier ride, which is a success and not a failure: the
    // screen still fills in its texts and the time. The routes and vehicles stay unanswered, as
    // these texts do not need them.
    await answer(server, LAST, null);

    expect(view.rateCardDisplay).toBe('Rs. 0 per km.');
    // The two spaces enclose an empty list of genders, since no gender flag is set without an
    // earlier ride.
    expect(view.preferenceDisplay).toBe('Gender:  in Other Tech Parks En-Route.');
    expect(view.scheduleDate).toEqual(NOW);
    expect(view.scheduleTimeText).toBe('2:40 PM');
    expect(view.schedule.scheduleDateTime).toEqual(NOW);
  });

  it('when the last ride fails keeps empty texts and fields, the departure being the opening instant', async () => {
    const { server, view } = enterSchedule();
    // The clock moves on five minutes before the failure, so the departure of 14:40 expected below
    // can only come from the opening and not from the moment the read failed.
    vi.setSystemTime(new Date(2026, 11, 23, 14, 45, 0));
    server.waitingFor(LAST).respond('offline');
    await settle();
    await flushPromises();

    expect(view.rateCardDisplay).toBeNull();
    expect(view.preferenceDisplay).toBeNull();
    expect(view.scheduleDate).toBeNull();
    expect(view.scheduleTimeText).toBeNull();
    expect(view.schedule.scheduleDateTime).toEqual(NOW);
  });

  it('fills the screen from the last ride with the current date and time, which become its departure', async () => {
    const { server, view } = enterSchedule();
    const filled = new Date(2026, 11, 23, 14, 45, 0);
    vi.setSystemTime(filled);
    // The ride's own start, three days earlier, must not come back as the new departure. The
    // moment the answer arrives, 14:45, is used instead of both that start and the opening at
    // 14:40.
    await answer(server, LAST, lastRide({ startTime: '2026-12-20T03:45:00.000Z' }));

    expect(view.scheduleDate).toEqual(filled);
    expect(view.scheduleTimeText).toBe('2:45 PM');
    expect(view.schedule.scheduleDateTime).toEqual(filled);
  });

  it('fetches a rate card that has an id but no prices, and shows it when it comes', async () => {
    const { server, view } = enterSchedule();
    await answer(server, LAST, lastRide({ rateCard: undefined, rateCardId: 7 }));
    // No text is shown while the prices are on their way, rather than one made of zeros.
    expect(view.rateCardDisplay).toBeNull();

    expect(server.sent()).toContain('rateCard id=7');
    await answer(server, 'rateCard', rateCardRecord({ id: 7, minDist: 3, minPrice: 30, unitPrice: 7.5 }));

    expect(view.rateCardDisplay).toBe('Rs. 30 for first 3 km. Additional Charges - Rs. 7.5 per km.');
    expect(view.schedule.rateCard).toMatchObject({ id: 7, minDist: 3, minPrice: 30, unitPrice: 7.5 });
  });

  it('gives a rate card without id and prices the screen defaults', async () => {
    const { server, view } = enterSchedule();
    await answer(server, LAST, lastRide({ rateCard: undefined }));

    // Id 0 stands for no id, so nothing may be asked for it. A ride without rates gets 50 for 5 km
    // here, whereas no ride at all leaves the rates at zero and shows "Rs. 0 per km."
    expect(server.sent()).not.toContain('rateCard id=0');
    expect(view.rateCardDisplay).toBe('Rs. 50 for first 5 km. Additional Charges - Rs. 10 per km.');
  });

  it('fetches a preference that has an id but no gender flags; without an id it gets the defaults', async () => {
    const fetched = enterSchedule();
    await answer(fetched.server, LAST, lastRide({ preference: undefined, prefId: 4 }));
    expect(fetched.server.sent()).toContain('preference id=4');
    await answer(
      fetched.server,
      'preference',
      preferenceRecord({
        id: 4,
        genderMale: false,
        genderFemale: true,
        genderThird: false,
        myTechPark: true,
      }),
    );
    // A second screen with a server of its own, so the requests and answers of the two cases
    // cannot mix.
    const defaulted = enterSchedule();
    await answer(defaulted.server, LAST, lastRide({ preference: undefined }));

    expect(fetched.view.preferenceDisplay).toBe('Gender: Female in Your Tech Park.');
    expect(defaulted.view.preferenceDisplay).toBe('Gender: Male,Female,Third Gender in Your Tech Park.');
  });

  it('selects and draws the only route of a driver without being asked', async () => {
    const { server, map, view } = enterSchedule();
    await answer(server, ROUTES, [
      routeSummary({ id: 20, sourceName: 'Tidel Park', destinationName: 'Adyar', totalDistance: 9 }),
    ]);
    // The route list carries no waypoints, so selecting a route takes a second request, and the
    // route is drawn only when that one is answered.
    expect(server.sent()).toContain('routeWaypoints id=20');
    await answer(server, 'routeWaypoints', POINTS);

    expect(view.schedule.route.id).toBe(20);
    expect(view.schedule.route.wayPoints).toEqual(POINTS);
    expect(map.drawRoute).toHaveBeenLastCalledWith('schedule-map', POINTS);
  });

  it('leaves the route alone when the driver has several', async () => {
    const { server, view } = enterSchedule();
    await answer(server, ROUTES, [routeSummary({ id: 20 }), routeSummary({ id: 21 })]);

    // Id 0 is a route not chosen yet: with two on offer the choice is left to the driver.
    expect(view.schedule.route.id).toBe(0);
    expect(server.sent()).not.toContain('routeWaypoints id=20');
  });
});

describe('CarPoolScheduleController races between its three loads', () => {
  const VEHICLE_LIST = [
    vehicleRecord({ id: 5, registrationNumber: 'TN01', brand: 'Maruti', model: 'Swift', seatingCapacity: 4 }),
    vehicleRecord({ id: 6, registrationNumber: 'TN02', brand: 'Honda', model: 'City', seatingCapacity: 3 }),
  ];
  // The ride's seat count is what the driver offered, 2, and not what the car holds, 3. The list
  // of seats is built from the car, the selected number from the ride.
  const RIDE_VEHICLE = {
    vehicle: vehicleRecord({ id: 6, brand: 'Honda', model: 'City', seatingCapacity: 3 }),
    seatingCapacity: 2,
  };

  it('the only route arriving last replaces the route of the last ride', async () => {
    const { server, view } = enterSchedule();
    await answer(server, LAST, lastRide());
    // The ride brought route 12 and the list holds only route 20. Choosing the single route does
    // not look at whether one is already set, so the later answer wins.
    await answer(server, ROUTES, [routeSummary({ id: 20 })]);

    expect(view.schedule.route.id).toBe(20);
  });

  it('the last ride arriving after the only route replaces it with its own', async () => {
    const { server, view } = enterSchedule();
    await answer(server, ROUTES, [routeSummary({ id: 20 })]);
    // The same two answers in the opposite order: the ride overwrites the route picked from the
    // list, and the waypoints have to be asked for again under its own id.
    await answer(server, LAST, lastRide());

    expect(view.schedule.route.id).toBe(12);
    expect(server.sent()).toContain('routeWaypoints id=12');
  });

  it('vehicles first: the first one is picked with all its seats, then the last ride replaces it', async () => {
    const { server, view } = enterSchedule();
    await answer(server, VEHICLES, VEHICLE_LIST);
    // With no vehicle set yet, the first of the list is taken, and its capacity of 4 gives both
    // the list 1 to 4 and the selected count.
    expect(view.schedule.vehicle.id).toBe(5);
    expect(view.seats).toEqual([1, 2, 3, 4]);
    expect(view.schedule.seatingCapacity).toBe(4);

    await answer(server, LAST, lastRide(RIDE_VEHICLE));

    expect(view.schedule.vehicle.id).toBe(6);
    expect(view.seats).toEqual([1, 2, 3]);
    expect(view.schedule.seatingCapacity).toBe(2);
  });

  it('the last ride first: its vehicle and seat count stay when the vehicles arrive', async () => {
    const { server, view } = enterSchedule();
    await answer(server, LAST, lastRide(RIDE_VEHICLE));
    await answer(server, VEHICLES, VEHICLE_LIST);

    // The first of the list is vehicle 5, but picking it is skipped because the ride has already
    // set one. Otherwise the driver's 2 seats would turn into 4.
    expect(view.schedule.vehicle.id).toBe(6);
    expect(view.seats).toEqual([1, 2, 3]);
    expect(view.schedule.seatingCapacity).toBe(2);
  });

  it('a waypoint answer after SAVE still writes into the schedule that the confirm screen now holds', async () => {
    const { server, handOver, view, ctrl } = enterSchedule();
    await answer(server, LAST, lastRide());
    // SAVE hands over the schedule object itself and not a copy, so an answer still under way can
    // complete it afterwards. Copying it at this point would leave the confirm screen without
    // waypoints.
    ctrl.saveSchedule();
    expect(server.sent()).toContain('routeWaypoints id=12');
    await answer(server, 'routeWaypoints', POINTS);

    expect(handOver.getScheduleInfo()?.route.wayPoints).toEqual(POINTS);
    expect(view.schedule.route.wayPoints).toEqual(POINTS);
  });

  it('a failed waypoint answer leaves the map as it is', async () => {
    const { server, map, ctrl } = enterSchedule();
    // The route list has not been answered yet, and the waypoints are asked for all the same, by
    // the id alone.
    ctrl.chooseRoute(21);
    expect(server.last('routeWaypoints')?.params).toEqual({ id: '21' });
    server.waitingFor('routeWaypoints').respond({ status: 'FAILURE', message: 'Not found', httpStatus: 404 });
    await settle();
    await flushPromises();

    expect(map.drawRoute).not.toHaveBeenCalled();
  });
});

describe('CarPoolScheduleController choices and dialogs', () => {
  // A screen without an earlier ride and with two vehicles, the first of which is picked on
  // arrival. The tests therefore start from vehicle 5 with the seats 1 and 2.
  async function withVehicles() {
    const bed = enterSchedule();
    await answer(bed.server, LAST, null);
    await answer(bed.server, VEHICLES, [
      vehicleRecord({ id: 5, seatingCapacity: 2 }),
      vehicleRecord({ id: 9, registrationNumber: 'TN09', brand: 'Tata', model: 'Nexon', seatingCapacity: 4 }),
    ]);
    return bed;
  }

  it('choosing a vehicle with capacity 4 offers 1 to 4 seats and sets 4', async () => {
    const { ctrl, view } = await withVehicles();
    ctrl.chooseVehicle(9);

    expect(view.seats).toEqual([1, 2, 3, 4]);
    expect(view.schedule.seatingCapacity).toBe(4);
    expect(view.schedule.vehicle.seatingCapacity).toBe(4);
    expect(ctrl.vehicleLabel(view.myVehicles[1])).toBe('TN09 - Tata Nexon');
  });

  it('a vehicle without a capacity builds no seat list', () => {
    const { ctrl, view } = enterSchedule();
    // On a screen just opened the list is empty and the count 0, and a missing capacity must leave
    // both so.
    ctrl.setMaxSeats({ seatingCapacity: undefined }, true);

    expect(view.seats).toEqual([]);
    expect(view.schedule.seatingCapacity).toBe(0);
  });

  it('a vehicle added through the dialog is listed and selected, the seat list staying as it was', async () => {
    const { bus, ctrl, view } = await withVehicles();
    ctrl.openVehicle();
    // Dialogs report back over the bus, and the id, the same one the dialog was opened with, tells
    // the controller which part of the schedule the data belongs to.
    bus.broadcast('modalClose', {
      data: { id: 11, seatingCapacity: 6 },
      label: 'Vehicle Detail',
      id: 'VEHICLE',
    });

    expect(view.myVehicles.map((vehicle) => vehicle.id)).toEqual([5, 9, 11]);
    expect(view.schedule.vehicle.id).toBe(11);
    expect(view.seats).toEqual([1, 2]);
  });

  it('opens the three dialogs with their page, label, id, controller and record', () => {
    const { ctrl, modal, state, view } = enterSchedule();
    // Both flags start out true, so finding them false below shows that opening the dialogs
    // cleared them and left the fields editable.
    state.disableFields = true;
    state.disablePrefFields = true;
    ctrl.carRates();
    ctrl.openPreference();
    ctrl.openVehicle();

    expect(state.disableFields).toBe(false);
    expect(state.disablePrefFields).toBe(false);
    // The rates and preference dialogs are given the schedule's current record to work on. The
    // vehicle dialog gets none, since it adds a new vehicle.
    expect(modal.open.mock.calls.map(([request]) => request)).toEqual([
      {
        pageUrl: ratesDialog.page,
        label: 'car rates',
        id: 'RATE_CARD',
        controller: ratesDialog.controller,
        oCurrent: view.schedule.rateCard,
      },
      {
        pageUrl: preferenceDialog.page,
        label: 'preferences',
        id: 'PREF',
        controller: preferenceDialog.controller,
        oCurrent: view.schedule.preference,
      },
      {
        pageUrl: vehicleDialog.page,
        label: 'Vehicle Detail',
        id: 'VEHICLE',
        controller: vehicleDialog.controller,
      },
    ]);
  });

  it('takes the rates and preference dialogs results in place of its records and shows their texts', async () => {
    const { bus, server, view } = enterSchedule();
    await answer(server, LAST, null);
    const rateCard = Object.assign(new RateCardModel(), { minDist: 2, minPrice: 20, unitPrice: 6 });
    const preference = Object.assign(new PreferenceModel(), { genderFemale: true, myTechPark: true });
    bus.broadcast('modalClose', { data: rateCard, label: 'car rates', id: 'RATE_CARD' });
    bus.broadcast('modalClose', { data: preference, label: 'preferences', id: 'PREF' });

    expect(view.schedule.rateCard).toEqual(rateCard);
    // The text follows from the new record: 20 for the first 2 km, then 6 for each further one.
    expect(view.rateCardDisplay).toBe('Rs. 20 for first 2 km. Additional Charges - Rs. 6 per km.');
    expect(view.schedule.preference).toEqual(preference);
    expect(view.preferenceDisplay).toBe('Gender: Female in Your Tech Park.');
  });

  // The two records differ in shape: a cancelled dialog sends data as null and no id, the other
  // names its dialog but has no data at all. Both must be ignored.
  it.each([
    ['cancelled', { data: null }],
    ['closed without a result', { label: 'car rates', id: 'RATE_CARD' }],
  ] as const)('a dialog %s changes nothing', async (_, record) => {
    const { bus, server, view } = enterSchedule();
    await answer(server, LAST, null);
    const before = view.schedule.rateCard;
    bus.broadcast('modalClose', record);

    // toBe asks for the very same record, so replacing it with an equal one would fail as well.
    expect(view.schedule.rateCard).toBe(before);
    expect(view.rateCardDisplay).toBe('Rs. 0 per km.');
  });

  it('hears only its own dialogs: earlier listeners are dropped, and none after it closed', () => {
    const bus = new EventBus();
    const earlier = vi.fn();
    bus.on('modalClose', earlier);
    const state = createAppState({ bus, modal: { open: vi.fn() }, now: NOW });
    const { http } = createFakeServer();
    const router = { push: vi.fn(() => Promise.resolve()) };
    // Built by hand because enterSchedule makes its own bus and opens at once, leaving no moment
    // to register a listener beforehand.
    const ctrl = new CarPoolScheduleController({
      state,
      service: new CarPoolScheduleService({ http, router }),
      handOver: new OfferedRideFactory(),
      modal: { open: vi.fn() },
      router,
      map: { drawMyMap: vi.fn(), drawRoute: vi.fn() },
    });
    ctrl.open();
    bus.broadcast('modalClose', { data: { id: 11 }, label: 'Vehicle Detail', id: 'VEHICLE' });
    ctrl.close();
    // Sent after close(), so vehicle 12 must not reach the list, which keeps only vehicle 11 from
    // the time the screen was open.
    bus.broadcast('modalClose', { data: { id: 12 }, label: 'Vehicle Detail', id: 'VEHICLE' });

    expect(earlier).not.toHaveBeenCalled();
    expect(ctrl.view.myVehicles.map((vehicle) => vehicle.id)).toEqual([11]);
  });

  it('a picked time sets the time text and the departure clock; a picked day keeps that clock', async () => {
    const { ctrl, server, view } = enterSchedule();
    await answer(server, LAST, null);
    ctrl.showTimePicker();
    expect(view.timePickerOpen).toBe(true);
    ctrl.pickTime('09:05');
    // The chosen day comes in as midnight. Only its date may be used, or the 9:05 picked just
    // before would be lost.
    ctrl.chooseDate(new Date(2026, 11, 26));

    expect(view.timePickerOpen).toBe(false);
    expect(view.scheduleTimeText).toBe('9:05 AM');
    expect(view.schedule.scheduleDateTime).toEqual(new Date(2026, 11, 26, 9, 5, 0));
  });

  it('a cancelled time picker changes nothing', async () => {
    const { ctrl, server, view } = enterSchedule();
    await answer(server, LAST, null);
    ctrl.showTimePicker();
    ctrl.cancelTimePicker();

    expect(view.scheduleTimeText).toBe('2:40 PM');
    expect(view.schedule.scheduleDateTime).toEqual(NOW);
  });
});

describe('CarPoolScheduleController SAVE and the hand-over', () => {
  it('with nothing chosen still hands the schedule over and goes to the confirm screen', () => {
    const { ctrl, handOver, router, state, view } = enterSchedule();
    // None of the three reads has been answered yet, and that does not hold SAVE back; only a
    // failed read does.
    ctrl.saveSchedule();

    // The same object, which is what lets a late answer still reach the confirm screen.
    expect(handOver.getScheduleInfo()).toBe(view.schedule);
    expect(state.PREV_PAGE).toBe(pathOf('carPoolSchedule'));
    expect(router.push).toHaveBeenCalledWith(pathOf('offeredConfirm'));
  });

  it('copies the chosen route and vehicle from the lists, keeping the drawn waypoints', async () => {
    const { ctrl, handOver, server } = enterSchedule();
    await answer(server, LAST, null);
    await answer(server, ROUTES, [
      routeSummary({ id: 20, sourceName: 'Tidel Park', destinationName: 'Adyar', totalDistance: 9.5 }),
      routeSummary({ id: 21, sourceName: 'Olympia', destinationName: 'Velachery', totalDistance: 6 }),
    ]);
    await answer(server, VEHICLES, [
      vehicleRecord({ id: 5, registrationNumber: 'TN01', brand: 'Maruti', model: 'Swift' }),
    ]);
    // With two routes on the list none is selected by itself, so the choice has to be made here.
    ctrl.chooseRoute(20);
    expect(server.sent()).toContain('routeWaypoints id=20');
    await answer(server, 'routeWaypoints', POINTS);
    ctrl.saveSchedule();

    const handed = handOver.getScheduleInfo()!;
    // The place names and the distance come from the list entry with id 20, the waypoints from
    // their own request. SAVE copies the entry into the route and must not clear the waypoints,
    // which the entry lacks.
    expect({ ...handed.route }).toEqual({
      id: 20,
      sourceId: 0,
      destinationId: 0,
      source: 'Tidel Park',
      destination: 'Adyar',
      totalDistance: 9.5,
      wayPoints: POINTS,
    });
    expect(handed.vehicle).toMatchObject({
      id: 5,
      registrationNumber: 'TN01',
      brand: 'Maruti',
      model: 'Swift',
    });
  });

  it('"Add Route" hands the schedule to the set-route screen; coming back restores what was chosen', async () => {
    const first = enterSchedule();
    await answer(
      first.server,
      LAST,
      lastRide({ vehicle: vehicleRecord({ id: 6, seatingCapacity: 3 }), seatingCapacity: 2 }),
    );
    first.ctrl.pickTime('07:30');
    first.ctrl.openCarRoute();
    expect(first.router.push).toHaveBeenCalledWith(pathOf('carRoute'));
    expect(first.state.PREV_PAGE).toBe(pathOf('carPoolSchedule'));
    // The set-route screen saves a new route into the handed schedule, in place.
    const handed = first.handOver.getScheduleInfo()!;
    // The route is changed on the handed object and nothing is passed back, so both screens have
    // to share one schedule.
    handed.route.setId(40);
    handed.route.setWayPoints(POINTS);

    const back = enterSchedule(handed);

    // Opening empties the hand-over, so a later visit does not find this schedule again.
    expect(back.handOver.getScheduleInfo()).toBeNull();
    // The last ride is not asked for, as its answer would overwrite what the driver had chosen. No
    // waypoints are asked for either: the route brought its own and is drawn from them.
    expect(back.server.sent()).toEqual([ROUTES, VEHICLES]);
    expect(back.view.schedule.route.id).toBe(40);
    expect(back.map.drawRoute).toHaveBeenCalledWith('schedule-map', POINTS);
    expect(back.view.rateCardDisplay).toBe('Rs. 40 for first 4 km. Additional Charges - Rs. 8 per km.');
    expect(back.view.preferenceDisplay).toBe('Gender: Male,Female in Other Tech Parks En-Route.');
    expect(back.view.scheduleTimeText).toBe('7:30 AM');
    expect(back.view.schedule.scheduleDateTime).toEqual(new Date(2026, 11, 23, 7, 30, 0));
    // The list is built again from the vehicle's capacity of 3, while the 2 seats chosen earlier
    // stay selected.
    expect(back.view.seats).toEqual([1, 2, 3]);
    expect(back.view.schedule.seatingCapacity).toBe(2);
  });

  it('a ride offered again from the lists fills the screen without a departure: date and time are now', () => {
    // The conversion leaves the departure unset, and that is what makes the screen use the current
    // time. A schedule coming back from "Add Route" has one and keeps it.
    const ride = getScheduleModelFromItem(lastRide());
    const { view } = enterSchedule(ride);

    expect(view.schedule.scheduleDateTime).toEqual(NOW);
    expect(view.scheduleTimeText).toBe('2:40 PM');
  });
});

describe('CarPoolScheduleController when a read failed', () => {
  it.each([LAST, ROUTES, VEHICLES])('says so when %s fails, and SAVE hands nothing over', async (failing) => {
    const { server, ctrl, router, handOver } = enterSchedule();
    // The other two reads succeed, so the failure reported below can only come from the one under
    // test. A single failed read is enough to stop SAVE.
    for (const read of [LAST, ROUTES, VEHICLES])
      if (read === failing) server.waitingFor(read).respond('offline');
      else server.waitingFor(read).complete(read === LAST ? lastRide() : []);
    await settle();
    await flushPromises();
    ctrl.saveSchedule();

    expect(ctrl.loads.failed).toBe(true);
    expect(handOver.getScheduleInfo()).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('reads again on "Try again", only what the screen still needs, and SAVE then goes on', async () => {
    const { server, ctrl, router, view } = enterSchedule();
    await answer(server, LAST, lastRide());
    server.waitingFor(ROUTES).respond('offline');
    await answer(server, VEHICLES, []);
    ctrl.loads.tryAgain();

    const asked = (name: EndpointName) => server.sent((request) => request.name === name).length;
    // The last ride has arrived and is not read twice, so it cannot overwrite later choices.
    // Routes and vehicles are both read again, although the vehicles had been answered.
    expect([asked(LAST), asked(ROUTES), asked(VEHICLES)]).toEqual([1, 2, 2]);
    // The only route on the list is the ride's own, number 12, so selecting it by itself does not
    // change the route expected below.
    await answer(server, ROUTES, [
      routeSummary({ id: 12, sourceName: 'Adyar', destinationName: 'Guindy', totalDistance: 5 }),
    ]);
    await answer(server, VEHICLES, []);
    ctrl.saveSchedule();

    expect(ctrl.loads.failed).toBe(false);
    expect(view.schedule.route.id).toBe(12);
    expect(router.push).toHaveBeenCalledWith(pathOf('offeredConfirm'));
  });
});
