// After booking: the passenger's lists and reads of bookings, calling a booking off by the passenger or the
// driver, the reason lists, the driver's view of the bookings on an offered ride, and the mails they cause.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { book, bookingOf, person, roadRide, ROAD, stopIds, type Person } from './booking.ts';
import { outbox } from './accounts.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call, tomorrow } from './offering.ts';

/** Kavya's ride with Meera on stops 2 to 12 (2 seats) and Ravi on the whole way (1 seat). */
async function setUp(dialect: Dialect) {
  // Meera books before Ravi, and the tests rely on that order in the co-passenger list, the
  // driver's list of bookings and the mails. Together they hold 3 of the 4 seats between stops 2
  // and 12, and Ravi alone holds 1 elsewhere.
  const { app, settings } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings);
  const stops = await stopIds(app, ride.rideId);
  const meera = await person(app, settings, 'Meera', { gender: 'F' });
  const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
  const meeraBooking = (await book(app, meera, bookingOf(ride, stops, 2, 12, 2))).data.bookingId as number;
  const raviBooking = (await book(app, ravi, bookingOf(ride, stops, 0, 20, 1))).data.bookingId as number;
  return { app, settings, ride, stops, meera, ravi, meeraBooking, raviBooking };
}

/**
 * Insists on a 200 before unwrapping the data, with the body as the failure message, so it suits
 * only reads that should succeed. A null answer passes through as null. Only the token is used,
 * which lets a driver be passed as well as a passenger.
 */
async function read(app: FastifyInstance, who: Person | { token: string }, path: string) {
  const answer = await call(app, who.token, 'GET', path);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
}

/**
 * Returns the raw answer without checking it, since several tests expect a refusal. Passenger and
 * driver share this one endpoint; the driver's call differs by sending rejected: true.
 */
function cancel(app: FastifyInstance, who: { token: string }, body: object) {
  return call(app, who.token, 'POST', 'booking/cancel/seats', body);
}

