// The journeys' client of the real server's main API, for the setup a journey is not about: users who have
// signed up, joined a company, added a car, saved a route or verified their corporate e-mail.
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import { linkMailedTo } from './outbox';

const MAIN_API = '/tms/rest/';

export interface Credentials {
  email: string;
  mobile: string;
  password: string;
}

/** A registered user and the sign-in the server answered. */
export interface SignedUpUser extends Credentials {
  token: string;
  /** The user record as the server last answered a sign-in: the app keeps it and reads its flags. */
  record: Record<string, unknown>;
}

/** A user with company info: the server lets them search for rides from then on. */
export interface Passenger extends SignedUpUser {
  techPark: { id: number; name: string };
  company: { id: number; emails: string[] };
  /** Unique to the user, so the outbox holds only their own verification mails. */
  corpEmail: string;
}

export interface Vehicle {
  id: number;
  brand: string;
  model: string;
  registrationNumber: string;
}

/** A passenger with a vehicle and a preference too: "Offer A Ride" leads straight to the schedule. */
export interface Driver extends Passenger {
  vehicle: Vehicle;
}

export interface Preference {
  genderMale: boolean;
  genderFemale: boolean;
  genderThird: boolean;
  myTechPark: boolean;
}

/** A route as the set-route screen saves it. */
export interface RouteToSave {
  totalDistance: number;
  sourceName: string;
  destinationName: string;
  pathWPVOLi: { latitude: number; longitude: number; waypointId: number; junction: number }[];
}

export interface Place {
  latitude: number;
  longitude: number;
}

/** What a ride is offered with; each has a plain default. */
export interface RideToOffer {
  seats?: number;
  /** Hours from now. */
  departsIn?: number;
  rates?: { minDist: number; minPrice: number; unitPrice: number };
}

let accounts = 0;

/** A user no earlier run has registered: the address carries the time and a counter. */
export function freshCredentials(password = 'firstSecret1'): Credentials {
  accounts += 1;
  return { email: `rider.${Date.now()}.${accounts}@example.com`, mobile: '9876543210', password };
}

/** An address per account, apart from those of the other test workers. */
function ownPhoneAddress(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 250;
  return `10.${worker}.${Math.floor(accounts / 250) % 250}.${(accounts % 250) + 1}`;
}

