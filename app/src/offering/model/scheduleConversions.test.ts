/*
 * Pins the conversions between server items and the offered-ride records: a schedule item into a
 * record, a record into the body of a new schedule, and a route list item into a route. The tests
 * of the body start from a record that getScheduleModelFromItem made, so they rest on both
 * directions, and a mistake in reading an item can surface there as well. Many expectations
 * concern what is left out or defaulted, since the conversions copy some parts by a fixed list of
 * names and others whole.
 */
import type { ScheduleItem } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import {
  preferenceRecord,
  rateCardRecord,
  scheduleBooking,
  vehicleRecord,
} from '../../server/testing/wireItems';
import { RateCardModel } from './RateCardModel';
import { RouteModel } from './RouteModel';
import { ScheduleModel } from './ScheduleModel';
import {
  getNewScheduleModel,
  getRouteModelFromItem,
  getScheduleItemFromModel,
  getScheduleModelFromItem,
} from './scheduleConversions';

const WAYPOINTS = [
  { latitude: 13.01, longitude: 80.2, waypointId: 'a' },
  { latitude: 13.02, longitude: 80.21, waypointId: 'b' },
];

/** An item without the rate card, preference and vehicle sub-items, which each test adds as it needs. */
function serverItem(extra: Partial<ScheduleItem> = {}): Partial<ScheduleItem> {
  // The ids all differ (schedule 31, ride 77, route 12, rate card 7, preference 4), so a value
  // copied into the wrong record shows. The extra fields are spread last and therefore replace
  // those above.
  return {
    id: 31,
    rideId: 77,
    startTime: '2026-12-24T03:30:00.000Z',
    seatingCapacity: 3,
    bookedSeats: 1,
    bookings: [scheduleBooking({ bookingId: 5, name: 'Meena', noOfSeatBooked: 1, amount: 90 })],
    passengerStops: [{ stopId: 3, latitude: 13.015, longitude: 80.205 }],
    amount: 90,
    started: false,
    cancelled: false,
    completed: false,
    status: 'SCHEDULED',
    rejectionReason: null,
    rateCardId: 7,
    prefId: 4,
    sourceId: 2,
    destinationId: 3,
    routeId: 12,
    wayPoints: WAYPOINTS,
    totalDistance: 14.5,
    source: 'Tidel Park',
    destination: 'Adyar',
    currency: 'INR',
    currencyHex: '&#8377;',
    ...extra,
  };
}