describe.each(DIALECTS)('the passenger’s bookings on %s', (dialect) => {
  it('lists an upcoming booking with the fields of the booked rides list, the same as the dashboard’s next one', async () => {
    const { app, ride, meera, ravi, meeraBooking } = await setUp(dialect);
    // Ten gaps of about 542 m make 5.42 km. A seat costs 50 for the first 5 km plus 0.42 × 10,
    // which is 54.2, so Meera's two cost 108.4. The 3 booked seats are those of the whole ride,
    // Ravi's included, while noOfPassenger counts only her own. The co-passengers leave Meera
    // herself out.
    const record = {
      bookingId: meeraBooking,
      status: 'BOOKED',
      rideId: ride.rideId,
      routeId: ride.routeId,
      vehicleId: ride.driver.vehicleId,
      rideDateInDate: expect.any(String),
      totalRate: 108.4,
      noOfPassenger: 2,
      noOfSeatsBooked: 3,
      maxSeats: 4,
      sourceName: 'Stop 2',
      destName: 'Stop 12',
      totalDIstance: 5.42,
      driverId: ride.driver.userId,
      driverName: 'Kavya',
      driverAge: expect.any(Number),
      driverGender: 'F',
      driverProfilePicUrl: null,
      registerationNo: expect.stringMatching(/^TN09AB/),
      brandName: 'Maruti Suzuki',
      modelName: 'Swift',
      bookingCancelReason: null,
      bookingRejectReason: null,
      rideCancellationReason: null,
      coPassengerVOs: [
        { userId: ravi.userId, name: 'Ravi', age: expect.any(Number), gender: 'M', noOfSeats: 1 },
      ],
    };
    expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toEqual([record]);
    // The same record, but as a single object instead of a list.
    expect(await read(app, meera, 'booking/get/recent')).toEqual(record);
    expect(await read(app, meera, 'booking/get/completedbookingdetails')).toEqual([]);
    expect(await read(app, meera, 'booking/get/cancelledbookingdetails')).toEqual([]);
  });

  it('moves a booking to the completed list when its ride is completed, and answers no next booking', async () => {
    const { app, ride, meera, meeraBooking } = await setUp(dialect);
    // Written straight to the table, so the test depends only on how the lists read a ride's
    // status and not on the steps of completing a ride. The booking itself is left untouched.
    await app.db.updateTable('ride').set({ status: 'COMPLETED' }).where('id', '=', ride.rideId).execute();
    expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toEqual([]);
    expect(await read(app, meera, 'booking/get/recent')).toBeNull();
    const completed = await read(app, meera, 'booking/get/completedbookingdetails');
    expect(completed.map((entry: { bookingId: number }) => entry.bookingId)).toEqual([meeraBooking]);
  });

  it('orders upcoming bookings by departure and the others latest first', async () => {
    const { app, settings, ride, meera, meeraBooking } = await setUp(dialect);
    // Passing the same driver keeps both rides Kavya's. This ride is created and booked second but
    // leaves first, so a list sorted by booking id would come out the wrong way round.
    const earlier = await roadRide(app, settings, { scheduleDateTime: tomorrow(-5) }, ride.driver);
    const earlierStops = await stopIds(app, earlier.rideId);
    const earlierBooking = (await book(app, meera, bookingOf(earlier, earlierStops, 1, 3))).data.bookingId;
    const ids = (entries: { bookingId: number }[]) => entries.map((entry) => entry.bookingId);
    expect(ids(await read(app, meera, 'booking/get/upcomingbookingdetails'))).toEqual([
      earlierBooking,
      meeraBooking,
    ]);
    expect((await read(app, meera, 'booking/get/recent')).bookingId).toBe(earlierBooking);
    // Without a where clause this completes both rides at once, which moves both bookings to the
    // completed list, where the expected order is reversed.
    await app.db.updateTable('ride').set({ status: 'COMPLETED' }).execute();
    expect(ids(await read(app, meera, 'booking/get/completedbookingdetails'))).toEqual([
      meeraBooking,
      earlierBooking,
    ]);
  });

  // The end of slice is exclusive, so slice(2, 13) gives the 11 stops from 2 to 12, both ends
  // included. With the flag false the whole road of 21 stops is expected.
  it.each([
    [true, ROAD.slice(2, 13)],
    [false, ROAD],
  ])('reads a booking with its route, only the passenger’s stretch: %s', async (onlyStretch, path) => {
    const { app, ride, meera, meeraBooking } = await setUp(dialect);
    const details = await read(
      app,
      meera,
      `booking/get/bookingridedetails?bookingId=${meeraBooking}&routeId=${ride.routeId}&isSrcDest=${onlyStretch}`,
    );
    // Apart from the path, the answer is the same for both flags: source, destination, distance
    // and amount stay those of Meera's stretch. The ids 502 and 512 are the road's waypoint ids
    // (500 + index) sent with the booking, not the ride's stop ids.
    expect(details).toEqual({
      bookingId: meeraBooking,
      rideId: ride.rideId,
      status: 'BOOKED',
      daysLeft: expect.any(Number),
      rideDate: expect.any(String),
      source: { latitude: ROAD[2]?.latitude, longitude: ROAD[2]?.longitude },
      destination: { latitude: ROAD[12]?.latitude, longitude: ROAD[12]?.longitude },
      sourceName: 'Stop 2',
      destinationName: 'Stop 12',
      pathWPVOs: path,
      sourceId: 502,
      destinationId: 512,
      totalRideDistance: 5.42,
      amount: 108.4,
      totalAmount: null,
      bookedSeats: 2,
      noOfSeatBooked: null,
    });
    expect(details.daysLeft).toBeGreaterThanOrEqual(1);
  });

  it('gives the co-passengers of a ride to anyone who may book it', async () => {
    const { app, settings, ride, meera, ravi } = await setUp(dialect);
    // This person has no booking on the ride, so both passengers are listed, in the order they
    // booked.
    const stranger = await person(app, settings, 'Stranger');
    const passengers = await read(app, stranger, `booking/get/copassengers?rideId=${ride.rideId}`);
    expect(passengers).toEqual([
      { userId: meera.userId, name: 'Meera', age: expect.any(Number), gender: 'F', noOfSeats: 2 },
      { userId: ravi.userId, name: 'Ravi', age: expect.any(Number), gender: 'M', noOfSeats: 1 },
    ]);
  });
});

