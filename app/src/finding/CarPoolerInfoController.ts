// The car pooler info screen: the driver and the car of a booked ride, the driver's route, and a call to the driver.
import type { UserDetails, VehicleDetails } from '@zelvan/api';
import { reactive } from 'vue';
import type { BookedRideService } from '../booked/BookedRideService';
import { storedId } from '../booked/bookedRideHandOver';
import type { MapPoint } from '../maps/routeDisplayMap';
import type { Dialler } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';

export const CAR_POOLER_MAP_AREA = 'car-pooler-map';

export const CAR_POOLER_TEXTS = {
  licence: 'D/L : Not Verified',
  noVehicleName: 'Vehilce Name : N/A',
  noRegistration: 'Reg No : N/A',
  registrationCertificate: 'Reg. Cert: Not Verified',
  insurance: 'Insurance: Not Verified',
} as const;

/** The route display map as this screen uses it: a plain map, or the route without stops or taps. */
export interface CarPoolerMap {
  drawMyMap(areaId: string): void;
  drawRoute(areaId: string, waypoints: MapPoint[] | null | undefined): void;
}

export interface CarPoolerInfoDeps {
  state: Pick<AppState, 'page' | 'showFullImage'>;
  http: Pick<HTTP, 'call' | 'getImageUrl'>;
  bookedRides: Pick<BookedRideService, 'getUserId' | 'getVehicleId' | 'getRouteId'>;
  storage: Pick<ZelvanStorage, 'getUserId' | 'getVehicleId' | 'getRouteId'>;
  dialler: Dialler;
  router: Pick<AppRouter, 'push'>;
  map: CarPoolerMap;
}

type Id = number | string;

export class CarPoolerInfoController {
  readonly view = reactive({
    name: null as string | null,
    age: null as number | null,
    gender: null as string | null,
    tpName: null as string | null,
    companyName: null as string | null,
    /** Null when the server does not let this user see the driver's number. */
    mobile: null as string | null,
    /** Full address; null shows the default avatar. */
    profilePicUrl: null as string | null,
    vehicleName: null as string | null,
    vehicleModel: null as string | null,
    variantName: null as string | null,
    registrationNo: null as string | null,
    /** Full address; null shows the drawing of a car. */
    vehiclePicUrl: null as string | null,
  });

  constructor(private readonly deps: CarPoolerInfoDeps) {}

  /** "Asha Rao / 34 - Female". */
  get driverLine(): string {
    const { name, age, gender } = this.view;
    if (name === null && age === null && gender === null) return '';
    return `${name ?? ''} / ${age ?? ''} - ${gender ?? ''}`;
  }

  get vehicleLine(): string {
    const { vehicleName, vehicleModel, variantName } = this.view;
    if (!vehicleName) return CAR_POOLER_TEXTS.noVehicleName;
    return `${vehicleName} - ${[vehicleModel, variantName].filter(Boolean).join(' ')}`;
  }

  get registrationLine(): string {
    return this.view.registrationNo || CAR_POOLER_TEXTS.noRegistration;
  }

  /** "Call Car Pooler" does something only with a number to call. */
  get canCall(): boolean {
    return !!this.view.mobile;
  }

  /** Opening the screen, once its map area is on the page. */
  populateDetails(): void {
    const { state, bookedRides, storage } = this.deps;
    state.page.title = SCREENS.carPoolDriver.title;
    // The persistent store has them when the app was restarted on this screen.
    const userId = bookedRides.getUserId() ?? storedId(storage.getUserId());
    const vehicleId = bookedRides.getVehicleId() ?? storedId(storage.getVehicleId());
    const routeId = bookedRides.getRouteId() ?? storedId(storage.getRouteId());
    if (userId !== null) this.loadDriver(userId);
    if (vehicleId !== null) this.loadVehicle(vehicleId);
    this.showRoute(routeId);
  }

  goBack(): void {
    void go(this.deps.router, 'myBookedRides');
  }

  callCarPooler(): void {
    const mobile = this.view.mobile;
    if (mobile) this.deps.dialler.call(mobile);
  }

  /** A tap on the driver's own picture shows it full size. */
  showDriverPicture(event?: Event): void {
    const picture = this.view.profilePicUrl;
    if (picture) this.deps.state.showFullImage(event, picture);
  }

  private loadDriver(userId: Id): void {
    this.deps.http.call('userDetails', { query: { userId } }).then(
      ({ data }) => data && this.showDriver(data),
      () => undefined,
    );
  }

  private showDriver(driver: UserDetails): void {
    const { name, age, gender, tpName, companyName, mobile, profilePicUrl } = driver;
    Object.assign(this.view, { name, age, gender, tpName, companyName, mobile });
    this.view.profilePicUrl = this.deps.http.getImageUrl(profilePicUrl, 'small');
  }

  private loadVehicle(vehicleId: Id): void {
    this.deps.http.call('vehicleDetails', { query: { vehicleId } }).then(
      ({ data }) => data && this.showVehicle(data),
      () => undefined,
    );
  }

  private showVehicle(vehicle: VehicleDetails): void {
    const { vehicleName, vehicleModel, variantName, registrationNo, vehiclePicUrl } = vehicle;
    Object.assign(this.view, { vehicleName, vehicleModel, variantName, registrationNo });
    this.view.vehiclePicUrl = this.deps.http.getImageUrl(vehiclePicUrl, 'small');
  }

  /** The route when there is one and it comes; a plain map in every other case (also with calls switched off). */
  private showRoute(routeId: Id | null): void {
    const { http, map } = this.deps;
    const plainMap = () => map.drawMyMap(CAR_POOLER_MAP_AREA);
    if (routeId === null) return plainMap();
    http
      .call('routeWaypoints', { params: { id: routeId } })
      .then(({ data }) => (data ? map.drawRoute(CAR_POOLER_MAP_AREA, data) : plainMap()), plainMap, plainMap);
  }
}
