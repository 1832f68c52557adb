// The passenger info screen: one person of a ride, with the route and their stops, a call, and the driver's
// rejection of their booking.
import type { PassengerOfRide, UserDetails } from '@zelvan/api';
import { reactive } from 'vue';
import type { BookedRideService, PassengerHandOver } from '../booked/BookedRideService';
import { storedId } from '../booked/bookedRideHandOver';
import { CANCEL_DIALOG_USES, cancelDialog, type ReasonRecord } from '../booked/dialogs';
import type { MapPoint } from '../maps/routeDisplayMap';
import type { RouteDrawer } from '../offering/routeDisplayDrawer';
import type { Dialler } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go, pathOf, SCREENS } from '../shell/screens';

export const PASSENGER_MAP_AREA = 'map-7';

export interface PassengerInfoDeps {
  state: Pick<AppState, 'page' | 'showFullImage' | 'on' | 'dropListeners'>;
  http: Pick<HTTP, 'call' | 'getImageUrl'>;
  bookedRides: Pick<BookedRideService, 'getPassengerInfo' | 'getUserId'>;
  storage: Pick<
    ZelvanStorage,
    'getPassengerInfo' | 'getUserId' | 'getPreviousUrl' | 'getPassengerPrevUrl' | 'setPassengerPrevUrl'
  >;
  modal: Pick<ModalServiceCustom, 'open'>;
  pageService: Pick<PageService, 'getDriverMapHeight'>;
  dialler: Dialler;
  router: Pick<AppRouter, 'push'>;
  map: RouteDrawer & { stop(): void };
}

type Person = Pick<
  UserDetails,
  'name' | 'age' | 'gender' | 'tpName' | 'companyName' | 'mobile' | 'profilePicUrl'
>;

export class PassengerInfoController {
  readonly view = reactive({
    userName: null as string | null,
    userAge: null as number | null,
    userGender: null as string | null,
    userTpName: null as string | null,
    userCompName: null as string | null,
    /** Null when the server keeps the number from this user. */
    userMobile: null as string | null,
    /** Full address; null shows the default avatar. */
    profilePicUrl: null as string | null,
    /** Set while a rejection is on its way, so a second one is not sent. */
    rejecting: false,
  });
  /** Where "BACK" leads. */
  readonly previousPage: string;
  /** The driver's view, unless the booking screen opened this one for a co-passenger. */
  readonly driverView: boolean;
  /** A fellow passenger's visit: the booking is not theirs to reject. */
  readonly fellowPassenger: boolean;
  private readonly passenger: PassengerHandOver | null;
  private readonly userId: number | string | null;
  private left = false;

  constructor(private readonly deps: PassengerInfoDeps) {
    deps.state.page.title = SCREENS.personalInfo.title;
    this.previousPage = this.wayBack();
    this.driverView = this.previousPage !== pathOf('booking');
    // The store has them when the app was restarted on this screen.
    this.passenger = deps.bookedRides.getPassengerInfo() ?? this.storedPassenger();
    this.userId = this.passenger
      ? null
      : (deps.bookedRides.getUserId() ?? storedId(deps.storage.getUserId()));
    this.fellowPassenger = this.passenger?.rideBooked === true;
  }

  /** "name / age( gender )", empty until someone is shown. */
  get personLine(): string {
    const { userName, userAge, userGender } = this.view;
    if (userName === null && userAge === null && userGender === null) return '';
    return `${userName ?? ''} / ${userAge ?? ''}( ${userGender ?? ''} )`;
  }

  /** "REJECT BOOKING" needs a booking the driver may reject. */
  get canReject(): boolean {
    return this.driverView && !this.fellowPassenger && this.passenger?.bookingId !== undefined;
  }

  get canCall(): boolean {
    return !!this.view.userMobile;
  }

  /**
   * What the card and the buttons leave of the page. Without the 50 pixels the page service adds for a named
   * page: with them the buttons under the map fall below a phone's screen.
   */
  get mapHeight(): number | undefined {
    return this.deps.pageService.getDriverMapHeight().height;
  }

  /** Opening the screen, once its map area is on the page. */
  open(): void {
    if (this.passenger) this.loadPassenger(this.passenger);
    else this.loadUser();
    this.listenForDialogs();
  }

  leave(): void {
    this.left = true;
    this.deps.map.stop();
  }

