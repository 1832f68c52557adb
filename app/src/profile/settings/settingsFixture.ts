// For the settings tests: the screen's controller over the app's services as the test context builds them, with
// the real server client over the shared fake server, a router that records where the screen went and a dialog
// service that records what it was asked to open.
import type { CurrentUser } from '../../shell/AppState';
import type { DialogRequest } from '../../shell/ModalServiceCustom';
import type { FakeServer } from '../../server/testing/fakeServer';
import { createFakeRouter } from '../../ui/testing/fakeRouter';
import { createServerTestContext } from '../../wiring/testContext';
import { SettingsController } from './SettingsController';

/** The token of the signed-in user, which every secured request carries. */
export const SIGNED_IN_TOKEN = 'token-1';
export const IMAGES = 'http://server.test/images/';
/** The screen opens on this day; the latest birth date is the day before. */
export const NOW = new Date('2026-03-10T09:00:00');

export const RELATIONS = [
  { id: 1, name: 'Father' },
  { id: 2, name: 'Spouse' },
];
export const TECH_PARKS = [
  { id: 21, name: 'Guindy Tech Towers' },
  { id: 22, name: 'Taramani Knowledge Park' },
];
export const COMPANIES = [
  { id: 31, name: 'Kavya Systems', emails: ['kavya.example', 'mail.kavya.example'] },
  { id: 32, name: 'Quiet Co', emails: [] },
];
export const STORED_CORP = {
  districtId: 1,
  techParkId: 21,
  companyId: 31,
  email: 'asha@mail.kavya.example',
  emailVerified: false,
  idCardPic: null as string | null,
};
export const ROUTES = [
  { id: 7, sourceName: 'Guindy Tech Towers', destinationName: 'T. Nagar', totalDistance: 6.4 },
  { id: 8, sourceName: 'Adyar', destinationName: 'Guindy Tech Towers', totalDistance: 5.1 },
];
export const VEHICLES = [
  { id: 41, brand: 'Tavi', model: 'Kite', registrationNumber: 'TN09AB1234', vehiclePhotoUrl: 'car-41.png' },
  { id: 42, brand: 'Ride', model: 'Swift', registrationNumber: 'TN10CD5678' },
];

export function aUser(fields: CurrentUser = {}): CurrentUser {
  return {
    id: 5,
    name: 'Asha Raman',
    email: 'asha@example.com',
    mobile: '9876543210',
    gender: 'F',
    dateOfBirth: '1992-04-18T00:00:00.000Z',
    profilePic: null,
    drivingLicensePic: null,
    emergencyContacts: [],
    ...fields,
  };
}

function answerEverything(server: FakeServer): void {
  server.answer('relations', { data: RELATIONS });
  server.answer('districts', { data: [{ id: 1, name: 'Chennai' }] });
  server.answer('techParks', { data: TECH_PARKS }, { params: { districtId: 1 } });
  server.answer('techParks', { data: [] }, { params: { districtId: 2 } });
  server.answer('companies', { data: COMPANIES }, { params: { id: 21 } });
  server.answer('companies', { data: [] }, { params: { id: 22 } });
  server.answer('corpInfo', { data: STORED_CORP });
  server.answer('myRoutes', { data: ROUTES });
  server.answer('vehicles', { data: VEHICLES });
  server.answer('updateGeneral', { message: 'Personal info saved.', data: {} });
  server.answer('updateCorpInfo', { message: 'Company info saved.', data: { updated: false } });
  server.answer('sendCorpEmailVerification', { message: 'Verification mail sent.' });
  for (const [name, path] of [
    ['uploadProfilePicture', 'profilepic'],
    ['uploadDrivingLicense', 'license'],
    ['uploadIdCard', 'idcard'],
  ] as const)
    server.answer(name, { data: { url: `new-${path}.png` } });
}

export interface SettingsOpening {
  /** The signed-in user; null: nobody. */
  user?: CurrentUser | null;
  /** The tab index left in the run store by an earlier visit. */
  storedTab?: string;
  /** Changes the fake server's answers before the screen opens. */
  answers?: (server: FakeServer) => void;
}

export function openSettings({ user = aUser(), storedTab, answers }: SettingsOpening = {}) {
  const app = createServerTestContext({ now: NOW }, { unanswered: 'notFound' });
  const { server, state, storage, platform, http } = app;
  answerEverything(server);
  // The papers are read through the server client, with the sign-in.
  server.answer('image', { data: null });
  answers?.(server);
  if (storedTab !== undefined) storage.setTabIndex('settingsTab', storedTab);
  const opened: DialogRequest[] = [];
  state.token = SIGNED_IN_TOKEN;
  state.currentUser = user;
  const router = createFakeRouter();
  const alerts: string[] = [];
  const ctrl = new SettingsController({
    state,
    http,
    storage,
    router,
    modal: { open: (request) => void opened.push(request) },
    settings: app.settings,
    companyInfo: app.companyInfo,
    vehicleInfo: app.vehicleInfo,
    schedule: app.carPoolSchedule,
    imagePicker: platform.imagePicker,
    alert: (text) => void alerts.push(text),
    now: NOW,
  });
  ctrl.open();
  return { ctrl, server, state, storage, router, opened, alerts, platform };
}

export const png = (name: string) => new File(['png'], name, { type: 'image/png' });
