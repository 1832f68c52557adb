/*
 * Mounts the confirmation and completion screens and checks the texts and buttons a passenger
 * sees. Both go through mountScreen, which differs only in the component and the record handed
 * over. The record decides what is drawn at first; the seats left and the place names appear
 * later, when the test answers the server and the geocoder. The wrappers and the map service are
 * renewed around each test, so that neither carries over.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createVuetify } from 'vuetify';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { createServerTestContext } from '../wiring/testContext';
import BookingCompleteScreen from './BookingCompleteScreen.vue';
import BookingConfirmScreen from './BookingConfirmScreen.vue';
import type { RideDetailsRecord } from './rideRecords';
import { placeAddress, rideDetailsRecord } from './testing/records';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

let mapService: FakeMapService;
beforeEach(() => {
  resetRideDetailsMap();
  mapService = new FakeMapService();
});

async function mountScreen(screen: Component, record: RideDetailsRecord | null) {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  // The record has to be in place before mounting, because the controllers read it in their
  // constructors and do not look again.
  context.searchRideRes.setRideDetailsVO(record);
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [context.router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, context };
}

describe('BookingConfirmScreen', () => {
  it('shows the ride, the seats, the amount, the seats left and the place names once reported', async () => {
    const { wrapper, context } = await mountScreen(BookingConfirmScreen, rideDetailsRecord());
    // One free seat gives the singular "1 Seat", to which the screen adds "Available".
    context.server.waitingFor('freeSeats').complete({ value: 1 });
    mapService.geocoder.answer([placeAddress('Door 4'), placeAddress('Guindy')]);
    mapService.geocoder.answer([placeAddress('Door 9'), placeAddress('Adyar')]);
    // The answers change reactive state, so the text is read only after Vue has rendered again.
    await flushPromises();
    const text = wrapper.text();

    for (const part of [
      '9:05 AM',
      'Mon 08 Mar',
      '₹ 240 to be paid',
      '2 seat(s) selected',
      'Guindy → 12.5 Kms → Adyar',
      'Maruti Swift VXi',
      '1 Seat Available',
      'Asha Rao',
      '34 / Female',
    ])
      expect(text).toContain(part);
    // The whole way, with both names and the distance, is also the title of the line.
    expect(wrapper.get('.way').attributes('title')).toBe('Guindy → 12.5 Kms → Adyar');
    expect(wrapper.find('#mapBookingConfirm').exists()).toBe(true);
  });

  it('without a record shows its fixed texts only', async () => {
    const { wrapper, context } = await mountScreen(BookingConfirmScreen, null);
    const text = wrapper.text();

    expect(text).toContain('to be paid');
    expect(text).toContain('seat(s) selected');
    expect(text).toContain('No Seat Available');
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['confirm', 'cancel']);
    // No digit at all may show: a missing amount, distance or seat count must leave a gap, not a
    // 0.
    expect(text).not.toMatch(/\d/);
    expect(context.server.requests).toEqual([]);
  });

  it('"confirm" stays disabled while the booking is on its way', async () => {
    const { wrapper, context } = await mountScreen(BookingConfirmScreen, rideDetailsRecord());
    const confirm = () => wrapper.findAll('button').find((button) => button.text() === 'confirm')!;
    // The record has 2 seats and both stops, so the press passes the checks and sends the booking,
    // which stays unanswered here.
    await confirm().trigger('click');

    expect(context.server.sent()).toEqual(['freeSeats', 'bookSeats']);
    // Vue renders a true disabled as an attribute with an empty value, so the check is for
    // presence and not for a text.
    expect(confirm().attributes('disabled')).toBeDefined();
  });
});

describe('BookingCompleteScreen', () => {
  it('shows the booked ride with its booking id', async () => {
    const { wrapper } = await mountScreen(BookingCompleteScreen, rideDetailsRecord({ bookingId: 61 }));
    const text = wrapper.text();

    // The same record reads differently here than on the confirmation: the day keeps its comma,
    // the seats are "booked" rather than "selected", and the number plate and booking id are
    // shown.
    for (const part of [
      '9:05 AM',
      'Mon, 08 Mar',
      '₹ - 240 pay to car pooler',
      '2 seat(s) booked',
      'Maruti Swift VXi',
      'KA01AB1234',
      'Asha Rao',
      'booking Id : 61',
    ])
      expect(text).toContain(part);
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['continue', 'home']);
  });
});