  goBack(): void {
    void this.deps.router.push(this.previousPage);
  }

  callMe(): void {
    const mobile = this.view.userMobile;
    if (mobile) this.deps.dialler.call(mobile);
  }

  showPicture(event?: Event): void {
    const picture = this.view.profilePicUrl;
    if (picture) this.deps.state.showFullImage(event, picture);
  }

  /** "REJECT BOOKING": the reason comes back through `modalClose`. */
  rejectBooking(): void {
    if (!this.canReject || this.view.rejecting) return;
    const { label, id } = CANCEL_DIALOG_USES.rejectBooking;
    openDialog(this.deps.modal, cancelDialog, { type: 'reject' }, { label, id });
  }

  /**
   * The previous path as the shell recorded it. A restart on this screen records the screen itself, so its
   * way back is kept in the store as well and taken from there then.
   */
  private wayBack(): string {
    const { storage } = this.deps;
    const previous = storage.getPreviousUrl();
    const own = pathOf('personalInfo');
    if (previous !== null && previous !== own) {
      storage.setPassengerPrevUrl(previous);
      return previous;
    }
    return storage.getPassengerPrevUrl() ?? pathOf('dashboard');
  }

  private storedPassenger(): PassengerHandOver | null {
    const text = this.deps.storage.getPassengerInfo();
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? (value as PassengerHandOver) : null;
    } catch {
      return null;
    }
  }

  private loadPassenger({ bookingId, rideId, scheduleId }: PassengerHandOver): void {
    const emptyMap = () => {
      if (!this.left) this.deps.map.drawMyMap(PASSENGER_MAP_AREA);
    };
    if (bookingId === undefined) return emptyMap();
    this.deps.http.call('passengerInfo', { query: { bookingId, rideId, scheduleId } }).then(
      ({ data }) => {
        if (this.left) return;
        if (!data) return emptyMap();
        this.showPerson(data.passenger);
        this.deps.map.drawRoute(PASSENGER_MAP_AREA, data.routeWayPoints, stopsOf(data.passenger));
      },
      emptyMap,
      emptyMap,
    );
  }

  private loadUser(): void {
    this.deps.map.drawMyMap(PASSENGER_MAP_AREA);
    const userId = this.userId;
    if (userId === null) return;
    this.deps.http.call('userDetails', { query: { userId } }).then(
      ({ data }) => {
        if (data && !this.left) this.showPerson(data);
      },
      () => undefined,
    );
  }

  private showPerson(person: Person): void {
    Object.assign(this.view, {
      userName: person.name,
      userAge: person.age,
      userGender: person.gender,
      userTpName: person.tpName,
      userCompName: person.companyName,
      userMobile: person.mobile,
      profilePicUrl: this.deps.http.getImageUrl(person.profilePicUrl, 'small'),
    });
  }

  /** Only this screen hears how its dialogs end: earlier screens' listeners go first. */
  private listenForDialogs(): void {
    const { state } = this.deps;
    state.dropListeners('modalClose');
    state.on('modalClose', (record) => this.dialogClosed(record));
  }

  private dialogClosed(record: ModalCloseRecord): void {
    if (this.left || record.id !== CANCEL_DIALOG_USES.rejectBooking.id || !record.data) return;
    this.sendRejection(record.data as ReasonRecord);
  }

  private sendRejection(reason: ReasonRecord): void {
    const passenger = this.passenger;
    if (!passenger || passenger.bookingId === undefined || this.view.rejecting) return;
    this.view.rejecting = true;
    const body = {
      bookingId: passenger.bookingId,
      noOfSeats: passenger.noOfSeats,
      rejectionId: reason.id,
      otherRejectionReason: reason.name,
      rejected: true,
    };
    // The server client shows the server's message either way; a refusal leaves the screen as it is.
    const done = () => (this.view.rejecting = false);
    this.deps.http.call('cancelSeats', { body }).then(
      () => {
        done();
        if (!this.left) void go(this.deps.router, 'myOfferedRides');
      },
      done,
      done,
    );
  }
}

/** The passenger's pick-up and then drop-off point, each only when the server has it. */
function stopsOf({
  source,
  destination,
}: Partial<Pick<PassengerOfRide, 'source' | 'destination'>>): MapPoint[] {
  return [source, destination].filter((stop): stop is MapPoint => !!stop);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
