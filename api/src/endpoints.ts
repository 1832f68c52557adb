// Every endpoint of the application server, by the name both halves call it. The server registers its routes
// from these descriptors; the app's server client calls them by name.
import {
  BookingRideDetailsAnswer,
  BookingRideDetailsQuery,
  BookingsAnswer,
  BookSeatsAnswer,
  BookSeatsBody,
  CancelSeatsAnswer,
  CancelSeatsBody,
  CoPassengersAnswer,
  CoPassengersQuery,
  ReasonsAnswer,
  RecentBookingAnswer,
  SeatsAnswer,
  SeatsBody,
  UserDetailsAnswer,
  UserDetailsQuery,
  VehicleDetailsAnswer,
  VehicleDetailsQuery,
} from './bookings.ts';
import {
  BrandIdParams,
  BrandsAnswer,
  BrandsQuery,
  CategoriesAnswer,
  CategoriesQuery,
  CompaniesAnswer,
  DistrictIdParams,
  DistrictsAnswer,
  ModelsAnswer,
  ModelsQuery,
  RelationsAnswer,
  TechParkIdParams,
  TechParksAnswer,
} from './catalog.ts';
import { CorpInfoAnswer, CorpUpdateAnswer, CorpUpdateBody } from './corp.ts';
import { endpoint } from './endpoint.ts';
import { Envelope } from './envelope.ts';
import { FEEDBACK_PARTS, FeedbackAnswer } from './feedback.ts';
import {
  PlaceSearchAnswer,
  PlaceSearchQuery,
  ReverseGeocodeAnswer,
  ReverseGeocodeQuery,
  RoadwayAnswer,
  RoadwayEditQuery,
  RoadwayQuery,
  TileParams,
} from './geo.ts';
import { HealthAnswer } from './health.ts';
import { ImageKeyParams, ImageQuery } from './images.ts';
import { PreferenceAnswer, PreferenceBody, PreferenceIdParams, PreferencesAnswer } from './preferences.ts';
import { GeneralUpdateAnswer, GeneralUpdateBody, UploadAnswer } from './profile.ts';
import { RateCardAnswer, RateCardIdParams } from './rates.ts';
import {
  DynamicRouteVO,
  MyRoutesAnswer,
  RouteIdParams,
  RouteNamesAnswer,
  RouteNamesBody,
  RouteWaypointsAnswer,
  SavedRouteAnswer,
} from './routes.ts';
import {
  CancelRideBody,
  PassengerInfoAnswer,
  PassengerInfoQuery,
  RideMomentBody,
  RideMoveAnswer,
} from './ride-operations.ts';
import { RideDetailsAnswer, RideDetailsBody, RideSearchAnswer, UserRideSearchVO } from './search.ts';
import {
  NewScheduleAnswer,
  NewScheduleBody,
  OptionalScheduleAnswer,
  ScheduleAnswer,
  ScheduleIdParams,
  SchedulesAnswer,
} from './schedules.ts';
import {
  TrackingDoneAnswer,
  TrackingEnableAnswer,
  TrackingIdParams,
  TrackingPosition,
  TrackingRideParams,
} from './tracking.ts';
import {
  ChangePasswordAnswer,
  ChangePasswordBody,
  DoneAnswer,
  LogoutAnswer,
  MailSentAnswer,
  RegistrationBody,
  ResetMailBody,
  ResetPasswordBody,
  SignInAnswer,
  SignInBody,
  VerifyCorpEmailBody,
} from './users.ts';
import { VehicleAnswer, VehicleBody, VehicleIdParams, VehiclesAnswer } from './vehicles.ts';

/**
 * The shared start of the main API's endpoints that need no sign-in, spread into each descriptor
 * before its own fields. With API_ROOTS the health endpoint comes to "/tms/rest/health". The const
 * assertion is needed: without it root would widen to string, which does not fit ApiRoot, and
 * secured to boolean, which would lose the literal that endpoint keeps. The map and image
 * endpoints at the server's own root do not use it and write out root and secured themselves.
 */