describe.each(DIALECTS)('calling a booking off on %s', (dialect) => {
  it('cancels the passenger’s booking with a reason of the list, frees its seats and tells the driver', async () => {
    const { app, settings, ride, stops, meera, meeraBooking } = await setUp(dialect);
    // The id is sent as a string here and as a number in other tests, and both are accepted. As
    // reason 1 is on the list, the typed text is dropped and the list's wording is stored.
    const answer = await cancel(app, meera, {
      bookingId: meeraBooking,
      noOfSeats: 2,
      rejectionId: '1',
      otherRejectionReason: 'ignored',
    });
    expect(answer.json()).toEqual({
      meta: { status: 'SUCCESS', message: 'Your booking is cancelled.' },
      data: { bookingId: meeraBooking, status: 'CANCELLED', reason: 'My plans have changed' },
    });
    const seats = await call(app, meera.token, 'POST', 'booking/get/seats', {
      rideId: ride.rideId,
      sourceId: stops[2],
      destinationId: stops[12],
    });
    // Of the 4 seats only Ravi's is still taken between stops 2 and 12, which leaves 3; before the
    // cancellation it would have been 1.
    expect(seats.json().data.value).toBe(3);
    const [cancelled] = await read(app, meera, 'booking/get/cancelledbookingdetails');
    expect(cancelled).toMatchObject({
      bookingId: meeraBooking,
      status: 'CANCELLED',
      bookingCancelReason: 'My plans have changed',
      bookingRejectReason: null,
    });
    expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toEqual([]);
    // The booking mails of setUp are in the outbox too, so the cancellation's mail is looked for
    // at the end.
    const mail = (await outbox(settings)).at(-1) as string;
    expect(mail).toContain('Subject: A booking of your ride is cancelled');
    expect(mail).toMatch(/To: kavya\d+@zelvan\.example/);
    expect(mail).toContain('Meera cancelled the booking of 2 seats on your ride from Guindy to Velachery');
    expect(mail).toContain('Reason: My plans have changed');
  });

  it('stores the typed text of the free-text reason, and lets the passenger book again', async () => {
    const { app, ride, stops, meera, meeraBooking } = await setUp(dialect);
    // Id -1 is the free-text entry, the case in which the typed text counts. It is stored without
    // the spaces around it.
    const answer = await cancel(app, meera, {
      bookingId: meeraBooking,
      rejectionId: -1,
      otherRejectionReason: '  Working from home  ',
    });
    expect(answer.json().data.reason).toBe('Working from home');
    // The same passenger books the same stretch of the same ride, so a cancelled booking must not
    // count as one she already has.
    expect((await book(app, meera, bookingOf(ride, stops, 2, 12, 1))).data.status).toBe(true);
  });

  it('lets the driver reject a booking, and tells the passenger', async () => {
    const { app, settings, ride, ravi, raviBooking } = await setUp(dialect);
    // The flag rejected makes this the driver's act: the status becomes REJECTED and not
    // CANCELLED, and id 2 is looked up in the list of rejection reasons.
    const answer = await cancel(app, ride.driver, {
      bookingId: raviBooking,
      noOfSeats: 1,
      rejectionId: '2',
      otherRejectionReason: 'x',
      rejected: true,
    });
    expect(answer.json().data).toEqual({
      bookingId: raviBooking,
      status: 'REJECTED',
      reason: 'The pick-up point is out of my way',
    });
    // The passenger finds a rejected booking in the same list as a cancelled one; which of the two
    // reason fields is filled tells them apart.
    const [rejected] = await read(app, ravi, 'booking/get/cancelledbookingdetails');
    expect(rejected).toMatchObject({
      bookingRejectReason: 'The pick-up point is out of my way',
      bookingCancelReason: null,
    });
    const mail = (await outbox(settings)).at(-1) as string;
    expect(mail).toContain(`To: ${ravi.email}`);
    expect(mail).toContain('Subject: Your booking was rejected');
    expect(mail).toContain('Reason: The pick-up point is out of my way');
  });

  it('shows a ride the driver cancelled in the cancelled list with the driver’s reason', async () => {
    const { app, ride, meera } = await setUp(dialect);
    // Only the ride is changed, so the booking keeps the status BOOKED. It must still appear among
    // the cancelled ones, because the list looks at the ride's status as well, and the reason
    // comes from the ride in a field of its own.
    await app.db
      .updateTable('ride')
      .set({ status: 'CANCELLED', rejection_reason: 'Car in service' })
      .where('id', '=', ride.rideId)
      .execute();
    const [cancelled] = await read(app, meera, 'booking/get/cancelledbookingdetails');
    expect(cancelled).toMatchObject({
      status: 'BOOKED',
      rideCancellationReason: 'Car in service',
      bookingCancelReason: null,
    });
  });

  // The flag has to match the caller: the booking's passenger may cancel but not reject, the
  // driver may reject but not cancel, and another passenger of the same ride may do neither. An
  // unknown booking answers 404.
  it.each([
    ['another passenger cancels it', 'ravi', {}, 403],
    ['the driver cancels it without rejecting', 'driver', {}, 403],
    ['the passenger rejects it', 'meera', { rejected: true }, 403],
    ['it does not exist', 'meera', { bookingId: 999999 }, 404],
  ] as const)('answers %s with %s', async (_case, who, change, status) => {
    const { app, ride, meera, ravi, meeraBooking } = await setUp(dialect);
    const users = { meera, ravi, driver: ride.driver };
    // The change is spread last, so a case can replace the booking id or add the flag while the
    // reason stays a valid one.
    const answer = await cancel(app, users[who], { bookingId: meeraBooking, rejectionId: 1, ...change });
    expect(answer.statusCode).toBe(status);
  });

  // A missing reason and an unlisted one get the same message. Text of blanks alone counts as no
  // text, in line with the trimming of a typed reason.
  it.each([
    ['no reason', { rejectionId: null }, 'Please choose a reason.'],
    ['a reason that is not on the list', { rejectionId: 77 }, 'Please choose a reason.'],
    [
      'the free-text reason without text',
      { rejectionId: -1, otherRejectionReason: ' ' },
      'Please enter the reason.',
    ],
  ])('refuses a cancellation with %s', async (_case, change, message) => {
    const { app, meera, meeraBooking } = await setUp(dialect);
    const answer = await cancel(app, meera, { bookingId: meeraBooking, ...change });
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
  });

  it.each(['COMPLETED', 'CANCELLED'] as const)(
    'refuses once the ride is %s, and a booking cancelled twice',
    async (status) => {
      const { app, ride, meera, ravi, meeraBooking, raviBooking } = await setUp(dialect);
      // Ravi's two attempts come while the ride is still open, so the second is refused because of
      // the booking's own status. Meera's booking is still active when the ride's status changes,
      // so her refusal comes from the ride. Updating the ride first would mix up the two causes.
      expect((await cancel(app, ravi, { bookingId: raviBooking, rejectionId: 1 })).json().meta.status).toBe(
        'SUCCESS',
      );
      expect((await cancel(app, ravi, { bookingId: raviBooking, rejectionId: 1 })).json().meta.message).toBe(
        'This booking can no longer be cancelled.',
      );
      await app.db.updateTable('ride').set({ status }).where('id', '=', ride.rideId).execute();
      expect((await cancel(app, meera, { bookingId: meeraBooking, rejectionId: 1 })).json()).toEqual({
        meta: { status: 'FAILURE', message: 'This booking can no longer be cancelled.' },
        data: null,
      });
    },
  );
});

