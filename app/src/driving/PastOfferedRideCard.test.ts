/*
 * Mounts the card with Vuetify and one fixed ride, then checks its texts, its link and the events
 * it emits. Both outcomes get the same ride data, so a difference between them comes from the
 * outcome prop alone.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { getScheduleModelFromItem } from '../offering/model/scheduleConversions';
import { scheduleItem, vehicleRecord } from '../server/testing/wireItems';
import PastOfferedRideCard from './PastOfferedRideCard.vue';

function mountCard(outcome: 'completed' | 'cancelled') {
  // The item carries a rejection reason and booked seats whatever the outcome, so a text missing
  // from the card was left out by the card and not by the data.
  const ride = getScheduleModelFromItem(
    scheduleItem({
      id: 32,
      startTime: new Date(2026, 2, 2, 9, 5).toISOString(),
      amount: 75,
      seatingCapacity: 3,
      bookedSeats: 2,
      source: 'Tidel Park',
      destination: 'Adyar',
      totalDistance: 14.5,
      rejectionReason: 'Car broke down',
      vehicle: vehicleRecord({ brand: 'Tavi', model: 'Kite', registrationNumber: 'TN09AB1234' }),
    }),
  );
  return mount(PastOfferedRideCard, {
    props: { ride, outcome },
    global: { plugins: [createVuetify()] },
  });
}

describe('PastOfferedRideCard', () => {
  // The last column is a text the ride could give but this outcome must not show. With 3 seats and
  // 2 booked, the completed ride has "1 Left".
  it.each([
    ['completed', 'Offer Ride Again', ['2 Booked', '1 Left', 'Tavi Kite', 'TN09AB1234'], 'Car broke down'],
    ['cancelled', 'Offer This Ride Now', ['Tavi Kite', 'TN09AB1234'], '2 Booked'],
  ] as const)('a %s ride shows "%s", its vehicle line and no more', (outcome, link, vehicleLine, absent) => {
    const card = mountCard(outcome);

    expect(card.text()).toContain('9:05 AM');
    expect(card.text()).toContain('Mon, 02 Mar');
    expect(card.text()).toContain('Tidel Park - 14.5 kms - Adyar');
    expect(card.get('a').text()).toBe(link);
    expect(card.findAll('.vehicle span').map((span) => span.text())).toEqual(vehicleLine);
    expect(card.text()).not.toContain(absent);
  });

  it.each(['completed', 'cancelled'] as const)(
    'on a %s ride, the link offers it again without opening the card; a tap elsewhere opens it',
    async (outcome) => {
      const card = mountCard(outcome);
      await card.get('a').trigger('click');
      expect(card.emitted('again')).toHaveLength(1);
      // A click on the link bubbles up to the card unless it is stopped, and would then emit
      // "open" as well. An event that was never emitted reads as undefined, not as an empty list.
      expect(card.emitted('open')).toBeUndefined();

      await card.get('.route-line').trigger('click');
      expect(card.emitted('open')).toHaveLength(1);
    },
  );

  it('shows the amount of a completed ride only', () => {
    expect(mountCard('completed').get('.links').text()).toContain('75');
    expect(mountCard('cancelled').get('.links').text()).not.toContain('75');
  });
});