const open = { root: 'main', secured: false } as const;
/**
 * Same root as open, so moving an endpoint from one to the other changes its secured flag and
 * leaves its address as it was. The descriptor carries the flag only; whatever reads the table
 * acts on it. For example updatePreference with id 7 is a PUT to "/tms/rest/appuser/preference/7":
 * the root from API_ROOTS, then the path as fillPath writes it. A field written after the spread
 * would override the one from here.
 */
const secured = { root: 'main', secured: true } as const;
/**
 * The paths below repeat the word "tracking" because the prefix belongs to the root and the rest
 * to the path: enableTracking for ride 12 is "/tms-tracking/rest/tracking/enable/12". Enabling
 * takes a ride id, while updating and disabling take a tracking id, so the two kinds of id must
 * not be swapped; the parameter names rideId and trackingId keep them apart in fillPath, which
 * throws when the expected name is absent.
 */
const tracking = { root: 'tracking', secured: true } as const;

/**
 * The keys are the names callers use, so renaming one touches its callers but not the wire, while
 * changing a path or method changes the wire. A method, root and path may occur together only
 * once, and each ":name" in a path needs the same name in params. Body and query fields need
 * wording from asked. Uploads name their form parts in upload instead of declaring a body, and a
 * descriptor without an answer, such as mapTile, types its answer as unknown. The table has no
 * Record annotation, because that would erase the names and schemas the types below are built
 * from.
 */
