// Where each endpoint of the wire contract lives, by the name both halves call it. The app keeps its own copy of
// the descriptors' addresses because importing them would bring the schemas into the first screen; the type
// check below holds the copy to the descriptors letter for letter.
import type { ApiRoot, BodyOf, DataOf, EndpointName, Endpoints, ParamsOf, QueryOf } from '@zelvan/api';

type Address<E> = Pick<E, Extract<keyof E, 'method' | 'root' | 'path' | 'secured' | 'doubleSlash'>> &
  (E extends { readonly upload: { readonly file: infer F } }
    ? { readonly upload: { readonly file: F } }
    : unknown);

/** Every endpoint's method, root, path and sign-in, exactly as its descriptor has them. */
export type EndpointAddresses = { readonly [K in EndpointName]: Address<Endpoints[K]> };

export const ENDPOINTS = {
  health: { method: 'GET', root: 'main', path: 'health', secured: false },
  registration: { method: 'POST', root: 'main', path: 'appuser/registration', secured: false },
  signIn: { method: 'POST', root: 'main', path: 'appuser/signin', secured: false },
  sendResetPasswordEmail: {
    method: 'POST',
    root: 'main',
    path: 'appuser/sendresetpasswordemail',
    secured: false,
  },
  resetPassword: { method: 'POST', root: 'main', path: 'appuser/resetpassword', secured: false },
  changePassword: { method: 'POST', root: 'main', path: 'appuser/changePassword', secured: true },
  logout: { method: 'POST', root: 'main', path: 'appuser/logout', secured: true },
  sendCorpEmailVerification: {
    method: 'POST',
    root: 'main',
    path: 'appuser/sendcorpemailverification',
    secured: true,
  },
  verifyCorpEmail: { method: 'POST', root: 'main', path: 'appuser/verifyCorpEmail', secured: false },
  districts: { method: 'GET', root: 'main', path: 'app/carpool/districts', secured: false },
  techParks: { method: 'GET', root: 'main', path: 'corp/techParks/:districtId', secured: false },
  companies: { method: 'GET', root: 'main', path: 'corp/techPark/:id/companies', secured: false },
  relations: { method: 'GET', root: 'main', path: 'app/userrelations', secured: false },
  vehicleCategories: { method: 'GET', root: 'main', path: 'vehicle/categories', secured: false },
  vehicleBrands: { method: 'GET', root: 'main', path: 'vehicle/brands', secured: false },
  vehicleModels: { method: 'GET', root: 'main', path: 'vehicle/brands/:brandId/models', secured: false },
  corpInfo: { method: 'GET', root: 'main', path: 'appuser/corp', secured: true },
  updateCorpInfo: { method: 'PUT', root: 'main', path: 'appuser/update/corp', secured: true },
  updateGeneral: { method: 'PUT', root: 'main', path: 'appuser/update/general', secured: true },
  uploadProfilePicture: {
    method: 'PUT',
    root: 'main',
    path: 'appuser/upload/profilepic',
    secured: true,
    upload: { file: 'profilepic' },
  },
  uploadDrivingLicense: {
    method: 'PUT',
    root: 'main',
    path: 'appuser/upload/license',
    secured: true,
    upload: { file: 'drivinglicense' },
  },
  uploadIdCard: {
    method: 'PUT',
    root: 'main',
    path: 'appuser/upload/idcard',
    secured: true,
    upload: { file: 'idcardimage' },
  },
  newVehicle: { method: 'POST', root: 'main', path: 'appvehicle/new', secured: true },
  updateVehicle: { method: 'PUT', root: 'main', path: 'appvehicle/vehicle/:id', secured: true },
  vehicles: { method: 'GET', root: 'main', path: 'appvehicle/vehicles', secured: true },
  uploadVehicleRc: {
    method: 'PUT',
    root: 'main',
    path: 'appvehicle/:id/upload/rc',
    secured: true,
    upload: { file: 'rcimage' },
  },
  uploadVehicleInsurance: {
    method: 'PUT',
    root: 'main',
    path: 'appvehicle/:id/upload/insurance',
    secured: true,
    upload: { file: 'insimage' },
  },
  uploadVehiclePhoto: {
    method: 'PUT',
    root: 'main',
    path: 'appvehicle/:id/upload/vehicleimage',
    secured: true,
    upload: { file: 'vehicleimage' },
  },
  preferences: { method: 'GET', root: 'main', path: 'appuser/preferences', secured: true },
  newPreference: { method: 'POST', root: 'main', path: 'appuser/preference', secured: true },
  preference: { method: 'GET', root: 'main', path: 'appuser/preference/:id', secured: true },
  updatePreference: { method: 'PUT', root: 'main', path: 'appuser/preference/:id', secured: true },
  roadways: { method: 'GET', root: 'main', path: 'directionroadway/get', secured: true, doubleSlash: true },
  roadwayEdit: {
    method: 'GET',
    root: 'main',
    path: 'directionroadway/edit',
    secured: true,
    doubleSlash: true,
  },
  saveRoute: { method: 'POST', root: 'main', path: 'dynamic/route/save', secured: true, doubleSlash: true },
  myRoutes: { method: 'GET', root: 'main', path: 'dynamic/route/myroutes', secured: true },
  routeWaypoints: { method: 'GET', root: 'main', path: 'dynamic/route/:id/waypoints', secured: true },
  renameRoute: { method: 'PUT', root: 'main', path: 'dynamic/route/:id/names', secured: true },
  rateCard: { method: 'GET', root: 'main', path: 'rates/ratecard/:id', secured: true },
  newSchedule: { method: 'POST', root: 'main', path: 'appschedule/new', secured: true },
  lastOfferedRide: { method: 'GET', root: 'main', path: 'appschedule/myrides/offered/last', secured: true },
  currentRide: { method: 'GET', root: 'main', path: 'appschedule/myrides/current', secured: true },
  upcomingRides: { method: 'GET', root: 'main', path: 'appschedule/myrides/upcoming', secured: true },
  completedRides: { method: 'GET', root: 'main', path: 'appschedule/myrides/completed', secured: true },
  cancelledRides: { method: 'GET', root: 'main', path: 'appschedule/myrides/cancelled', secured: true },
  upcomingRide: { method: 'GET', root: 'main', path: 'appschedule/myrides/upcoming/:id', secured: true },
  completedRide: { method: 'GET', root: 'main', path: 'appschedule/myrides/completed/:id', secured: true },
  cancelledRide: { method: 'GET', root: 'main', path: 'appschedule/myrides/cancelled/:id', secured: true },
  // The driver's moves of an offered ride, and the passenger info of the people who share a ride.
  startRide: { method: 'PUT', root: 'main', path: 'appschedule/myrides/start/:id', secured: true },
  stopRide: { method: 'PUT', root: 'main', path: 'appschedule/myrides/stop/:id', secured: true },
  completeRide: { method: 'PUT', root: 'main', path: 'appschedule/myrides/complete/:id', secured: true },
  cancelRide: { method: 'PUT', root: 'main', path: 'appschedule/myrides/cancel/:id', secured: true },
  passengerInfo: { method: 'GET', root: 'main', path: 'booking/passengerInfo', secured: true },
  rideSearch: { method: 'POST', root: 'main', path: 'ride/search/get', secured: true, doubleSlash: true },
  rideDetails: { method: 'POST', root: 'main', path: 'ride/search/getdetails', secured: true },
  freeSeats: { method: 'POST', root: 'main', path: 'booking/get/seats', secured: true },
  bookSeats: { method: 'POST', root: 'main', path: 'booking/book/seats', secured: true },
  cancelSeats: { method: 'POST', root: 'main', path: 'booking/cancel/seats', secured: true },
  upcomingBookings: {
    method: 'GET',
    root: 'main',
    path: 'booking/get/upcomingbookingdetails',
    secured: true,
  },
  completedBookings: {
    method: 'GET',
    root: 'main',
    path: 'booking/get/completedbookingdetails',
    secured: true,
  },
  cancelledBookings: {
    method: 'GET',
    root: 'main',
    path: 'booking/get/cancelledbookingdetails',
    secured: true,
  },
  recentBooking: { method: 'GET', root: 'main', path: 'booking/get/recent', secured: true },
  bookingRideDetails: { method: 'GET', root: 'main', path: 'booking/get/bookingridedetails', secured: true },
  coPassengers: { method: 'GET', root: 'main', path: 'booking/get/copassengers', secured: true },
  userDetails: { method: 'GET', root: 'main', path: 'appuser/get/userdetails', secured: true },
  vehicleDetails: { method: 'GET', root: 'main', path: 'vehicle/get/vehicledetails', secured: true },
  cancellationReasons: { method: 'GET', root: 'main', path: 'app/cancellationreasons', secured: false },
  rejectionReasons: { method: 'GET', root: 'main', path: 'app/rejectionreasons', secured: false },
  enableTracking: { method: 'POST', root: 'tracking', path: 'tracking/enable/:rideId', secured: true },
  updateLocation: {
    method: 'POST',
    root: 'tracking',
    path: 'tracking/updateLocation/:trackingId',
    secured: true,
  },
  disableTracking: {
    method: 'POST',
    root: 'tracking',
    path: 'tracking/disable/tracking/:trackingId',
    secured: true,
  },
  feedback: {
    method: 'POST',
    root: 'main',
    path: 'feedback/',
    secured: true,
    upload: { file: 'feedbackImage' },
  },
  reverseGeocode: { method: 'GET', root: 'root', path: 'geo/reverse', secured: false },
  placeSearch: { method: 'GET', root: 'root', path: 'geo/search', secured: false },
  mapTile: { method: 'GET', root: 'root', path: 'geo/tiles/:z/:x/:y', secured: false },
  image: { method: 'GET', root: 'root', path: 'images/:key', secured: false },
} as const satisfies EndpointAddresses;

