// The rides the journeys share: a driver, named and verified, offers a ride on the road the router proposes from
// the journeys' home point to Adyar; a passenger, named and verified, is ready to book it.
import { HOME } from './pages';
import type { Driver, Passenger, RideToOffer, ServerApi } from './server-api';

/** Adyar, as the place suggestions give it. */
export const ADYAR = { latitude: 13.0012, longitude: 80.2565 };

/** Returns the schedule's id (the driver's screens) and the ride's (search, booking, tracking). */
export async function offerRideToAdyar(
  api: ServerApi,
  driver: Driver,
  name: string,
  ride: RideToOffer = {},
): Promise<{ id: number; rideId: number }> {
  await api.describeUser(driver, name);
  await api.verifyCorpEmail(driver);
  const routeId = await api.layRoute(driver, HOME, ADYAR, ['T. Nagar', 'Adyar']);
  return api.offerSchedule(driver, routeId, ride);
}

export async function readyToBook(
  api: ServerApi,
  passenger: Passenger,
  name: string,
  gender = 'M',
): Promise<void> {
  await api.describeUser(passenger, name, gender);
  await api.verifyCorpEmail(passenger);
}
