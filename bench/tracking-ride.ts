// The ride the tracking benchmark follows, made through the server's own endpoints as the app makes it: a driver
// with a car offers a ride along a straight road of 21 stops, passengers with verified corporate e-mails book
// one leg each (a seat is free again past its passenger's drop, so 4 seats carry many passengers), and the
// driver starts the ride.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../appserver/src/settings.ts';
import { addCar, call, inBatches, member, verifyAll, type Member } from './people.ts';

/** 21 stops due east along latitude 13, about 542 m apart. */
const ROAD = Array.from({ length: 21 }, (_, index) => ({
  latitude: 13,
  longitude: Number((80.2 + index * 0.005).toFixed(3)),
  waypointId: 500 + index,
  junction: index % 5 === 0 ? 1 : 0,
}));
const SEATS = 4;
const LEGS = ROAD.length - 1;

export interface TrackedRide {
  readonly rideId: number;
  readonly driver: Member;
  /** Everyone who may listen: the driver first, then the passengers with an active booking. */
  readonly listeners: readonly Member[];
}

export async function startedRide(
  app: FastifyInstance,
  settings: Settings,
  passengerCount: number,
): Promise<TrackedRide> {
  if (passengerCount > SEATS * LEGS) throw new Error(`at most ${SEATS * LEGS} passengers fit the ride`);
  const driver = await member(app, 'tracked-driver', 7000);
  const vehicleId = await addCar(app, driver, 7000);
  const passengers = await inBatches(
    Array.from({ length: passengerCount }, (_, index) => index),
    (index) => member(app, `rider${index}`, 7100 + index),
  );
  await verifyAll(app, settings, [driver, ...passengers]);
  const { scheduleId, rideId } = await offerSoon(app, driver, vehicleId);
  const stops = await app.db
    .selectFrom('ride_stop')
    .select('id')
    .where('ride_id', '=', rideId)
    .orderBy('seq')
    .execute();
  await inBatches(passengers, async (passenger) => {
    const leg = passengers.indexOf(passenger) % LEGS;
    const body = {
      rideId,
      noOfSeats: 1,
      sourceId: stops[leg]?.id,
      destinationId: stops[leg + 1]?.id,
      sourceName: `Stop ${leg}`,
      destName: `Stop ${leg + 1}`,
    };
    const booked = await call<{ status?: boolean }>(app, passenger.token, 'POST', 'booking/book/seats', body);
    if (booked.status !== true)
      throw new Error(`rider ${passenger.email} could not book: ${JSON.stringify(booked)}`);
  });
  await call(app, driver.token, 'PUT', `appschedule/myrides/start/${scheduleId}`, {
    date: new Date().toISOString(),
  });
  return { rideId, driver, listeners: [driver, ...passengers] };
}

/** A ride departing within the hour, so that it may start now. */
async function offerSoon(app: FastifyInstance, driver: Member, vehicleId: number) {
  const route = {
    id: null,
    totalDistance: 10.8,
    sourceName: 'Guindy',
    destinationName: 'Velachery',
    pathWPVOLi: ROAD,
    countryId: 1,
  };
  const { id: routeId } = await call<{ id: number }>(app, driver.token, 'POST', 'dynamic/route/save', route);
  const schedule = {
    seatingCapacity: SEATS,
    scheduleDateTime: new Date(Date.now() + 30 * 60_000).toISOString(),
    rateCard: { id: 0, minDist: 5, minPrice: 50, unitPrice: 10 },
    preference: {
      id: 0,
      genderMale: true,
      genderFemale: true,
      genderThird: true,
      myTechPark: false,
      comments: null,
    },
    sourceId: 0,
    destinationId: 0,
    routeId,
    totalDistance: 10.8,
    source: 'Guindy',
    destination: 'Velachery',
    vehicle: { id: vehicleId, seatingCapacity: SEATS, category: 'Car', categoryId: 1 },
  };
  const offered = await call<{ id: number; rideId: number }>(
    app,
    driver.token,
    'POST',
    'appschedule/new',
    schedule,
  );
  return { scheduleId: offered.id, rideId: offered.rideId };
}