export class ServerApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token?: string,
  ) {}

  /** The same client, sending the user's sign-in with every call. */
  as(user: SignedUpUser): ServerApi {
    return new ServerApi(this.request, user.token);
  }

  /** The data of a successful GET of path (under the main API); fails the journey on any other answer. */
  get<T>(path: string): Promise<T> {
    return this.send('GET', path);
  }

  post<T>(path: string, data?: object): Promise<T> {
    return this.send('POST', path, data);
  }

  put<T>(path: string, data?: object): Promise<T> {
    return this.send('PUT', path, data);
  }

  async signUp(credentials = freshCredentials()): Promise<SignedUpUser> {
    const { email, mobile, password } = credentials;
    const answer = await this.request.post(`${MAIN_API}appuser/registration`, {
      data: { emailId: email, mobileNumber: Number(mobile), password },
      // Each user on a phone of their own, as the registrations of one client are limited; the journeys' server
      // believes the forwarded address of a client on this machine.
      headers: { 'x-forwarded-for': ownPhoneAddress() },
    });
    const record = await dataOf<Record<string, unknown>>(answer, 'registration');
    const token = answer.headers()['authorization'];
    expect(token, 'the sign-in token of the registration').toBeTruthy();
    return { ...credentials, token, record };
  }

  /** Signs in again and keeps the answered record, so that the app started as the user sees the change. */
  async signIn(user: SignedUpUser): Promise<Record<string, unknown>> {
    user.record = await this.post('appuser/signin', { emailId: user.email, password: user.password });
    return user.record;
  }

  /**
   * Gives the user company info at a tech park whose name matches techPark (the first one when none does),
   * at its first company; the Guindy tech park lies near the journeys' home point, so routes between the two
   * are found.
   */
  async joinCompany<U extends SignedUpUser>(user: U, techPark = /guindy/i): Promise<U & Passenger> {
    const [district] = await this.get<{ id: number }[]>('app/carpool/districts');
    const parks = await this.get<{ id: number; name: string }[]>(`corp/techParks/${district.id}`);
    const park = parks.find((one) => techPark.test(one.name)) ?? parks[0];
    const [company] = await this.get<{ id: number; emails: string[] }[]>(
      `corp/techPark/${park.id}/companies`,
    );
    const corpEmail = `${user.email.split('@')[0]}@${company.emails[0]}`;
    await this.as(user).put('appuser/update/corp', {
      districtId: district.id,
      techParkId: park.id,
      companyId: company.id,
      email: corpEmail,
    });
    return { ...user, techPark: { id: park.id, name: park.name }, company, corpEmail };
  }

  /** Adds a car of the catalogue's first brand and model. */
  async addCar(user: SignedUpUser, registrationNumber: string): Promise<Vehicle> {
    const categories = await this.get<{ id: number; name: string }[]>('vehicle/categories?carPool=true');
    const car = categories.find((category) => category.name === 'Car')!;
    const [brand] = await this.get<{ id: number }[]>(`vehicle/brands?categoryId=${car.id}`);
    const [model] = await this.get<{ id: number }[]>(
      `vehicle/brands/${brand.id}/models?categoryId=${car.id}`,
    );
    return this.as(user).post<Vehicle>('appvehicle/new', {
      registrationNumber,
      categoryId: car.id,
      brandId: brand.id,
      modelId: model.id,
    });
  }

  async setPreference(user: SignedUpUser, preference: Preference): Promise<void> {
    await this.as(user).post('appuser/preference', preference);
  }

  /** Saves a route as the set-route screen does, and returns its id. */
  async saveRoute(user: SignedUpUser, route: RouteToSave): Promise<number> {
    const saved = await this.as(user).post<{ id: number }>('dynamic/route/save', { id: null, ...route });
    return saved.id;
  }

  /** Gives the user a name, a gender and a date of birth, as the personal info screen does. */
  async describeUser(user: SignedUpUser, name: string, gender = 'F'): Promise<void> {
    await this.as(user).put('appuser/update/general', {
      name,
      gender,
      dateOfBirth: '1992-04-10T00:00:00.000Z',
    });
  }

  /** Saves the router's first roadway from one place to another as the user's route, and returns its id. */
  async layRoute(user: SignedUpUser, from: Place, to: Place, names: [string, string]): Promise<number> {
    const ends = `start=${from.latitude},${from.longitude}&end=${to.latitude},${to.longitude}`;
    const found = await this.as(user).get<{
      roadwayLi: { path: RouteToSave['pathWPVOLi']; totalDistance: number }[];
    }>(`/directionroadway/get?${ends}`);
    const [roadway] = found.roadwayLi;
    expect(roadway, `a roadway from ${ends}`).toBeTruthy();
    return this.saveRoute(user, {
      totalDistance: roadway.totalDistance,
      sourceName: names[0],
      destinationName: names[1],
      pathWPVOLi: roadway.path,
    });
  }

  /** Offers a ride on the driver's route with the driver's car, open to everyone, and returns the ride's id. */
  async offerRide(driver: Driver, routeId: number, ride: RideToOffer = {}): Promise<number> {
    return (await this.offerSchedule(driver, routeId, ride)).rideId;
  }

  /** Offers a ride as offerRide does, and returns the schedule's id (the driver's screens) and the ride's. */
  async offerSchedule(
    driver: Driver,
    routeId: number,
    ride: RideToOffer = {},
  ): Promise<{ id: number; rideId: number }> {
    const offered = await this.as(driver).post<{ updated: boolean; id: number; rideId: number }>(
      'appschedule/new',
      {
        seatingCapacity: ride.seats ?? 3,
        scheduleDateTime: new Date(Date.now() + (ride.departsIn ?? 24) * 3600_000).toISOString(),
        rateCard: { id: 0, ...(ride.rates ?? { minDist: 2, minPrice: 40, unitPrice: 8 }) },
        preference: { id: 0, genderMale: true, genderFemale: true, genderThird: true, myTechPark: false },
        routeId,
        vehicle: { id: driver.vehicle.id },
      },
    );
    expect(offered.updated, 'the ride is offered').toBe(true);
    return { id: offered.id, rideId: offered.rideId };
  }

  /** Books seats of the ride for the passenger from the search's pick-up and drop near the two places given. */
  async bookSeats(
    passenger: SignedUpUser,
    rideId: number,
    from: Place,
    to: Place,
    seats = 1,
  ): Promise<number> {
    const found = await this.as(passenger).post<{ rideId: number; srcStopId: number; destStopId: number }[]>(
      '/ride/search/get',
      {
        srcLatitude: from.latitude,
        srcLongitude: from.longitude,
        destLatitude: to.latitude,
        destLongitude: to.longitude,
        distanceRange: 2.0,
        routeType: 2,
      },
    );
    const ride = found.find((one) => one.rideId === rideId);
    expect(ride, `ride ${rideId} among the search's results`).toBeTruthy();
    const booked = await this.as(passenger).post<{
      status: boolean;
      bookingId: number;
      statusMessage: string;
    }>('booking/book/seats', {
      rideId,
      noOfSeats: seats,
      sourceId: ride!.srcStopId,
      destinationId: ride!.destStopId,
    });
    expect(booked.status, booked.statusMessage).toBe(true);
    return booked.bookingId;
  }

  /** Verifies the corporate e-mail through the mailed link's token, as the verification screen does. */
  async verifyCorpEmail(user: Passenger): Promise<void> {
    await this.as(user).post('appuser/sendcorpemailverification');
    const link = new URL(await linkMailedTo(user.corpEmail));
    const token = link.searchParams.get('CorpEmailVerificationToken');
    await this.post('appuser/verifyCorpEmail', { token });
    await this.signIn(user);
  }

  private async send<T>(method: 'GET' | 'POST' | 'PUT', path: string, data?: object): Promise<T> {
    const answer = await this.request.fetch(`${MAIN_API}${path}`, {
      method,
      ...(this.token ? { headers: { Authorization: this.token } } : {}),
      ...(data ? { data } : {}),
    });
    return dataOf<T>(answer, `${method} ${path}`);
  }
}

/** The data of a successful answer; fails the journey, saying which call it was, on any other. */
async function dataOf<T>(answer: APIResponse, call: string): Promise<T> {
  expect(answer.ok(), `${call}: ${await answer.text()}`).toBe(true);
  const body = (await answer.json()) as { meta: { status: string; message: string }; data: T };
  expect(body.meta.status, `${call}: ${body.meta.message}`).toBe('SUCCESS');
  return body.data;
}