describe('getScheduleModelFromItem', () => {
  it.each([null, undefined])('gives a schedule with every default for %s', (item) => {
    // No item means an untouched new record, not null, so callers can use the sub-records at once.
    // getRouteModelFromItem differs here: it gives null.
    expect(getScheduleModelFromItem(item)).toEqual(getNewScheduleModel());
  });

  it('takes the ride, route and money fields, but no departure, end or actual times', () => {
    const schedule = getScheduleModelFromItem(serverItem());

    expect(schedule).toBeInstanceOf(ScheduleModel);
    expect(schedule).toMatchObject({
      id: 31,
      rideId: 77,
      startTime: '2026-12-24T03:30:00.000Z',
      seatingCapacity: 3,
      bookedSeats: 1,
      amount: 90,
      status: 'SCHEDULED',
      currency: 'INR',
      currencyHex: '&#8377;',
      passengerStops: [{ stopId: 3, latitude: 13.015, longitude: 80.205 }],
    });
    expect(schedule.bookings[0].name).toBe('Meena');
    // The item is flat: its routeId becomes the route's own id, 12, while the item's id, 31, stays
    // with the schedule.
    expect({ ...schedule.route }).toEqual({
      id: 12,
      sourceId: 2,
      destinationId: 3,
      source: 'Tidel Park',
      destination: 'Adyar',
      wayPoints: WAYPOINTS,
      totalDistance: 14.5,
    });
    expect(schedule.route).toBeInstanceOf(RouteModel);
    for (const field of [
      'endTime',
      'actualStartTime',
      'actualEndTime',
      'scheduleDate',
      'scheduleTime',
    ] as const)
      expect(schedule[field]).toBeUndefined();
    expect(schedule.scheduleDateTime).toBeUndefined();
  });

  it('gives a rate card with the id of rateCardId and zero prices when no rate card sub-item came', () => {
    const { rateCard } = getScheduleModelFromItem(serverItem());

    expect(rateCard).toBeInstanceOf(RateCardModel);
    // Only the id is set on the rate card the schedule already has, so the three prices are the
    // defaults of RateCardModel.
    expect({ ...rateCard }).toEqual({ id: 7, minDist: 0, minPrice: 0, unitPrice: 0 });
  });

  it('lets the sub-items win over rateCardId and prefId, further fields included', () => {
    // The ids 9 and 8 differ from the rateCardId 7 and prefId 4 of serverItem, so the result shows
    // which source won.
    const rateCard = { ...rateCardRecord({ id: 9, minDist: 5, minPrice: 50, unitPrice: 10 }), note: 'kept' };
    const preference = preferenceRecord({ id: 8, genderMale: true, genderFemale: false, myTechPark: true });
    const schedule = getScheduleModelFromItem(serverItem({ rateCard, preference }));

    // The id is first set to 7 from rateCardId, then the sub-item is assigned over it and makes it
    // 9. In the other order the card would end up with 7. Assigning the whole sub-item is also
    // what brings the unnamed field along.
    expect({ ...schedule.rateCard }).toEqual({
      id: 9,
      minDist: 5,
      minPrice: 50,
      unitPrice: 10,
      note: 'kept',
    });
    expect(schedule.preference).toMatchObject({
      id: 8,
      genderMale: true,
      genderFemale: false,
      myTechPark: true,
    });
    expect(schedule.preference.genderThird).toBe(true);
  });

  it('gives the preference the id of prefId and no gender flags without a preference sub-item', () => {
    // toEqual passes over undefined fields, so this says that no flag has a value, not that the
    // record lacks the properties.
    expect({ ...getScheduleModelFromItem(serverItem()).preference }).toEqual({ id: 4 });
  });

  it('gives a vehicle with every default (id 0) without a vehicle sub-item', () => {
    const { vehicle } = getScheduleModelFromItem(serverItem());

    expect(vehicle.id).toBe(0);
    expect(vehicle.seatingCapacity).toBe(0);
  });

  it('takes the named vehicle fields of the vehicle sub-item, pictures included, and nothing else', () => {
    const withColour = {
      ...vehicleRecord({
        id: 6,
        registrationNumber: 'TN09AB1234',
        brandId: 1,
        brand: 'Maruti',
        modelId: 2,
        model: 'Swift',
        variantId: 3,
        variant: 'VXi',
        seatingCapacity: 4,
        categoryId: 1,
        category: 'Hatchback',
        vehiclePhotoUrl: 'p.jpg',
        insuranceImageUrl: 'i.jpg',
        rcImageUrl: 'r.jpg',
      }),
      colour: 'red',
    };
    const { vehicle } = getScheduleModelFromItem(serverItem({ vehicle: withColour }));

    expect(vehicle).toMatchObject({
      id: 6,
      brand: 'Maruti',
      model: 'Swift',
      seatingCapacity: 4,
      rcImageUrl: 'r.jpg',
    });
    // Unlike the rate card and the preference, which are assigned whole, the vehicle is copied by
    // a fixed list of field names. A new vehicle field from the server therefore reaches the
    // record only once it is added to that list.
    expect(vehicle).not.toHaveProperty('colour');
  });

  it('keeps the defaults of fields the item lacks, so lists stay lists', () => {
    // A missing field is skipped rather than written as undefined, so screens can loop over
    // bookings and stops without a check. The waypoints take another path: setWayPoints turns
    // undefined into an empty list.
    const schedule = getScheduleModelFromItem({ id: 3 });

    expect(schedule.bookings).toEqual([]);
    expect(schedule.passengerStops).toEqual([]);
    expect(schedule.route.wayPoints).toEqual([]);
    expect(schedule.started).toBe(false);
  });
});

