// The settings screen: the user's profile in four tabs ("Personnel Info", "Company Info", "My Routes",
// "My Vehicles"), with the hand-overs to the route screens and the vehicle dialog.
import { reactive } from 'vue';
import type { CarPoolScheduleService } from '../../offering/CarPoolScheduleService';
import type { RouteModel } from '../../offering/model/RouteModel';
import type { VehicleModel } from '../../offering/model/VehicleModel';
import type { ImagePicker } from '../../platform/Platform';
import type { HTTP } from '../../server/HTTP';
import type { ZelvanStorage } from '../../server/ZelvanStorage';
import type { AppState } from '../../shell/AppState';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from '../../shell/ModalServiceCustom';
import type { AppRouter } from '../../shell/routes';
import { sameId } from '../../ui/choices';
import { vehicleDialog } from '../dialogs';
import type { VehicleInfoService } from '../VehicleInfoService';
import { CompanyTabController, type CompanyTabDeps } from './CompanyTabController';
import { PersonalTabController } from './PersonalTabController';
import type { SettingsService } from './SettingsService';
import { go, pathOf, SCREENS } from '../../shell/screens';
import { FormLoads } from '../../ui/FormLoads';

export const SETTINGS_TAB_KEY = 'settingsTab';
export const SETTINGS_TABS = ['Personnel Info', 'Company Info', 'My Routes', 'My Vehicles'] as const;
export const ROUTES_TAB = 2;
export const VEHICLES_TAB = 3;
export const VEHICLE_ADD = 'VEHICLE_ADD';
export const VEHICLE_UPDATE = 'VEHICLE_UPDATE';

export interface SettingsDeps {
  state: Pick<
    AppState,
    | 'page'
    | 'settingsPage'
    | 'currentUser'
    | 'token'
    | 'user'
    | 'zelvanMinDate'
    | 'selectedRoute'
    | 'PREV_PAGE'
    | 'on'
    | 'dropListeners'
    | 'showFullImage'
  >;
  http: Pick<HTTP, 'call' | 'upload' | 'getImageUrl' | 'fetchPrivateImage'>;
  storage: Pick<ZelvanStorage, 'store' | 'getTabIndex' | 'setTabIndex' | 'checkTabIndex'>;
  router: Pick<AppRouter, 'push'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  settings: Pick<SettingsService, 'getGenderList' | 'getRelationList' | 'loadRelationList'>;
  companyInfo: CompanyTabDeps['companyInfo'];
  vehicleInfo: Pick<VehicleInfoService, 'loadMyVehicles'>;
  schedule: Pick<CarPoolScheduleService, 'loadMyRoutes'>;
  imagePicker: ImagePicker;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
  now?: Date;
}

export class SettingsController {
  readonly personal: PersonalTabController;
  readonly company: CompanyTabController;
  readonly view = reactive({
    /** 0 "Personnel Info", 1 "Company Info", 2 "My Routes", 3 "My Vehicles". */
    selectedIndex: 0,
    /** The tab tapped last in this visit; the add buttons show while theirs is. */
    lastTapped: null as number | null,
    routes: [] as RouteModel[],
    vehicles: [] as VehicleModel[],
  });
  /** The reads of "My Routes" and "My Vehicles": a tab left blank by a failed read says so. */
  readonly cardLoads = new FormLoads(() => this.loadCards());
  private stopListening: () => void = () => {};

  constructor(private readonly deps: SettingsDeps) {
    this.personal = new PersonalTabController(deps);
    this.company = new CompanyTabController(deps);
  }

  /** Opening the screen. */
  open(): void {
    const { state, storage } = this.deps;
    state.settingsPage = true;
    state.page.title = SCREENS.settings.title;
    this.lockAll();
    this.personal.open();
    this.company.open();
    this.loadCards();
    // Only the screen shown last hears how its dialogs ended.
    state.dropListeners('modalClose');
    this.stopListening = state.on('modalClose', (record) => this.onModalClose(record));
    if (storage.checkTabIndex(SETTINGS_TAB_KEY))
      this.view.selectedIndex = tabIndexOf(storage.getTabIndex(SETTINGS_TAB_KEY));
  }

  /** Leaving the screen (the dialog service dismisses a dialog still open). */
  close(): void {
    this.deps.state.settingsPage = false;
    this.stopListening();
    this.personal.dispose();
    this.company.dispose();
  }

  /** A tap on a tab; "Personnel Info" locks every field again. */
  tapTab(index: number): void {
    this.view.lastTapped = index;
    if (index === 0) this.lockAll();
    this.showTab(index);
  }

  /** A sideways swipe on the content moves one tab along (left: the next one). */
  swipe(direction: 'left' | 'right'): void {
    const next = this.view.selectedIndex + (direction === 'left' ? 1 : -1);
    if (next >= 0 && next < SETTINGS_TABS.length) this.showTab(next);
  }

  showAddButton(tab: typeof ROUTES_TAB | typeof VEHICLES_TAB): boolean {
    return this.view.lastTapped === tab;
  }

  /** A route card: the edit-route screen, which comes back here. */
  openRoute(route: RouteModel): void {
    const { state, router } = this.deps;
    state.selectedRoute = route;
    state.PREV_PAGE = pathOf('settings');
    void go(router, 'carRouteDetails');
  }

  /** The add button of "My Routes": the set-route screen, which comes back here. */
  addRoute(): void {
    this.deps.state.PREV_PAGE = pathOf('settings');
    void go(this.deps.router, 'carRoute');
  }

  /** A vehicle card: the dialog edits the card's own entry. */
  openVehicle(vehicle: VehicleModel): void {
    this.openVehicleDialog(VEHICLE_UPDATE, vehicle);
  }

  addVehicle(): void {
    this.openVehicleDialog(VEHICLE_ADD, { id: 0 });
  }

  /** The vehicle's photo; "small" for the list, full size for the tap that opens it. */
  vehiclePhotoUrl(vehicle: VehicleModel, size?: 'small'): string | null {
    return vehicle.vehiclePhotoUrl ? this.deps.http.getImageUrl(vehicle.vehiclePhotoUrl, size) : null;
  }

  showFullImage(event: Event | null, url: string): void {
    this.deps.state.showFullImage(event, url);
  }

  private showTab(index: number): void {
    if (index === this.view.selectedIndex) return;
    this.view.selectedIndex = index;
    this.deps.storage.setTabIndex(SETTINGS_TAB_KEY, index);
  }

  private loadCards(): void {
    const { state, schedule, vehicleInfo } = this.deps;
    void this.cardLoads.watch(schedule.loadMyRoutes(this.view.routes));
    if (state.currentUser) void this.cardLoads.watch(vehicleInfo.loadMyVehicles(this.view.vehicles));
  }

  private lockAll(): void {
    this.personal.lockAll();
    this.company.lockAll();
  }

  private openVehicleDialog(id: string, vehicle: VehicleModel | { id: number }): void {
    openDialog(this.deps.modal, vehicleDialog, vehicle, { id });
  }

  private onModalClose(record: ModalCloseRecord): void {
    const vehicle = record.data as VehicleModel | null | undefined;
    if (!vehicle) return;
    const { vehicles } = this.view;
    if (record.id === VEHICLE_ADD) vehicles.push(vehicle);
    else if (record.id === VEHICLE_UPDATE)
      for (const entry of vehicles) if (sameId(entry.id, vehicle.id)) Object.assign(entry, vehicle);
  }
}

function tabIndexOf(text: string | null): number {
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < SETTINGS_TABS.length ? index : 0;
}
