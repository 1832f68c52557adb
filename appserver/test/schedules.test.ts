// Offering a ride ("appschedule/new") and the driver's offered rides: the last, the current, the three lists
// and one ride of each.
import type { RideStatus } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  addVehicle,
  call,
  driver,
  newSchedule,
  offer,
  OTHER_DRIVER,
  PATH,
  savePreference,
  saveRoute,
  tomorrow,
  type Driver,
} from './offering.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';

/**
 * Three rows of the refusal table below share this text, and each goes one over a single limit
 * (10,001, then 1001, then 1001) with the other two rates in range, so each limit is tested alone.
 */
const TOO_HIGH =
  'Rates cannot be higher than 10000 for the minimum price, 1000 per km and 1000 km of minimum distance.';

/**
 * Every test builds its own app with one driver whose route and vehicle are ready to offer. Tests
 * that expect an empty rate_card table or exactly one upcoming ride count on nothing being left
 * over from earlier tests. The settings are passed on because a second driver has to be made in
 * the same app.
 */
async function setUp(dialect: Dialect) {
  const { app, settings } = await buildTestApp(dialect);
  return { app, settings, asha: await driver(app, settings) };
}

/**
 * Hands back the raw answer without checking it, so tests can look at refusals as well as
 * successes. The token is the owner's, while the ids in the body may belong to someone else.
 */
function post(app: FastifyInstance, owner: Driver, body: object) {
  return call(app, owner.token, 'POST', 'appschedule/new', body);
}

/**
 * Used mostly to prove that a refused offer left nothing behind. A failed request carries null as
 * its data, which does not equal [], so an error here cannot pass for an empty list.
 */
async function upcoming(app: FastifyInstance, owner: Driver) {
  const answer = await call(app, owner.token, 'GET', 'appschedule/myrides/upcoming');
  return answer.json().data as { id: number }[];
}

/** Where the ride stands; what starts, completes and cancels rides is not under test here. */
async function setStatus(app: FastifyInstance, rideId: number, status: RideStatus) {
  // The key here is the id of the ride row (rideId in the answers), not the schedule id that the
  // addresses use. Mixing up the two would update another row or none.
  await app.db.updateTable('ride').set({ status }).where('id', '=', rideId).execute();
}

/**
 * Builds the complete body, so comparing with toEqual also proves that a refusal carries null data
 * and nothing else.
 */
const FAILURE = (message: string) => ({ meta: { status: 'FAILURE', message }, data: null });

