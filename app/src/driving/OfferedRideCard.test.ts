/*
 * Mounts the offered ride card with a ride converted from a wire item, then checks the events it
 * emits and the texts it shows. The ride goes through getScheduleModelFromItem first, so the card
 * is given a schedule model rather than raw server data. Capacity and booked seats stay fixed
 * while each test chooses the bookings.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import type { ScheduleBooking } from '@zelvan/api';
import { getScheduleModelFromItem } from '../offering/model/scheduleConversions';
import { scheduleBooking, scheduleItem } from '../server/testing/wireItems';
import OfferedRideCard from './OfferedRideCard.vue';

function mountCard(bookings: ScheduleBooking[]) {
  const ride = getScheduleModelFromItem(
    scheduleItem({
      id: 31,
      amount: 90,
      seatingCapacity: 3,
      bookedSeats: 1,
      source: 'Tidel Park',
      destination: 'Adyar',
      totalDistance: 14.5,
      bookings,
    }),
  );
  return mount(OfferedRideCard, {
    props: { ride, currencySign: '₹' },
    global: { plugins: [createVuetify()] },
  });
}

describe('OfferedRideCard', () => {
  it.each([
    ['the rate link', '.rate-link', 'rates'],
    ['"My Preference"', 'a:not(.rate-link)', 'preference'],
  ])('a tap on %s acts only as the link, never also opening the card', async (_, selector, event) => {
    const card = mountCard([]);
    await card.find(selector).trigger('click');

    expect(card.emitted(event)).toHaveLength(1);
    // The links sit inside the card's own tap area, so without a stopped event the same tap would
    // open the card too.
    expect(card.emitted('open')).toBeUndefined();
  });

  it('a tap on a passenger name tells which booking, and a tap elsewhere opens the card', async () => {
    const booking = scheduleBooking({
      bookingId: 5,
      userId: 8,
      name: 'Meena',
      noOfSeatBooked: 1,
      amount: 90,
    });
    const card = mountCard([booking]);
    await card.find('tbody a').trigger('click');
    expect(card.emitted('open')).toBeUndefined();
    // Compared by value, since the booking has been through the conversion and need not be the
    // same object.
    expect(card.emitted('passenger')?.[0][0]).toEqual(booking);

    await card.find('.route-line').trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
  });

  it('shows the passenger table only with bookings, else "No passenger availed."', () => {
    const empty = mountCard([]);
    const booked = mountCard([
      scheduleBooking({ bookingId: 5, name: 'Meena', noOfSeatBooked: 1, amount: 90 }),
    ]);

    expect(empty.text()).toContain('No passenger availed.');
    expect(empty.find('table').exists()).toBe(false);
    expect(booked.text()).not.toContain('No passenger availed.');
    expect(booked.findAll('th').map((cell) => cell.text())).toEqual(['Passengers', 'Seats', '₹']);
    expect(booked.text()).toContain('₹90');
    // Free seats are capacity minus booked seats, 3 - 1 = 2; the length of the bookings list plays
    // no part.
    expect(booked.text()).toContain('2 Seat(s) remaining');
  });
});
