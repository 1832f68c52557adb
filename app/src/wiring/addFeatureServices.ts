// Builds the features' shared services onto the shell's context, once. The app does so while the first screen
// past sign-in loads, so that the sign-in screen never carries them; tests do so at once (testContext.ts).
import { BookedRideService } from '../booked/BookedRideService';
import { DriverPositionStream } from '../driving/DriverPositionStream';
import { MyOfferedRidesService } from '../driving/MyOfferedRidesService';
import { SearchRideResService } from '../finding/SearchRideResService';
import { CarPoolScheduleService } from '../offering/CarPoolScheduleService';
import { OfferedRideFactory } from '../offering/model/OfferedRideFactory';
import { RouteService } from '../offering/RouteService';
import { CompanyInfoService } from '../profile/CompanyInfoService';
import { SettingsService } from '../profile/settings/SettingsService';
import { VehicleInfoService } from '../profile/VehicleInfoService';
import type { AppContext, ShellContext } from '../shell/context';
import './featureServices';

export function addFeatureServices(shell: ShellContext): AppContext {
  const { state, http, router, platform } = shell;
  const offeredRideFactory = new OfferedRideFactory();
  const searchRideRes = new SearchRideResService();
  const bookedRides = new BookedRideService();
  const myOfferedRides = new MyOfferedRidesService(http);
  const driverStream = new DriverPositionStream({
    state,
    position: platform.position,
    rides: myOfferedRides,
  });
  // What one user chose or was handed over is not the next user's: the schedule being offered is the
  // logged-out driver's, and the next user starts without one.
  state.on('signedOut', () => {
    offeredRideFactory.setScheduleInfo(null);
    forgetPassengerFlow(searchRideRes, bookedRides);
  });
  // The shell's context object itself gains the services: whoever holds it (the app, its screens) sees them.
  return Object.assign(shell, {
    offeredRideFactory,
    carPoolSchedule: new CarPoolScheduleService({ http, router }),
    myOfferedRides,
    driverStream,
    savedRoutes: new RouteService(http),
    companyInfo: new CompanyInfoService(http),
    vehicleInfo: new VehicleInfoService(http),
    settings: new SettingsService(http),
    searchRideRes,
    bookedRides,
  });
}

function forgetPassengerFlow(searchRideRes: SearchRideResService, bookedRides: BookedRideService): void {
  searchRideRes.setSearchRes({});
  searchRideRes.setRideDetails(null);
  searchRideRes.setPriceDetailVO(null);
  searchRideRes.setRideDetailsVO(null);
  searchRideRes.setRideSearchInfo(null);
  bookedRides.setBookedObj({});
  bookedRides.setUserId(null);
  bookedRides.setVehicleId(null);
  bookedRides.setRouteId(null);
  bookedRides.setPassengerInfo(null);
}
