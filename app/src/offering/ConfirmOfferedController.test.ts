/*
 * Drives the confirm screen's controller without mounting a component: the schedule service,
 * hand-over and app state are real, while the server, router, dialog opener and map are fakes.
 * Each test builds its own set through enterConfirm, presses a button by calling the controller's
 * method, and answers the waiting request by hand. The outcome is read from the controller's view,
 * the router's pushes and what is left in the hand-over. An accepted offer empties the hand-over,
 * while the other outcomes tested here must keep it so that the driver can try again.
 */
import { flushPromises } from '@vue/test-utils';
import type { RateCardRecord } from '@zelvan/api';
import { describe, expect, it, vi } from 'vitest';
import { bodyErrors, createFakeServer, settle } from '../server/testing/fakeServer';
import { rateCardRecord, vehicleRecord } from '../server/testing/wireItems';
import { createAppState, EventBus } from '../shell/AppState';
import { CarPoolScheduleService } from './CarPoolScheduleService';
import { ConfirmOfferedController } from './ConfirmOfferedController';
import { OfferedRideFactory } from './model/OfferedRideFactory';
import { ScheduleModel } from './model/ScheduleModel';
import { getScheduleModelFromItem } from './model/scheduleConversions';
import { pathOf } from '../shell/screens';
import { emailVerificationDialog } from '../account/dialogs';

const POINTS = [
  { latitude: 13.01, longitude: 80.2 },
  { latitude: 13.02, longitude: 80.21 },
];

/**
 * Builds the record through the same conversion the app uses, so the controller reads a real
 * ScheduleModel. The three offered seats differ from the vehicle's four, which shows which of the
 * two numbers the summary takes.
 */
function chosenSchedule(
  rateCard: RateCardRecord = rateCardRecord({ id: 3, minDist: 5, minPrice: 50, unitPrice: 10 }),
): ScheduleModel {
  const schedule = getScheduleModelFromItem({
    routeId: 12,
    source: 'Tidel Park',
    destination: 'Adyar',
    totalDistance: 14.5,
    wayPoints: POINTS,
    seatingCapacity: 3,
    rateCard,
    vehicle: vehicleRecord({ id: 6, brand: 'Honda', model: 'City', seatingCapacity: 4 }),
  });
  // Months count from 0, so 11 is December. The local-time constructor keeps the expected "9:05
  // AM" and "Sat 19 Dec" the same in every time zone.
  schedule.scheduleDateTime = new Date(2026, 11, 19, 9, 5, 0);
  return schedule;
}

/**
 * The default applies only when the argument is left out; an explicit null goes through and gives
 * an empty hand-over.
 */
function enterConfirm(schedule: ScheduleModel | null = chosenSchedule()) {
  const server = createFakeServer();
  const modal = { open: vi.fn() };
  const state = createAppState({ bus: new EventBus(), modal });
  // Stands for having come from the schedule screen; cancelBooking reads this value, while
  // backToSchedule does not.
  state.PREV_PAGE = pathOf('carPoolSchedule');
  const router = { push: vi.fn(() => Promise.resolve()) };
  const handOver = new OfferedRideFactory();
  // Must come before the controller is built: its constructor reads the hand-over once and fills
  // the summary from it, so a schedule set later would not be shown.
  handOver.setScheduleInfo(schedule);
  const map = { drawMyMap: vi.fn(), drawRoute: vi.fn() };
  const ctrl = new ConfirmOfferedController({
    state,
    service: new CarPoolScheduleService({ http: server.http, router }),
    handOver,
    modal,
    router,
    map,
  });
  ctrl.open();
  return { ctrl, server, modal, state, router, handOver, map, view: ctrl.view };
}

describe('ConfirmOfferedController texts', () => {
  it('shows the handed schedule: departure, vehicle, seats, rates, and its route on the map', () => {
    const { ctrl, map, state, view, handOver } = enterConfirm();

    expect(state.page.title).toBe('Confirm Offering');
    expect(ctrl.nothingToConfirm).toBe(false);
    // Identity, not equality: the controller works on the handed record itself, without copying
    // it.
    expect(ctrl.schedule).toBe(handOver.getScheduleInfo());
    expect(ctrl.departureTime).toBe('9:05 AM');
    expect(ctrl.departureDate).toBe('Sat 19 Dec');
    // Spreading turns the reactive view into a plain object, and comparing it whole also catches a
    // field that is added or left over.
    expect({ ...view }).toEqual({
      rateCardDisplay: 'Rs 50 for first 5 kms',
      extraFare: ' Rs 10/Extra km',
      vehicleDisplay: 'Honda City',
      seatsOffered: '3 seats Offered',
      confirmRideDisable: false,
    });
    expect(map.drawRoute).toHaveBeenCalledWith('mapOfferedConfirm', POINTS);
  });

  // The edge cases of the number texts: a zero is written as "0" rather than left blank, and
  // fractions such as 2.5 and 7.5 keep their decimals. The leading blank in the extra fare belongs
  // to the text.
  it.each`
    rateCard                                                          | rates                        | extra
    ${rateCardRecord({ minDist: 0, minPrice: 0, unitPrice: 10 })}     | ${'Rs 0 for first 0 kms'}    | ${' Rs 10/Extra km'}
    ${rateCardRecord({ minDist: 2.5, minPrice: 40, unitPrice: 7.5 })} | ${'Rs 40 for first 2.5 kms'} | ${' Rs 7.5/Extra km'}
  `('writes the rates of $rateCard as "$rates" and "$extra"', ({ rateCard, rates, extra }) => {
    const { view } = enterConfirm(chosenSchedule(rateCard));

    expect(view.rateCardDisplay).toBe(rates);
    expect(view.extraFare).toBe(extra);
  });

  it('with an empty hand-over says there is nothing to confirm, sends nothing, and leads back to the schedule', () => {
    const { ctrl, server, map, router, state } = enterConfirm(null);
    // Gone with the hand-over after a reload: the way back must not depend on it.
    state.PREV_PAGE = undefined;
    // Returns before any request because the controller holds no schedule, which the empty request
    // list below confirms.
    ctrl.confirmRide();
    ctrl.backToSchedule();

    expect(ctrl.nothingToConfirm).toBe(true);
    expect(map.drawRoute).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    // Comparing the whole list of calls proves that there was exactly one push, made by
    // backToSchedule.
    expect(router.push.mock.calls).toEqual([[pathOf('carPoolSchedule')]]);
  });
});