/** Each root's address relative to the server's base address. */
export const ROOT_ADDRESSES = {
  main: 'tms/rest/',
  tracking: 'tms-tracking/rest/',
  root: '',
} as const satisfies Record<ApiRoot, string>;

export type { EndpointName };
export type EndpointOf<K extends EndpointName> = Endpoints[K];
export type DataOfEndpoint<K extends EndpointName> = DataOf<Endpoints[K]>;

/** Endpoints whose answer's data is a list: `loadInto` fills a list from them. */
export type ListEndpoint = {
  [K in EndpointName]: DataOfEndpoint<K> extends readonly unknown[] ? K : never;
}[EndpointName];
export type ItemOf<K extends ListEndpoint> = DataOfEndpoint<K> extends readonly (infer I)[] ? I : never;

/** Endpoints that take a picture alone as a multipart form, by PUT. */
export type UploadEndpoint = {
  [K in EndpointName]: (typeof ENDPOINTS)[K] extends { upload: unknown; method: 'PUT' } ? K : never;
}[EndpointName];

type Part<Name extends string, T> = [T] extends [undefined]
  ? { readonly [P in Name]?: never }
  : { readonly [P in Name]: T };

/** Path parameters and query values travel as text: a number may also come as the text a list choice holds. */
type AsText<T> = [T] extends [undefined]
  ? undefined
  : { [P in keyof T]: T[P] extends number ? T[P] | string : T[P] };