describe.each(DIALECTS)('the reason lists on %s', (dialect) => {
  // The lists are separate: id 1 means one reason to a passenger and another to a driver, so an id
  // has meaning only together with the rejected flag.
  it.each([
    ['app/cancellationreasons', 'My plans have changed'],
    ['app/rejectionreasons', 'My route has changed'],
  ])('%s needs no sign-in and ends with the free-text entry -1', async (path, first) => {
    const { app } = await buildTestApp(dialect);
    // No token is passed, which is how the test shows that sign-in isn't needed.
    const reasons = (await call(app, undefined, 'GET', path)).json().data as { id: number; name: string }[];
    expect(reasons[0]).toEqual({ id: 1, name: first });
    expect(reasons.at(-1)).toEqual({ id: -1, name: 'Other' });
    expect(reasons.length).toBeGreaterThan(2);
  });
});

describe.each(DIALECTS)('the driver’s side of bookings on %s', (dialect) => {
  it('gives the offered ride its active bookings, the most seats on board, the amount and the passengers’ stops', async () => {
    const { app, settings, ride, meera, ravi, meeraBooking, raviBooking } = await setUp(dialect);
    const item = await read(app, ride.driver, `appschedule/myrides/upcoming/${ride.id}`);
    // Takes only the coordinates of a stop, since toEqual would fail on the road's waypointId and
    // junction.
    const point = (index: number) => ({ latitude: ROAD[index]?.latitude, longitude: ROAD[index]?.longitude });
    // Meera comes first although Ravi boards earlier, at stop 0, so the order is that of booking
    // and not of boarding. Ravi's one seat over 10.83 km costs 50 + 5.83 × 10 = 108.3.
    expect(item.bookings).toEqual([
      {
        bookingId: meeraBooking,
        userId: meera.userId,
        name: 'Meera',
        noOfSeatBooked: 2,
        amount: 108.4,
        mobileNumber: expect.stringMatching(/^\d{10}$/),
        source: point(2),
        destination: point(12),
        sourceName: 'Stop 2',
        destName: 'Stop 12',
      },
      {
        bookingId: raviBooking,
        userId: ravi.userId,
        name: 'Ravi',
        noOfSeatBooked: 1,
        amount: 108.3,
        mobileNumber: expect.stringMatching(/^\d{10}$/),
        source: point(0),
        destination: point(20),
        sourceName: 'Stop 0',
        destName: 'Stop 20',
      },
    ]);
    // Both are on board between stops 2 and 12, so the peak is 2 + 1 = 3 seats. The amount is the
    // sum of the bookings, 108.4 + 108.3 = 216.7.
    expect(item).toMatchObject({ bookedSeats: 3, amount: 216.7, seatingCapacity: 4 });
    // The stop ids are dropped as the database assigns them. What remains is where passengers get
    // on or off, in driving order, with the two bookings' stops merged into one sequence.
    expect(item.passengerStops.map(({ stopId: _id, ...place }: { stopId: number }) => place)).toEqual([
      point(0),
      point(2),
      point(12),
      point(20),
    ]);
    // The list of rides carries the bookings too, not just the single ride read above.
    const [listed] = await read(app, ride.driver, 'appschedule/myrides/upcoming');
    expect(listed.bookings).toHaveLength(2);

    const mails = await outbox(settings);
    const booked = mails.filter((mail) => mail.includes('Subject: A seat of your ride is booked'));
    expect(booked).toHaveLength(2);
    // The mail names the passenger's own stops and also the route's ends. Meera's comes first
    // because setUp waits for her booking before making Ravi's.
    expect(booked[0]).toContain(
      'Meera booked 2 seats from Stop 2 to Stop 12 on your ride from Guindy to Velachery',
    );
  });

  it('leaves out bookings called off, and counts touching bookings as one seat', async () => {
    const { app, settings, ride, stops, meeraBooking, raviBooking } = await setUp(dialect);
    // With Ravi gone, only Meera's 2 seats from stop 2 to 12 are left.
    await cancel(app, ride.driver, { bookingId: raviBooking, rejectionId: 1, rejected: true });
    const asha = await person(app, settings, 'Asha');
    // Asha gets on at stop 12, just where Meera gets off.
    expect((await book(app, asha, bookingOf(ride, stops, 12, 18, 2))).data.status).toBe(true);
    const item = await read(app, ride.driver, `appschedule/myrides/upcoming/${ride.id}`);
    expect(item.bookings.map((booking: { bookingId: number }) => booking.bookingId)).toEqual([
      meeraBooking,
      expect.any(Number),
    ]);
    // The two bookings hold 4 seats in total, but Meera's are free again when Asha boards, so
    // there are never more than 2 taken at once.
    expect(item.bookedSeats).toBe(2);
  });
});
