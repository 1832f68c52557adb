// The session store: named keys over the persistent store (survives restarts) and the run store.
import type { KeyValueStore } from '../platform/Platform';

/** What sign-in keeps: the token as plain text and the user record as JSON. */
export interface StoredSignIn {
  token?: string | null;
  currentUser?: unknown;
}

export class ZelvanStorage {
  constructor(
    private readonly persistent: KeyValueStore,
    private readonly run: KeyValueStore,
  ) {}

  store(signIn: StoredSignIn): void {
    this.putText('token', signIn.token);
    this.putJson('currentUser', signIn.currentUser);
  }

  /** Keeps the signed-in user's record as it is now, beside the stored token. */
  storeUser(currentUser: unknown): void {
    this.putJson('currentUser', currentUser);
  }

  getToken(): string | null {
    return this.persistent.getItem('token');
  }

  /** The stored user record; null when none is stored or what is stored is not JSON. */
  getUser<U = Record<string, unknown>>(): U | null {
    const text = this.persistent.getItem('currentUser');
    if (text === null) return null;
    try {
      return JSON.parse(text) as U | null;
    } catch {
      return null;
    }
  }

  storePath(path: string): void {
    this.putText('path', path);
  }

  getPath(): string | null {
    return this.persistent.getItem('path');
  }

  /** Removes every key of the persistent store, also keys this class does not name. */
  clear(): void {
    this.persistent.clear();
  }

  setPreviousUrl(url: string): void {
    this.putText('prevUrl', `/${url}`);
  }

  getPreviousUrl(): string | null {
    return this.persistent.getItem('prevUrl');
  }

  setOfferedPrevUrl(url: string): void {
    this.putText('offeredPrevUrl', url);
  }

  /** The stored path without its leading "/", ready for setPreviousUrl. */
  getOfferedPrevUrl(): string | null {
    return this.persistent.getItem('offeredPrevUrl')?.slice(1) ?? null;
  }

  /**
   * The way back of the passenger info screen, kept across restarts: a restart on that screen records the
   * screen itself as the previous path.
   */
  setPassengerPrevUrl(url: string | null | undefined): void {
    this.putText('passengerPrevUrl', url);
  }

  getPassengerPrevUrl(): string | null {
    return this.persistent.getItem('passengerPrevUrl');
  }

  /**
   * The page flow a profile step leads on by, as the flow's id ("OFFER_FLOW", "BOOK_FLOW"): kept like the other
   * hand-over values, so that a step reopened at a restart still knows where "Next" goes.
   */
  setCarPoolFlow(flowId: string | null | undefined): void {
    this.putText('carPoolFlow', flowId);
  }

  getCarPoolFlow(): string | null {
    return this.persistent.getItem('carPoolFlow');
  }

  /** The path a screen opened from elsewhere returns to (the set-route screen's way back). */
  setPrevPage(path: string | null | undefined): void {
    this.putText('prevPage', path);
  }

  getPrevPage(): string | null {
    return this.persistent.getItem('prevPage');
  }

  // The hand-over values are written as JSON and read back as that JSON text, unparsed: an id stored as a
  // number reads back as its decimal text, ready for a request path.
  setBookedObj(value: unknown): void {
    this.putJson('bookedObj', value);
  }

  getBookedObj(): string | null {
    return this.persistent.getItem('bookedObj');
  }

  setPassengerInfo(value: unknown): void {
    this.putJson('passengerInfo', value);
  }

  getPassengerInfo(): string | null {
    return this.persistent.getItem('passengerInfo');
  }

  setUserId(value: unknown): void {
    this.putJson('userId', value);
  }

  getUserId(): string | null {
    return this.persistent.getItem('userId');
  }

  setVehicleId(value: unknown): void {
    this.putJson('vehicleId', value);
  }

  getVehicleId(): string | null {
    return this.persistent.getItem('vehicleId');
  }

  setRouteId(value: unknown): void {
    this.putJson('routeId', value);
  }

  getRouteId(): string | null {
    return this.persistent.getItem('routeId');
  }

  /** page is the run-store key of a tabbed screen: "bookedTab", "offeredTab" or "settingsTab". */
  setTabIndex(page: string, index: number | string): void {
    this.run.setItem(page, String(index));
  }

  getTabIndex(page: string): string | null {
    return this.run.getItem(page);
  }

  checkTabIndex(page: string): boolean {
    return this.run.getItem(page) !== null;
  }

  clearSesionStore(): void {
    this.run.clear();
  }

  // A missing value removes its key instead of storing the text "null" or "undefined", which a later
  // read would take for a real token or path.
  private putText(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) this.persistent.removeItem(key);
    else this.persistent.setItem(key, value);
  }

  private putJson(key: string, value: unknown): void {
    const text = value === undefined ? undefined : JSON.stringify(value);
    this.putText(key, text);
  }
}