describe('getScheduleItemFromModel', () => {
  function chosenSchedule(): ScheduleModel {
    const rateCard = { ...rateCardRecord({ id: 9, minDist: 5, minPrice: 50, unitPrice: 10 }), note: 'kept' };
    const schedule = getScheduleModelFromItem(
      serverItem({
        rateCard,
        preference: preferenceRecord({
          id: 8,
          genderMale: true,
          genderFemale: true,
          genderThird: false,
          myTechPark: true,
          comments: 'x',
        }),
        vehicle: vehicleRecord({
          id: 6,
          brand: 'Maruti',
          model: 'Swift',
          seatingCapacity: 4,
          vehiclePhotoUrl: 'p.jpg',
        }),
      }),
    );
    // The departure has to be set by hand, as no item supplies one. Building it with Date.UTC
    // fixes the instant, so the expected ISO text is the same in any time zone.
    schedule.scheduleDateTime = new Date(Date.UTC(2026, 11, 19, 3, 35, 30, 0));
    return schedule;
  }

  it('gives the fields in their order, the departure as UTC ISO text with milliseconds', () => {
    const item = getScheduleItemFromModel(chosenSchedule());

    // Comparing the key list pins the order as well as the names, which toEqual on the object
    // would not do.
    expect(Object.keys(item)).toEqual([
      'seatingCapacity',
      'scheduleDateTime',
      'rateCard',
      'preference',
      'sourceId',
      'destinationId',
      'routeId',
      'totalDistance',
      'source',
      'destination',
      'vehicle',
    ]);
    // The route is flattened again: its id 12 goes out as routeId, beside the names and ids of
    // both ends.
    expect(item).toMatchObject({
      seatingCapacity: 3,
      scheduleDateTime: '2026-12-19T03:35:30.000Z',
      sourceId: 2,
      destinationId: 3,
      routeId: 12,
      totalDistance: 14.5,
      source: 'Tidel Park',
      destination: 'Adyar',
    });
  });

  it('copies every field of rate card and preference, also ones the app does not name', () => {
    const item = getScheduleItemFromModel(chosenSchedule());

    // The body holds spread copies of the two sub-records, so a field that came in from the server
    // goes back out, even one that no type here names.
    expect(item.rateCard).toEqual({ id: 9, minDist: 5, minPrice: 50, unitPrice: 10, note: 'kept' });
    expect(item.preference).toEqual({
      id: 8,
      genderMale: true,
      genderFemale: true,
      genderThird: false,
      myTechPark: true,
      comments: 'x',
    });
  });

  it('never carries the waypoints, the schedule or ride id, the vehicle pictures or ride state', () => {
    const item = getScheduleItemFromModel(chosenSchedule());
    // Searching the JSON text covers nested objects too. The quotes around each name make sure
    // that a key is meant and not part of a longer word.
    const text = JSON.stringify(item);

    for (const field of ['wayPoints', 'rideId', 'bookings', 'amount', 'status', 'vehiclePhotoUrl', 'started'])
      expect(text).not.toContain(`"${field}"`);
    // Checked on the top level only, because the rate card, preference and vehicle inside the body
    // rightly carry ids of their own.
    expect(item).not.toHaveProperty('id');
    // These are the first 11 of the 14 vehicle fields, cut by position, so the three picture paths
    // must stay last in the list the conversion slices. Each name is assigned even when its value
    // is undefined, which is why the full list of keys appears.
    expect(Object.keys(item.vehicle as object)).toEqual([
      'id',
      'brandId',
      'brand',
      'modelId',
      'model',
      'variantId',
      'variant',
      'registrationNumber',
      'seatingCapacity',
      'category',
      'categoryId',
    ]);
  });

  it('sends null without a departure and an empty item without a schedule', () => {
    // An unset departure becomes an explicit null, so the key stays in the JSON; an undefined
    // value would be dropped from it.
    expect(getScheduleItemFromModel(new ScheduleModel()).scheduleDateTime).toBeNull();
    expect(getScheduleItemFromModel(null)).toEqual({});
  });
});

describe('getRouteModelFromItem', () => {
  it('gives none for none, else names and distance with the ends unnamed by id and no points', () => {
    expect(getRouteModelFromItem(null)).toBeNull();
    // A route list item names its ends sourceName and destinationName, whereas the record, like a
    // schedule item, uses source and destination. Both end ids stay 0, so a route made this way
    // cannot identify its ends by id.
    expect({
      ...getRouteModelFromItem({
        id: 12,
        sourceName: 'Tidel Park',
        destinationName: 'Adyar',
        totalDistance: 14.5,
      }),
    }).toEqual({
      id: 12,
      sourceId: 0,
      destinationId: 0,
      source: 'Tidel Park',
      destination: 'Adyar',
      wayPoints: [],
      totalDistance: 14.5,
    });
  });
});