/** What a call of endpoint K carries: its path parameters, its query and its JSON body, each when it has one. */
export type RequestOf<K extends EndpointName> = Part<'params', AsText<ParamsOf<Endpoints[K]>>> &
  Part<'query', AsText<QueryOf<Endpoints[K]>>> &
  Part<'body', BodyOf<Endpoints[K]>>;

/** The request as the trailing argument of a call: optional when the endpoint takes nothing. */
export type RequestArgs<K extends EndpointName> =
  object extends RequestOf<K> ? [request?: RequestOf<K>] : [request: RequestOf<K>];

/**
 * The address of a request relative to the base address: its root, the path with its parameters filled in and
 * the query. Commas stay as they are: positions are written "latitude,longitude" and need no escape in a query.
 */
export function addressOf<K extends EndpointName>(
  name: K,
  request: RequestOf<K> = {} as RequestOf<K>,
): string {
  const endpoint: { root: ApiRoot; path: string; doubleSlash?: boolean } = ENDPOINTS[name];
  const slash = endpoint.doubleSlash ? '/' : '';
  const path = fillPath(endpoint.path, request.params as Record<string, unknown> | undefined);
  return (
    ROOT_ADDRESSES[endpoint.root] +
    slash +
    path +
    queryText(request.query as Record<string, unknown> | undefined)
  );
}

/**
 * The address of endpoint name relative to the base address with each ":name" parameter as "{name}", for a
 * library that fills such templates itself (the map's tile layer).
 */
export function addressTemplate(name: EndpointName): string {
  const endpoint: { root: ApiRoot; path: string } = ENDPOINTS[name];
  return ROOT_ADDRESSES[endpoint.root] + endpoint.path.replace(/:([A-Za-z]+)/g, '{$1}');
}

/** The path with ":name" parameters replaced, relative to the endpoint's root. */
export function fillPath(path: string, params?: Readonly<Record<string, unknown>>): string {
  return path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = params?.[name];
    if (value === undefined || value === null)
      throw new Error(`The path "${path}" needs its parameter "${name}".`);
    return encodeURIComponent(String(value));
  });
}

function queryText(query?: Readonly<Record<string, unknown>>): string {
  const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined && value !== null);
  if (pairs.length === 0) return '';
  return `?${pairs.map(([name, value]) => `${escapeQuery(name)}=${escapeQuery(String(value))}`).join('&')}`;
}

function escapeQuery(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}