describe.each(DIALECTS)('offered rides on %s', (dialect) => {
  describe('appschedule/new', () => {
    it('offers the ride on the route with its points as stops, and the driver finds it with every field', async () => {
      const { app, asha } = await setUp(dialect);
      // Kept in a variable because the same text is compared with startTime below.
      const departure = tomorrow();
      // The names and distance sent are the app's copy: the route's own are what the ride keeps.
      const answer = await post(
        app,
        asha,
        newSchedule(asha, { scheduleDateTime: departure, source: 'Elsewhere' }),
      );

      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: 'Your ride has been offered.' },
        data: { updated: true, id: expect.any(Number), rideId: expect.any(Number) },
      });
      // The two ids serve different purposes: id addresses the ride under appschedule/myrides,
      // while rideId is the key that the ride_stop rows refer to.
      const { id, rideId } = answer.json().data;
      const ride = await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`);
      // The whole answer is compared, so a field that is added, renamed or dropped fails here.
      // Changing what a ride answers means changing this object too.
      expect(ride.json()).toEqual({
        meta: { status: 'SUCCESS', message: '' },
        data: {
          id,
          rideId,
          startTime: departure,
          seatingCapacity: 3,
          bookedSeats: 0,
          amount: 0,
          currency: 'INR',
          currencyHex: '&#x20B9;',
          status: 'SCHEDULED',
          started: false,
          completed: false,
          cancelled: false,
          rejectionReason: null,
          rateCardId: expect.any(Number),
          rateCard: { id: expect.any(Number), minDist: 5, minPrice: 50, unitPrice: 10 },
          prefId: 0,
          preference: {
            id: 0,
            genderMale: true,
            genderFemale: true,
            genderThird: false,
            myTechPark: true,
            comments: 'No smoking',
          },
          routeId: asha.routeId,
          sourceId: 0,
          destinationId: 0,
          source: 'Tidel Park',
          destination: 'Adyar',
          // Measured along the route's points, not the 12.5 km the app sent.
          totalDistance: 0.45,
          wayPoints: PATH,
          vehicle: {
            id: asha.vehicleId,
            registrationNumber: expect.stringMatching(/^TN09AB\d+$/),
            categoryId: expect.any(Number),
            category: 'Car',
            brandId: expect.any(Number),
            brand: 'Maruti Suzuki',
            modelId: expect.any(Number),
            model: 'Swift',
            variantId: null,
            variant: null,
            seatingCapacity: 4,
            rcImageUrl: null,
            insuranceImageUrl: null,
            vehiclePhotoUrl: null,
          },
          bookings: [],
          passengerStops: [],
        },
      });
      // Above, both ids are only required to be numbers, which two different ids would satisfy.
      // This line ties them to the same card.
      expect(ride.json().data.rateCard.id).toBe(ride.json().data.rateCardId);
      // Stops are not compared in the ride's answer beyond wayPoints, so the rows themselves are
      // read. Without the ordering the database may return them in any order and the comparison
      // would be unreliable.
      const stops = await app.db
        .selectFrom('ride_stop')
        .select(['seq', 'latitude', 'longitude'])
        .where('ride_id', '=', rideId)
        .orderBy('seq')
        .execute();
      // The position in PATH is the expected seq, so numbering starts at 0 and follows the
      // direction of travel.
      expect(stops).toEqual(
        PATH.map((point, seq) => ({ seq, latitude: point.latitude, longitude: point.longitude })),
      );
    });

    it('takes ids and the seat count as text of digits, as lists in the app give them', async () => {
      const { app, asha } = await setUp(dialect);
      // The text '4' must come back as the number 4, since the comparison below does not accept
      // '4' for 4. Four is also the most this vehicle takes, so the seat limit has to work on the
      // converted number.
      const body = newSchedule(asha, {
        routeId: String(asha.routeId),
        seatingCapacity: '4',
        vehicle: { id: String(asha.vehicleId) },
      });
      const { id } = await offer(app, asha, body);
      const ride = await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`);
      expect(ride.json().data).toMatchObject({ routeId: asha.routeId, seatingCapacity: 4 });
      expect(ride.json().data.vehicle.id).toBe(asha.vehicleId);
    });

    it('keeps the departure in UTC whatever offset it was written with', async () => {
      const { app, asha } = await setUp(dialect);
      // Three days ahead keeps the departure clear of both time limits at whatever hour the test
      // runs: 05:00 UTC on that day is still more than two days away, and far less than 90.
      const day = new Date(Date.now() + 3 * 24 * 3600_000).toISOString().slice(0, 10);
      const { id } = await offer(app, asha, { scheduleDateTime: `${day}T10:30:00+05:30` });
      const ride = await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`);
      // 10:30 less the offset of 5:30 is 05:00 UTC on the same date, which is why one day value
      // serves for both the text sent and the text expected.
      expect(ride.json().data.startTime).toBe(`${day}T05:00:00.000Z`);
    });

    it('asks a driver whose corporate e-mail is not verified to verify it, and makes nothing', async () => {
      const { app, settings } = await buildTestApp(dialect);
      // The undefined fills the place where other tests pass OTHER_DRIVER, to reach the options
      // after it.
      const unverified = await driver(app, settings, undefined, { verified: false });

      const answer = await post(app, unverified, newSchedule(unverified));

      expect(answer.statusCode).toBe(200);
      // This refusal is reported as SUCCESS with updated false and no ids, unlike the FAILURE
      // answers below. A client has to look at updated, not only at the status, to know whether a
      // ride exists.
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: 'Please verify your corporate email before offering a ride.' },
        data: { updated: false },
      });
      expect(await upcoming(app, unverified)).toEqual([]);
      // No rate card may remain either, so the e-mail check must come before the card is stored,
      // or the storing must be undone.
      expect(await app.db.selectFrom('rate_card').select('id').execute()).toEqual([]);
    });

    // Each row but the last spoils one part of an otherwise valid offer. The times are worked out
    // when the tests are collected, a little before they are sent: 16 minutes ago only gets older,
    // and 91 days loses far too little to come near the limit of 90.
    it.each([
      ['no route', { routeId: 0 }, 'Please choose a route for the ride.'],
      ['the route -1', { routeId: -1 }, 'Please choose a route for the ride.'],
      ['a route of null', { routeId: null }, 'Please choose a route for the ride.'],
      ['no vehicle', { vehicle: null }, 'Please choose a vehicle for the ride.'],
      ['a vehicle of id 0', { vehicle: { id: 0 } }, 'Please choose a vehicle for the ride.'],
      ['0 seats', { seatingCapacity: 0 }, 'Please offer 1 to 4 seats in this vehicle.'],
      ['more seats than the car has', { seatingCapacity: 5 }, 'Please offer 1 to 4 seats in this vehicle.'],
      ['no seat count', { seatingCapacity: null }, 'Please offer 1 to 4 seats in this vehicle.'],
      ['no departure', { scheduleDateTime: null }, 'Please choose the date and time of the ride.'],
      [
        'a departure 16 minutes ago',
        { scheduleDateTime: new Date(Date.now() - 16 * 60_000).toISOString() },
        'The departure time has already passed. Please choose a later time.',
      ],
      [
        'a negative minimum price',
        { rateCard: { minDist: 5, minPrice: -1, unitPrice: 10 } },
        'Rates cannot be negative.',
      ],
      [
        'a negative distance',
        { rateCard: { minDist: -0.5, minPrice: 50, unitPrice: 10 } },
        'Rates cannot be negative.',
      ],
      [
        'a negative price per km',
        { rateCard: { minDist: 5, minPrice: 50, unitPrice: -10 } },
        'Rates cannot be negative.',
      ],
      ['no rate card', { rateCard: null }, 'Please set the rates of the ride.'],
      [
        'a price left empty',
        { rateCard: { minDist: 5, minPrice: 50, unitPrice: null } },
        'Please set the rates of the ride.',
      ],
      [
        'a departure 91 days ahead',
        { scheduleDateTime: new Date(Date.now() + 91 * 24 * 3600_000).toISOString() },
        'Rides can be offered at most 90 days ahead. Please choose an earlier date.',
      ],
      [
        'a minimum price beyond any ride',
        { rateCard: { minDist: 5, minPrice: 10_001, unitPrice: 10 } },
        TOO_HIGH,
      ],
      [
        'a price per km beyond any ride',
        { rateCard: { minDist: 5, minPrice: 50, unitPrice: 1001 } },
        TOO_HIGH,
      ],
      [
        'a minimum distance beyond any ride',
        { rateCard: { minDist: 1001, minPrice: 50, unitPrice: 10 } },
        TOO_HIGH,
      ],
      ['an empty item', 'empty', 'Please choose a route for the ride.'],
    ])('refuses %s, making nothing', async (_case, overrides, message) => {
      const { app, asha } = await setUp(dialect);
      // The text 'empty' marks the row that sends a bare {}, because newSchedule would fill in
      // valid values for whatever is left out. That row expects the message about the route, so a
      // missing route is reported ahead of the other missing parts.
      const body = typeof overrides === 'string' ? {} : newSchedule(asha, overrides);

      const answer = await post(app, asha, body);

      // These requests are readable but break a rule for rides, and are answered 200 with FAILURE
      // in the body. Values that cannot be read at all get 400 in the tests further down.
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(FAILURE(message));
      expect(await upcoming(app, asha)).toEqual([]);
    });

    // Each text has the shape of a date and time, but one part is out of range. JavaScript's own
    // date handling is no sufficient check: Date.UTC rolls 30 February over into March, and the
    // standard format takes 24:00:00 as the midnight that ends the day.
    it.each([
      ['30 February', (year: number) => `${year}-02-30T10:00:00.000Z`],
      ['31 April', (year: number) => `${year}-04-31T10:00:00+05:30`],
      ['the 13th month', (year: number) => `${year}-13-01T10:00:00Z`],
      ['the hour 24', (year: number) => `${year}-03-01T24:00:00Z`],
      ['the minute 60', (year: number) => `${year}-03-01T10:60:00Z`],
      ['an offset of 25 hours', (year: number) => `${year}-03-01T10:00:00+25:00`],
    ])(
      'answers 400 to a departure on %s, a moment that does not exist, making nothing',
      async (_case, text) => {
        const { app, asha } = await setUp(dialect);
        // The 400 shows that the text is turned away as no real moment, before the rules on past
        // and far-off departures come into play, as those answer 200 with other messages.
        const answer = await post(app, asha, newSchedule(asha, { scheduleDateTime: text(2027) }));
        expect(answer.statusCode).toBe(400);
        expect(answer.json()).toEqual(FAILURE('Please choose the date and time of the ride.'));
        expect(await upcoming(app, asha)).toEqual([]);
      },
    );

    // The number is the gap in hours between the two departures, so 59 / 60 is 59 minutes, and the
    // flag is true where the second offer must be accepted. A gap of exactly one hour is allowed
    // in both directions; one minute less is not.
    it.each([
      ['at the same time', 0, false],
      ['59 minutes later', 59 / 60, false],
      ['59 minutes earlier', -59 / 60, false],
      ['an hour later', 1, true],
      ['an hour earlier', -1, true],
    ])('offers the same vehicle again %s only an hour apart or more', async (_case, hours, taken) => {
      const { app, asha } = await setUp(dialect);
      const first = tomorrow();
      await offer(app, asha, { scheduleDateTime: first });
      // Counted from the first departure rather than from the clock, so time passing between the
      // two requests cannot alter the gap. That matters for the rows that sit exactly on the hour.
      const second = new Date(Date.parse(first) + hours * 3600_000).toISOString();
      const answer = await post(app, asha, newSchedule(asha, { scheduleDateTime: second }));
      // True means that the second offer was accepted, not that the time was already occupied.
      if (taken) {
        expect(answer.json().meta.status).toBe('SUCCESS');
        expect(await upcoming(app, asha)).toHaveLength(2);
      } else {
        expect(answer.json()).toEqual(
          FAILURE(
            'This vehicle is already offered on a ride less than an hour before or after this one. Please choose another time or vehicle.',
          ),
        );
        expect(await upcoming(app, asha)).toHaveLength(1);
      }
    });

    it('offers the vehicle again at the time of a ride that was cancelled', async () => {
      const { app, asha } = await setUp(dialect);
      const { id } = await offer(app, asha, { scheduleDateTime: tomorrow() });
      // Cancelled through the API with the schedule id, so this covers the real path from
      // cancelling to the vehicle being free again, which setStatus would bypass.
      const cancel = await call(app, asha.token, 'PUT', `appschedule/myrides/cancel/${id}`, {
        id: -1,
        name: 'Flat tyre',
      });
      // Refusals can also come with status 200, so the body is checked. Otherwise a failed
      // cancellation would only show up as a puzzling clash in the next offer.
      expect(cancel.json().meta.status).toBe('SUCCESS');
      // The two departures need not match to the millisecond: anything less than an hour apart
      // would be refused if the cancelled ride still counted.
      await offer(app, asha, { scheduleDateTime: tomorrow() });
    });

    it('offers two vehicles of one driver at the same time', async () => {
      const { app, asha } = await setUp(dialect);
      const bikeId = await addVehicle(app, asha.token, 'Bike', 'Shine', 'TN09XY0001');
      await offer(app, asha, { scheduleDateTime: tomorrow() });
      // The hour's distance applies to each vehicle, not to the driver. The seat count has to be
      // set because the usual offer has 3 seats, more than a bike may offer.
      await offer(app, asha, { scheduleDateTime: tomorrow(), vehicle: { id: bikeId }, seatingCapacity: 1 });
    });

    it('offers the one seat of a bike, and no more', async () => {
      const { app, asha } = await setUp(dialect);
      const bikeId = await addVehicle(app, asha.token, 'Bike', 'Shine', 'TN09XY0001');
      const onBike = { vehicle: { id: bikeId } };

      // Two is the smallest count beyond a bike's limit of one. The message then speaks of "1
      // seat" instead of a range from 1 to 1.
      const tooMany = await post(app, asha, newSchedule(asha, { ...onBike, seatingCapacity: 2 }));
      expect(tooMany.json()).toEqual(FAILURE('Please offer 1 seat in this vehicle.'));
      await offer(app, asha, { ...onBike, seatingCapacity: 1 });
    });

    // The second column names the field to borrow from the other driver. Declaring the table as
    // const keeps those names as literal types, so they can index a Driver.
    it.each([
      ['route', 'routeId', 403, 'This route belongs to another driver.'],
      ['vehicle', 'vehicleId', 403, 'This vehicle is not yours.'],
    ] as const)("refuses another driver's %s with 403", async (_what, field, status, message) => {
      const { app, settings, asha } = await setUp(dialect);
      const bob = await driver(app, settings, OTHER_DRIVER);
      // Only the one id is swapped for Bob's, so with 'routeId' the vehicle is still Asha's own.
      // The borrowed object merely shapes the body; the request itself is sent with Asha's token.
      const borrowed = { ...asha, [field]: bob[field] };

      const answer = await post(app, asha, newSchedule(borrowed));

      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual(FAILURE(message));
      expect(await upcoming(app, asha)).toEqual([]);
      // Bob's list is checked too, since a ride wrongly made on his route or vehicle could have
      // ended up with him.
      expect(await upcoming(app, bob)).toEqual([]);
    });

    // An id of 999999 is well formed and merely matches no row, hence 404. Compare the route id 2
    // ** 40 in the next table, which is refused with 400 as out of range.
    it.each([
      ['route', { routeId: 999999 }, 'There is no such route.'],
      ['vehicle', { vehicle: { id: 999999 } }, 'There is no such vehicle.'],
    ])('answers 404 for a %s that does not exist', async (_what, overrides, message) => {
      const { app, asha } = await setUp(dialect);
      const answer = await post(app, asha, newSchedule(asha, overrides));
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual(FAILURE(message));
    });

    // These values have the wrong type or form, so they get 400 with a message naming the part to
    // enter again. Text is accepted for ids and seat counts when it is all digits, but not for
    // prices: '50' is refused here.
    it.each([
      ['a seat count in words', { seatingCapacity: 'three' }, 'Please choose the number of seats.'],
      [
        'a departure that is no time',
        { scheduleDateTime: 'tomorrow at nine' },
        'Please choose the date and time of the ride.',
      ],
      [
        'a price as text',
        { rateCard: { minDist: 5, minPrice: '50', unitPrice: 10 } },
        'Please set the minimum price of the rates.',
      ],
      ['a route id with a fraction', { routeId: 1.5 }, 'Please choose a route for the ride.'],
      ['a route id beyond any id', { routeId: 2 ** 40 }, 'Please choose a route for the ride.'],
      [
        'a gender flag as text',
        { preference: { genderMale: 'yes' } },
        'Please choose your preferences for the ride.',
      ],
    ])('answers 400 asking again for %s', async (_case, overrides, message) => {
      const { app, asha } = await setUp(dialect);
      const answer = await post(app, asha, newSchedule(asha, overrides));
      expect(answer.statusCode).toBe(400);
      expect(answer.json().meta).toEqual({
        status: 'FAILURE',
        message,
      });
    });

    it('answers 401 without a sign-in', async () => {
      const { app, asha } = await setUp(dialect);
      // The body is a valid offer, so the absent token is the only reason left for a refusal.
      const answer = await call(app, undefined, 'POST', 'appschedule/new', newSchedule(asha));
      expect(answer.statusCode).toBe(401);
    });

    it("keeps one rate card per set of prices, and never takes another driver's by its id", async () => {
      const { app, settings, asha } = await setUp(dialect);
      const bob = await driver(app, settings, OTHER_DRIVER);
      // Shared by both drivers' calls below and raised after each use, so the four rides leave at
      // hours 0, 1, 2 and 3.
      let hours = 0;
      const cardOf = async (owner: Driver, rateCard: object) => {
        // Each ride an hour after the one before: a vehicle is never offered twice closer together.
        const { id } = await offer(app, owner, { rateCard, scheduleDateTime: tomorrow(hours++) });
        const ride = await call(app, owner.token, 'GET', `appschedule/myrides/upcoming/${id}`);
        return ride.json().data.rateCard as { id: number };
      };

      const first = await cardOf(asha, { id: 0, minDist: 5, minPrice: 50, unitPrice: 10 });
      // The comparison includes the id. Sending the same prices with id 0 must therefore find the
      // existing card instead of adding a second one.
      expect(await cardOf(asha, { id: 0, minDist: 5, minPrice: 50, unitPrice: 10 })).toEqual(first);
      // The id of the first card is sent along with a changed price. The result must be a new
      // card, because the first ride still refers to the old one and must keep its price of 10.
      const edited = await cardOf(asha, { ...first, unitPrice: 12.5 });
      expect(edited).toEqual({ id: expect.any(Number), minDist: 5, minPrice: 50, unitPrice: 12.5 });
      expect(edited.id).not.toBe(first.id);
      // Bob names Asha's card by its id but with a minimum price of 0. He must get a card of his
      // own, and the zero must be kept as a real price, not treated as missing.
      const bobs = await cardOf(bob, { ...first, minPrice: 0 });
      expect(bobs).toEqual({ id: expect.any(Number), minDist: 5, minPrice: 0, unitPrice: 10 });
      expect([first.id, edited.id]).not.toContain(bobs.id);
      // Read back last, after both attempts to reuse its id, to prove that Asha's first card still
      // holds 50 and 10.
      const ashasCard = await call(app, asha.token, 'GET', `rates/ratecard/${first.id}`);
      expect(ashasCard.json().data).toEqual({ id: first.id, minDist: 5, minPrice: 50, unitPrice: 10 });
    });

    describe('the preference the ride is offered under', () => {
      // Four of the five values differ from those newSchedule sends by itself, so a ride that took
      // the wrong source would be noticed.
      const stored = {
        genderMale: false,
        genderFemale: true,
        genderThird: true,
        myTechPark: false,
        comments: 'Quiet',
      };
      // It has no flags at all. What marks a preference as not loaded is the absence of every
      // flag, not the id of 0, since a row below sends the same object with a real id.
      const unloaded = { id: 0, comments: null };

      // The second column tells how the preference is sent: 'named' adds the stored id, 'none'
      // sends null and 'unnamed' sends values without an id. One flag that is set makes the values
      // sent count, with the missing flags read as false; when every flag is null or absent, the
      // stored preference is used.
      it.each([
        [
          'the values sent, linked to the stored one they name',
          'named',
          { ...stored, genderMale: true },
          { ...stored, genderMale: true },
        ],
        ['the stored one, when the one sent was never loaded', 'named', unloaded, stored],
        ['the stored one, when none is sent', 'none', null, stored],
        [
          'the stored one, when the flags sent are all null',
          'named',
          { genderMale: null, genderFemale: null, genderThird: null, myTechPark: null },
          stored,
        ],
        [
          'a missing flag as a no',
          'unnamed',
          { genderFemale: true },
          { genderMale: false, genderFemale: true, genderThird: false, myTechPark: false, comments: null },
        ],
      ])('is %s', async (_case, naming, sent, expected) => {
        const { app, asha } = await setUp(dialect);
        const prefId = await savePreference(app, asha.token, stored);
        // The id comes after the spread so that it replaces the 0 in unloaded.
        const preference = sent && naming === 'named' ? { ...sent, id: prefId } : sent;

        const { id } = await offer(app, asha, { preference });

        const ride = (await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`)).json().data;
        // Values sent without an id are linked to nothing and give 0. With 'none' the stored
        // preference itself is used, so its id is expected even though the request never named it.
        const linked = naming === 'unnamed' ? 0 : prefId;
        expect(ride.prefId).toBe(linked);
        expect(ride.preference).toEqual({ id: linked, ...expected });
      });

      it('is everyone from any tech park for a driver who never stated one and sent none', async () => {
        const { app, asha } = await setUp(dialect);
        // With nothing stored to fall back on, the ride is open to everyone. The third gender
        // shows that this is not the usual offer from newSchedule, which has that flag as false.
        const { id } = await offer(app, asha, { preference: unloaded });
        const ride = (await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`)).json().data;
        expect(ride.preference).toEqual({
          id: 0,
          genderMale: true,
          genderFemale: true,
          genderThird: true,
          myTechPark: true,
          comments: null,
        });
      });

      it('stays as offered when the driver changes the stored one later', async () => {
        const { app, asha } = await setUp(dialect);
        const prefId = await savePreference(app, asha.token, stored);
        const { id } = await offer(app, asha, { preference: { ...stored, id: prefId } });
        // Only genderThird changes, from true to false. The ride must go on showing true under the
        // same prefId, so it needs its own copy of the values and not just the link.
        const changed = await call(app, asha.token, 'PUT', `appuser/preference/${prefId}`, {
          ...stored,
          genderThird: false,
        });
        // Without this check the test would also pass when the change had been refused and there
        // was nothing to copy.
        expect(changed.json().meta.status).toBe('SUCCESS');

        const ride = (await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`)).json().data;
        expect(ride.preference).toEqual({ id: prefId, ...stored });
      });
    });
  });

  describe('appschedule/myrides/…', () => {
    /** Six rides one day apart: two cancelled, two completed, and two upcoming offered latest first. */
    async function sixRides(app: FastifyInstance, owner: Driver) {
      // The first day is tomorrow(0) and the sixth is tomorrow(120). Offers a full day apart never
      // fall under the one-hour rule, although all of them use the same vehicle. The value
      // returned is the schedule id.
      const day = async (days: number) =>
        (await offer(app, owner, { scheduleDateTime: tomorrow(24 * (days - 1)) })).id;
      const ids = { cancelled: [await day(1), await day(2)], completed: [await day(3), await day(4)] };
      // Day 6 is offered before day 5 on purpose: a list sorted by id or by time of offering would
      // then differ from one sorted by departure.
      const upcomingIds = [await day(6), await day(5)];
      const rides = await app.db.selectFrom('ride').select(['id', 'schedule_id']).execute();
      // Turns the schedule id that the API uses into the row id that setStatus needs. The cast
      // hides an undefined for an unknown id, so pass only ids that came from these offers.
      const rideOf = (scheduleId: number) =>
        rides.find((ride) => ride.schedule_id === scheduleId)?.id as number;
      for (const scheduleId of ids.cancelled) await setStatus(app, rideOf(scheduleId), 'CANCELLED');
      for (const scheduleId of ids.completed) await setStatus(app, rideOf(scheduleId), 'COMPLETED');
      return { ...ids, upcoming: upcomingIds, rideOf };
    }

    // Keeps the order of the answer, as the tests compare order as well as content. Checking the
    // status first makes a failed request show up as such, not as an error from mapping null.
    const listIds = async (app: FastifyInstance, owner: Driver, list: string) => {
      const answer = await call(app, owner.token, 'GET', `appschedule/myrides/${list}`);
      expect(answer.json().meta.status).toBe('SUCCESS');
      return (answer.json().data as { id: number }[]).map((ride) => ride.id);
    };

    it('lists upcoming rides in departure order and the others latest first, each with its flags', async () => {
      const { app, asha } = await setUp(dialect);
      const ids = await sixRides(app, asha);

      // The ids are held as day 6, day 5, so reversed they read day 5, day 6, the order of
      // departure. The copy is needed because reverse changes an array in place and ids is used
      // again below.
      expect(await listIds(app, asha, 'upcoming')).toEqual([...ids.upcoming].reverse());
      expect(await listIds(app, asha, 'completed')).toEqual([...ids.completed].reverse());
      expect(await listIds(app, asha, 'cancelled')).toEqual([...ids.cancelled].reverse());
      const completed = await call(
        app,
        asha.token,
        'GET',
        `appschedule/myrides/completed/${ids.completed[0]}`,
      );
      // This ride went straight from scheduled to completed with only its status column written,
      // so started has to follow from the status and be true for a completed ride as well.
      expect(completed.json().data).toMatchObject({
        status: 'COMPLETED',
        started: true,
        completed: true,
        cancelled: false,
      });
      const cancelled = await call(
        app,
        asha.token,
        'GET',
        `appschedule/myrides/cancelled/${ids.cancelled[0]}`,
      );
      expect(cancelled.json().data).toMatchObject({
        status: 'CANCELLED',
        started: false,
        completed: false,
        cancelled: true,
      });
    });

    it("gives a driver only their own rides, and refuses another driver's ride with 403", async () => {
      const { app, settings, asha } = await setUp(dialect);
      const bob = await driver(app, settings, OTHER_DRIVER);
      const ashas = await offer(app, asha);
      const bobs = await offer(app, bob);

      expect(await listIds(app, asha, 'upcoming')).toEqual([ashas.id]);
      expect(await listIds(app, bob, 'upcoming')).toEqual([bobs.id]);
      // Bob's ride is upcoming, yet the completed and cancelled addresses answer 403 for it too.
      // Ownership is thus decided before it matters whether the ride belongs in that list.
      for (const list of ['upcoming', 'completed', 'cancelled']) {
        const answer = await call(app, asha.token, 'GET', `appschedule/myrides/${list}/${bobs.id}`);
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual(FAILURE('This ride was offered by another driver.'));
      }
      const lastOfBob = await call(app, bob.token, 'GET', 'appschedule/myrides/offered/last');
      expect(lastOfBob.json().data.id).toBe(bobs.id);
    });

    // The ids 0 and -1 can match no ride here and get the same 404 as a large unknown one, not a
    // 400 for a malformed address.
    it.each(['upcoming/999999', 'completed/0', 'cancelled/-1'])(
      'answers 404 for the ride %s',
      async (path) => {
        const { app, asha } = await setUp(dialect);
        const answer = await call(app, asha.token, 'GET', `appschedule/myrides/${path}`);
        expect(answer.statusCode).toBe(404);
        expect(answer.json()).toEqual(FAILURE('There is no such ride.'));
      },
    );

    it('answers empty lists and no last or current ride for a driver who offered none', async () => {
      const { app, asha } = await setUp(dialect);
      for (const list of ['upcoming', 'completed', 'cancelled'])
        expect(await listIds(app, asha, list)).toEqual([]);
      // Having no ride is a normal state here: the answer is SUCCESS with null data, not a 404 and
      // not an empty list.
      for (const path of ['offered/last', 'current']) {
        const answer = await call(app, asha.token, 'GET', `appschedule/myrides/${path}`);
        expect(answer.json()).toEqual({ meta: { status: 'SUCCESS', message: '' }, data: null });
      }
    });

    it('gives as the last offered ride the one offered most recently, whatever became of it', async () => {
      const { app, asha } = await setUp(dialect);
      await offer(app, asha, { scheduleDateTime: tomorrow(48) });
      // Offered second but departing two days sooner than the first, so picking by departure time
      // would give the wrong ride. The 2 seats also tell it apart from the usual 3.
      const offeredLast = await offer(app, asha, { scheduleDateTime: tomorrow(), seatingCapacity: 2 });
      await setStatus(app, offeredLast.rideId, 'CANCELLED');

      const answer = await call(app, asha.token, 'GET', 'appschedule/myrides/offered/last');
      expect(answer.json().data).toMatchObject({
        id: offeredLast.id,
        seatingCapacity: 2,
        status: 'CANCELLED',
      });
    });

    it('gives as the current ride the running one, else the next upcoming one, never an ended one', async () => {
      const { app, asha } = await setUp(dialect);
      const ids = await sixRides(app, asha);
      // Asks the server anew on each call, because the test changes statuses between its checks.
      const current = async () =>
        (await call(app, asha.token, 'GET', 'appschedule/myrides/current')).json().data as {
          id: number;
        } | null;

      // Index 1 is the ride of day 5, which leaves first although it was offered last.
      expect((await current())?.id).toBe(ids.upcoming[1]);
      // Starts the ride of day 6 while that of day 5 is still scheduled, to show that a running
      // ride goes before an earlier departure.
      await setStatus(app, ids.rideOf(ids.upcoming[0] as number), 'STARTED');
      expect(await current()).toMatchObject({ id: ids.upcoming[0], status: 'STARTED', started: true });
      for (const id of ids.upcoming) await setStatus(app, ids.rideOf(id), 'COMPLETED');
      expect(await current()).toBeNull();
    });

    it('gives the stops of a route saved for the ride after earlier rides', async () => {
      const { app, asha } = await setUp(dialect);
      await offer(app, asha);
      // Saved after the first offer, so its id differs from the driver's original route. Stops
      // looked up by the wrong id, such as the ride's instead of the route's, would then come out
      // wrong.
      const routeId = await saveRoute(app, asha.token, { from: 'Olympia Tech Park', to: 'Velachery' });
      // Two hours later than the first ride, as the same vehicle would be refused within the hour.
      const { id } = await offer(app, asha, { routeId, scheduleDateTime: tomorrow(2) });
      const ride = (await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`)).json().data;
      expect(ride).toMatchObject({
        routeId,
        source: 'Olympia Tech Park',
        destination: 'Velachery',
        wayPoints: PATH,
      });
    });

    it('answers 401 without a sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      // No ride exists in this app, so completed/1 also shows that the sign-in is checked before
      // the ride is looked up: the answer is 401, not 404.
      for (const path of ['offered/last', 'current', 'upcoming', 'completed/1']) {
        const answer = await call(app, undefined, 'GET', `appschedule/myrides/${path}`);
        expect(answer.statusCode).toBe(401);
      }
    });
  });

  describe('rates/ratecard/{id}', () => {
    it("gives the driver's own rate card, 403 for another driver's and 404 for none", async () => {
      const { app, settings, asha } = await setUp(dialect);
      const bob = await driver(app, settings, OTHER_DRIVER);
      // Zero is allowed for the minimum distance and price, and 7.5 shows that a fraction survives
      // storing.
      const { id } = await offer(app, asha, { rateCard: { minDist: 0, minPrice: 0, unitPrice: 7.5 } });
      // The answer to an offer holds only id and rideId, so the card's id has to be read from the
      // ride.
      const { rateCardId } = (await call(app, asha.token, 'GET', `appschedule/myrides/upcoming/${id}`)).json()
        .data;

      const own = await call(app, asha.token, 'GET', `rates/ratecard/${rateCardId}`);
      expect(own.json()).toEqual({
        meta: { status: 'SUCCESS', message: '' },
        data: { id: rateCardId, minDist: 0, minPrice: 0, unitPrice: 7.5 },
      });
      const others = await call(app, bob.token, 'GET', `rates/ratecard/${rateCardId}`);
      expect(others.statusCode).toBe(403);
      expect(others.json()).toEqual(FAILURE('This rate card belongs to another driver.'));
      const none = await call(app, asha.token, 'GET', 'rates/ratecard/0');
      expect(none.statusCode).toBe(404);
      expect(none.json()).toEqual(FAILURE('There is no such rate card.'));
      // The card exists and the id is right, so only the missing sign-in can cause this refusal.
      expect((await call(app, undefined, 'GET', `rates/ratecard/${rateCardId}`)).statusCode).toBe(401);
    });
  });
});