describe('ConfirmOfferedController answers', () => {
  it('accepted: empties the hand-over and opens the offered rides list', async () => {
    const { ctrl, server, handOver, router } = enterConfirm();
    ctrl.confirmRide();
    const request = server.waitingFor('newSchedule');
    // Checks only the fields named here; further ones may be present. The bodyErrors check that
    // follows covers the body as a whole.
    expect(request.body).toMatchObject({
      routeId: 12,
      seatingCapacity: 3,
      scheduleDateTime: expect.any(String),
    });
    expect(bodyErrors('newSchedule', request.body)).toEqual([]);
    request.complete({ updated: true });
    // The controller handles the answer in a promise callback, so the expectations have to wait
    // until the pending callbacks have run.
    await settle();
    await flushPromises();

    expect(handOver.getScheduleInfo()).toBeNull();
    expect(router.push).toHaveBeenCalledWith(pathOf('myOfferedRides'));
  });

  it('unverified e-mail: opens the e-mail confirmation dialog, enables "confirm", keeps the hand-over', async () => {
    const { ctrl, server, handOver, modal, router, view } = enterConfirm();
    const schedule = handOver.getScheduleInfo();
    ctrl.confirmRide();
    // Only an `updated` that is exactly false takes this branch; the request itself succeeded, so
    // the controller's success handler runs, not its failure handler.
    server.waitingFor('newSchedule').complete({ updated: false });
    await settle();
    await flushPromises();

    expect(modal.open).toHaveBeenCalledWith({
      pageUrl: emailVerificationDialog.page,
      controller: emailVerificationDialog.controller,
      label: 'Email Confirmation',
    });
    expect(view.confirmRideDisable).toBe(false);
    // The same record must still be there, since going back to the schedule screen or confirming
    // again both rely on it.
    expect(handOver.getScheduleInfo()).toBe(schedule);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('refused or failed: enables "confirm" again and stays, the hand-over kept', async () => {
    const { ctrl, server, handOver, modal, router, view } = enterConfirm();
    ctrl.confirmRide();
    // A refusal reaches the controller's rejection handler, which only enables the button again;
    // it neither opens a dialog nor navigates.
    server.waitingFor('newSchedule').refuse('Departure must lie in the future');
    await settle();
    await flushPromises();

    expect(view.confirmRideDisable).toBe(false);
    expect(handOver.getScheduleInfo()).not.toBeNull();
    expect(modal.open).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('an answer without any data counts as accepted', async () => {
    const { ctrl, server, router } = enterConfirm();
    ctrl.confirmRide();
    // With null as data, `answer?.updated` is undefined, which is not false, so the controller
    // goes on as after an accepted offer.
    server.waitingFor('newSchedule').complete(null);
    await settle();
    await flushPromises();

    expect(router.push).toHaveBeenCalledWith(pathOf('myOfferedRides'));
  });

  it('pressing "confirm" twice quickly sends one request', () => {
    const { ctrl, server, view } = enterConfirm();
    ctrl.confirmRide();
    // Follows with no waiting in between: the first press sets confirmRideDisable before it sends,
    // so the second returns at once. The request stays unanswered, which is why the flag is still
    // true at the end.
    ctrl.confirmRide();

    expect(server.sent()).toEqual(['newSchedule']);
    expect(view.confirmRideDisable).toBe(true);
  });

  it('"cancel" goes back to the schedule screen with the hand-over untouched; without PREV_PAGE it stays', () => {
    const { ctrl, handOver, router, state } = enterConfirm();
    const schedule = handOver.getScheduleInfo();
    ctrl.cancelBooking();
    // PREV_PAGE is read at each press, so clearing it turns the second cancel into a no-op and
    // leaves one push in total.
    state.PREV_PAGE = undefined;
    ctrl.cancelBooking();

    expect(router.push.mock.calls).toEqual([[pathOf('carPoolSchedule')]]);
    expect(handOver.getScheduleInfo()).toBe(schedule);
  });
});
