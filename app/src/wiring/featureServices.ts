// The features' shared services, added to the app context that the shell declares.
import type { BookedRideService } from '../booked/BookedRideService';
import type { SearchRideResService } from '../finding/SearchRideResService';
import type { DriverPositionStream } from '../driving/DriverPositionStream';
import type { MyOfferedRidesService } from '../driving/MyOfferedRidesService';
import type { CarPoolScheduleService } from '../offering/CarPoolScheduleService';
import type { OfferedRideFactory } from '../offering/model/OfferedRideFactory';
import type { RouteService } from '../offering/RouteService';
import type { CompanyInfoService } from '../profile/CompanyInfoService';
import type { SettingsService } from '../profile/settings/SettingsService';
import type { VehicleInfoService } from '../profile/VehicleInfoService';

declare module '../shell/context' {
  interface AppContext {
    /** The schedule hand-over between the offering screens. */
    offeredRideFactory: OfferedRideFactory;
    /** The schedule screens' server calls, and the dashboard's read of the next offered ride. */
    carPoolSchedule: CarPoolScheduleService;
    /** The driver's offered rides on the server. */
    myOfferedRides: MyOfferedRidesService;
    /** The running ride's position stream, which keeps sending when the driver leaves the driving screen. */
    driverStream: DriverPositionStream;
    /** The driver's saved routes: their waypoints and the names of their two ends. */
    savedRoutes: RouteService;
    /** District, tech park and company lists, the company update and the corporate e-mail verification. */
    companyInfo: CompanyInfoService;
    /** Vehicle categories, the vehicle catalogue and the vehicle records with their pictures. */
    vehicleInfo: VehicleInfoService;
    /** The passenger's flow from the search to the booking: results, the chosen ride, its fare and details. */
    searchRideRes: SearchRideResService;
    /** The booked-ride screens' hand-over: the booking, and the driver, vehicle and route to show. */
    bookedRides: BookedRideService;
    /** The settings screen's lists: the genders a user can give and the relations of emergency contacts. */
    settings: SettingsService;
  }
}
