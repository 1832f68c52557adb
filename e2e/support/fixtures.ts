// The journeys' fixtures: `api`, a client of the real server for setup, and users who have signed up through
// it: a `passenger` (company info given) and a `driver` (company info, a car and a preference). Journeys import
// `test`, `expect` and the page helpers from here.
import { test as base, expect } from '@playwright/test';
import { ServerApi, type Driver, type Passenger, type Preference } from './server-api';

export * from './pages';
export { ADYAR, offerRideToAdyar, readyToBook } from './rides';
export { linkMailedTo } from './outbox';
export { freshCredentials, type Driver, type Passenger, type SignedUpUser } from './server-api';
export { expect };
export type { Locator, Page } from '@playwright/test';

/** The driver's preference: everyone but the third gender, from the driver's own tech park only. */
const DRIVER_PREFERENCE: Preference = {
  genderMale: true,
  genderFemale: true,
  genderThird: false,
  myTechPark: true,
};

const DRIVER_CAR = 'TN09AB1234';

interface Fixtures {
  api: ServerApi;
  passenger: Passenger;
  driver: Driver;
}

export const test = base.extend<Fixtures>({
  api: async ({ request }, use) => {
    await use(new ServerApi(request));
  },

  passenger: async ({ api }, use) => {
    const passenger = await api.joinCompany(await api.signUp());
    await api.signIn(passenger);
    expect(passenger.record).toMatchObject({ carPoolPassengerRegComplete: true });
    await use(passenger);
  },

  driver: async ({ api }, use) => {
    const member = await api.joinCompany(await api.signUp());
    const vehicle = await api.addCar(member, DRIVER_CAR);
    await api.setPreference(member, DRIVER_PREFERENCE);
    const driver = { ...member, vehicle };
    // A fresh sign-in carries the registration flags that the dashboard's "Offer A Ride" reads.
    await api.signIn(driver);
    expect(driver.record).toMatchObject({ carPoolDriverRegComplete: true });
    await use(driver);
  },
});