export const endpoints = {
  health: endpoint({ ...open, method: 'GET', path: 'health', answer: Envelope(HealthAnswer) }),

  // Accounts.
  registration: endpoint({
    ...open,
    method: 'POST',
    path: 'appuser/registration',
    body: RegistrationBody,
    answer: SignInAnswer,
  }),
  signIn: endpoint({
    ...open,
    method: 'POST',
    path: 'appuser/signin',
    body: SignInBody,
    answer: SignInAnswer,
  }),
  sendResetPasswordEmail: endpoint({
    ...open,
    method: 'POST',
    path: 'appuser/sendresetpasswordemail',
    body: ResetMailBody,
    answer: MailSentAnswer,
  }),
  resetPassword: endpoint({
    ...open,
    method: 'POST',
    path: 'appuser/resetpassword',
    body: ResetPasswordBody,
    answer: DoneAnswer,
  }),
  changePassword: endpoint({
    ...secured,
    method: 'POST',
    path: 'appuser/changePassword',
    body: ChangePasswordBody,
    answer: ChangePasswordAnswer,
  }),
  // Ends the session whose token it carries, and only that one: the user's other phones stay signed in.
  logout: endpoint({
    ...secured,
    method: 'POST',
    path: 'appuser/logout',
    answer: LogoutAnswer,
  }),
  // No body: the address to verify is the one stored with the user.
  sendCorpEmailVerification: endpoint({
    ...secured,
    method: 'POST',
    path: 'appuser/sendcorpemailverification',
    answer: MailSentAnswer,
  }),
  // Open: the mailed link may be opened on a phone that is signed out.
  verifyCorpEmail: endpoint({
    ...open,
    method: 'POST',
    path: 'appuser/verifyCorpEmail',
    body: VerifyCorpEmailBody,
    answer: DoneAnswer,
  }),

  // Reference data, read before and during the profile steps.
  districts: endpoint({ ...open, method: 'GET', path: 'app/carpool/districts', answer: DistrictsAnswer }),
  techParks: endpoint({
    ...open,
    method: 'GET',
    path: 'corp/techParks/:districtId',
    params: DistrictIdParams,
    answer: TechParksAnswer,
  }),
  companies: endpoint({
    ...open,
    method: 'GET',
    path: 'corp/techPark/:id/companies',
    params: TechParkIdParams,
    answer: CompaniesAnswer,
  }),
  relations: endpoint({ ...open, method: 'GET', path: 'app/userrelations', answer: RelationsAnswer }),
  vehicleCategories: endpoint({
    ...open,
    method: 'GET',
    path: 'vehicle/categories',
    query: CategoriesQuery,
    answer: CategoriesAnswer,
  }),
  vehicleBrands: endpoint({
    ...open,
    method: 'GET',
    path: 'vehicle/brands',
    query: BrandsQuery,
    answer: BrandsAnswer,
  }),
  vehicleModels: endpoint({
    ...open,
    method: 'GET',
    path: 'vehicle/brands/:brandId/models',
    params: BrandIdParams,
    query: ModelsQuery,
    answer: ModelsAnswer,
  }),

  // The user's company and personal details.
  corpInfo: endpoint({ ...secured, method: 'GET', path: 'appuser/corp', answer: CorpInfoAnswer }),
  updateCorpInfo: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appuser/update/corp',
    body: CorpUpdateBody,
    answer: CorpUpdateAnswer,
  }),
  updateGeneral: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appuser/update/general',
    body: GeneralUpdateBody,
    answer: GeneralUpdateAnswer,
  }),
  uploadProfilePicture: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appuser/upload/profilepic',
    upload: { file: 'profilepic' },
    answer: UploadAnswer,
  }),
  uploadDrivingLicense: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appuser/upload/license',
    upload: { file: 'drivinglicense' },
    answer: UploadAnswer,
  }),
  uploadIdCard: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appuser/upload/idcard',
    upload: { file: 'idcardimage' },
    answer: UploadAnswer,
  }),

  // The driver's vehicles.
  newVehicle: endpoint({
    ...secured,
    method: 'POST',
    path: 'appvehicle/new',
    body: VehicleBody,
    answer: VehicleAnswer,
  }),
  updateVehicle: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appvehicle/vehicle/:id',
    params: VehicleIdParams,
    body: VehicleBody,
    answer: VehicleAnswer,
  }),
  vehicles: endpoint({ ...secured, method: 'GET', path: 'appvehicle/vehicles', answer: VehiclesAnswer }),
  uploadVehicleRc: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appvehicle/:id/upload/rc',
    params: VehicleIdParams,
    upload: { file: 'rcimage' },
    answer: UploadAnswer,
  }),
  uploadVehicleInsurance: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appvehicle/:id/upload/insurance',
    params: VehicleIdParams,
    upload: { file: 'insimage' },
    answer: UploadAnswer,
  }),
  uploadVehiclePhoto: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appvehicle/:id/upload/vehicleimage',
    params: VehicleIdParams,
    upload: { file: 'vehicleimage' },
    answer: UploadAnswer,
  }),

  // The driver's ride preference.
  preferences: endpoint({
    ...secured,
    method: 'GET',
    path: 'appuser/preferences',
    answer: PreferencesAnswer,
  }),
  newPreference: endpoint({
    ...secured,
    method: 'POST',
    path: 'appuser/preference',
    body: PreferenceBody,
    answer: PreferenceAnswer,
  }),
  preference: endpoint({
    ...secured,
    method: 'GET',
    path: 'appuser/preference/:id',
    params: PreferenceIdParams,
    answer: PreferenceAnswer,
  }),
  updatePreference: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appuser/preference/:id',
    params: PreferenceIdParams,
    body: PreferenceBody,
    answer: PreferenceAnswer,
  }),

  // Roadways and the driver's saved routes.
  roadways: endpoint({
    ...secured,
    method: 'GET',
    path: 'directionroadway/get',
    doubleSlash: true,
    query: RoadwayQuery,
    answer: RoadwayAnswer,
  }),
  roadwayEdit: endpoint({
    ...secured,
    method: 'GET',
    path: 'directionroadway/edit',
    doubleSlash: true,
    query: RoadwayEditQuery,
    answer: RoadwayAnswer,
  }),
  saveRoute: endpoint({
    ...secured,
    method: 'POST',
    path: 'dynamic/route/save',
    doubleSlash: true,
    body: DynamicRouteVO,
    answer: SavedRouteAnswer,
  }),
  myRoutes: endpoint({ ...secured, method: 'GET', path: 'dynamic/route/myroutes', answer: MyRoutesAnswer }),
  routeWaypoints: endpoint({
    ...secured,
    method: 'GET',
    path: 'dynamic/route/:id/waypoints',
    params: RouteIdParams,
    answer: RouteWaypointsAnswer,
  }),
  renameRoute: endpoint({
    ...secured,
    method: 'PUT',
    path: 'dynamic/route/:id/names',
    params: RouteIdParams,
    body: RouteNamesBody,
    answer: RouteNamesAnswer,
  }),

  // Offered rides and their rate cards.
  rateCard: endpoint({
    ...secured,
    method: 'GET',
    path: 'rates/ratecard/:id',
    params: RateCardIdParams,
    answer: RateCardAnswer,
  }),
  newSchedule: endpoint({
    ...secured,
    method: 'POST',
    path: 'appschedule/new',
    body: NewScheduleBody,
    answer: NewScheduleAnswer,
  }),
  lastOfferedRide: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/offered/last',
    answer: OptionalScheduleAnswer,
  }),
  currentRide: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/current',
    answer: OptionalScheduleAnswer,
  }),
  upcomingRides: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/upcoming',
    answer: SchedulesAnswer,
  }),
  completedRides: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/completed',
    answer: SchedulesAnswer,
  }),
  cancelledRides: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/cancelled',
    answer: SchedulesAnswer,
  }),
  // The list in the address is where the app found the ride; the ride is answered whatever became of it since.
  upcomingRide: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/upcoming/:id',
    params: ScheduleIdParams,
    answer: ScheduleAnswer,
  }),
  completedRide: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/completed/:id',
    params: ScheduleIdParams,
    answer: ScheduleAnswer,
  }),
  cancelledRide: endpoint({
    ...secured,
    method: 'GET',
    path: 'appschedule/myrides/cancelled/:id',
    params: ScheduleIdParams,
    answer: ScheduleAnswer,
  }),

  // The driver's moves of an offered ride, and the passenger info of the people who share a ride.
  startRide: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appschedule/myrides/start/:id',
    params: ScheduleIdParams,
    body: RideMomentBody,
    answer: RideMoveAnswer,
  }),
  stopRide: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appschedule/myrides/stop/:id',
    params: ScheduleIdParams,
    body: RideMomentBody,
    answer: RideMoveAnswer,
  }),
  completeRide: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appschedule/myrides/complete/:id',
    params: ScheduleIdParams,
    body: RideMomentBody,
    answer: RideMoveAnswer,
  }),
  cancelRide: endpoint({
    ...secured,
    method: 'PUT',
    path: 'appschedule/myrides/cancel/:id',
    params: ScheduleIdParams,
    body: CancelRideBody,
    answer: RideMoveAnswer,
  }),
  passengerInfo: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/passengerInfo',
    query: PassengerInfoQuery,
    answer: PassengerInfoAnswer,
  }),

  // Finding and booking rides.
  rideSearch: endpoint({
    ...secured,
    method: 'POST',
    path: 'ride/search/get',
    doubleSlash: true,
    body: UserRideSearchVO,
    answer: RideSearchAnswer,
  }),
  rideDetails: endpoint({
    ...secured,
    method: 'POST',
    path: 'ride/search/getdetails',
    body: RideDetailsBody,
    answer: RideDetailsAnswer,
  }),
  freeSeats: endpoint({
    ...secured,
    method: 'POST',
    path: 'booking/get/seats',
    body: SeatsBody,
    answer: SeatsAnswer,
  }),
  bookSeats: endpoint({
    ...secured,
    method: 'POST',
    path: 'booking/book/seats',
    body: BookSeatsBody,
    answer: BookSeatsAnswer,
  }),
  cancelSeats: endpoint({
    ...secured,
    method: 'POST',
    path: 'booking/cancel/seats',
    body: CancelSeatsBody,
    answer: CancelSeatsAnswer,
  }),
  upcomingBookings: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/get/upcomingbookingdetails',
    answer: BookingsAnswer,
  }),
  completedBookings: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/get/completedbookingdetails',
    answer: BookingsAnswer,
  }),
  cancelledBookings: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/get/cancelledbookingdetails',
    answer: BookingsAnswer,
  }),
  recentBooking: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/get/recent',
    answer: RecentBookingAnswer,
  }),
  bookingRideDetails: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/get/bookingridedetails',
    query: BookingRideDetailsQuery,
    answer: BookingRideDetailsAnswer,
  }),
  coPassengers: endpoint({
    ...secured,
    method: 'GET',
    path: 'booking/get/copassengers',
    query: CoPassengersQuery,
    answer: CoPassengersAnswer,
  }),
  userDetails: endpoint({
    ...secured,
    method: 'GET',
    path: 'appuser/get/userdetails',
    query: UserDetailsQuery,
    answer: UserDetailsAnswer,
  }),
  vehicleDetails: endpoint({
    ...secured,
    method: 'GET',
    path: 'vehicle/get/vehicledetails',
    query: VehicleDetailsQuery,
    answer: VehicleDetailsAnswer,
  }),
  // Open: the reason dialog loads its list like any public list.
  cancellationReasons: endpoint({
    ...open,
    method: 'GET',
    path: 'app/cancellationreasons',
    answer: ReasonsAnswer,
  }),
  rejectionReasons: endpoint({ ...open, method: 'GET', path: 'app/rejectionreasons', answer: ReasonsAnswer }),

  // The driver's position stream under the tracking prefix; passengers follow it on the event stream.
  enableTracking: endpoint({
    ...tracking,
    method: 'POST',
    path: 'tracking/enable/:rideId',
    params: TrackingRideParams,
    body: TrackingPosition,
    answer: TrackingEnableAnswer,
  }),
  updateLocation: endpoint({
    ...tracking,
    method: 'POST',
    path: 'tracking/updateLocation/:trackingId',
    params: TrackingIdParams,
    body: TrackingPosition,
    answer: TrackingDoneAnswer,
  }),
  // The app sends no body.
  disableTracking: endpoint({
    ...tracking,
    method: 'POST',
    path: 'tracking/disable/tracking/:trackingId',
    params: TrackingIdParams,
    answer: TrackingDoneAnswer,
  }),

  // A comment, a rating and a screenshot, each optional.
  feedback: endpoint({
    ...secured,
    method: 'POST',
    path: 'feedback/',
    upload: FEEDBACK_PARTS,
    answer: FeedbackAnswer,
  }),

  // The open map addresses at the server's root.
  reverseGeocode: endpoint({
    root: 'root',
    secured: false,
    method: 'GET',
    path: 'geo/reverse',
    query: ReverseGeocodeQuery,
    answer: ReverseGeocodeAnswer,
  }),
  placeSearch: endpoint({
    root: 'root',
    secured: false,
    method: 'GET',
    path: 'geo/search',
    query: PlaceSearchQuery,
    answer: PlaceSearchAnswer,
  }),
  // An SVG picture, not JSON.
  mapTile: endpoint({
    root: 'root',
    secured: false,
    method: 'GET',
    path: 'geo/tiles/:z/:x/:y',
    params: TileParams,
  }),
  // The image store: the picture under a key an upload answered with. A private picture asks for its owner's
  // sign-in itself, so the route does not.
  image: endpoint({
    root: 'root',
    secured: false,
    method: 'GET',
    path: 'images/:key',
    params: ImageKeyParams,
    query: ImageQuery,
  }),
} as const;

/**
 * Taken from the value, so a schema changed in the table reaches the types without a second edit.
 * ParamsOf, QueryOf, BodyOf and DataOf are applied to its members:
 * BodyOf<Endpoints['cancelSeats']> is the shape of CancelSeatsBody, BodyOf<Endpoints['logout']> is
 * undefined as logout declares no body, and AnswerOf<Endpoints['image']> is unknown. This works
 * because endpoint returns the exact type it was given rather than the wider Endpoint.
 */
export type Endpoints = typeof endpoints;
/**
 * The union of the table's keys, such as 'signIn' or 'bookSeats', which grows with each entry
 * added. A misspelt name in a place typed with it fails to compile. Code that loops over the table
 * with Object.entries gets plain string keys instead and has to narrow them itself.
 */
export type EndpointName = keyof Endpoints;
