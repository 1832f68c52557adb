// The driver preference screen: whom the driver accepts, the last profile step of the offer flow.
import { reactive } from 'vue';
import type { PreferenceModel } from '../offering/model/PreferenceModel';
import type { PreferenceBody } from '@zelvan/api';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { outcomeOf, outcomeWhileSaving } from './calls';
import { defaultPreference, PREFERENCE_FIELDS, SCREEN_TECH_PARK_CHOICES } from './preferences';
import { go, SCREENS } from '../shell/screens';
import { FormLoads } from '../ui/FormLoads';

export interface DriverPreferenceDeps {
  state: Pick<AppState, 'page' | 'currentUser'>;
  http: Pick<HTTP, 'call'>;
  router: Pick<AppRouter, 'push'>;
}

export class DriverPreferenceController {
  readonly preference: PreferenceModel = reactive(defaultPreference());
  readonly techParkChoices = SCREEN_TECH_PARK_CHOICES;
  readonly status = reactive({ saving: false });
  /** Without the stored preference "Next" would add a second one with the defaults. */
  readonly loads = new FormLoads(() => this.load());

  constructor(private readonly deps: DriverPreferenceDeps) {
    deps.state.page.title = SCREENS.driverPreference.title;
    this.load();
  }

  setGender(flag: 'genderMale' | 'genderFemale' | 'genderThird', accepted: boolean | null): void {
    this.preference[flag] = accepted === true;
  }

  setMyTechPark(myTechPark: boolean): void {
    this.preference.setMyTechPark(myTechPark);
  }

  setComments(comments: string | null): void {
    this.preference.setComments(comments);
  }

  /** Creates the driver's preference or changes it, then goes on to the route. */
  async next(): Promise<void> {
    if (this.status.saving || this.loads.failed) return;
    const { http, state, router } = this.deps;
    const { id } = this.preference;
    const save =
      id > 0
        ? http.call('updatePreference', { params: { id }, body: this.preferenceBody() })
        : http.call('newPreference', { body: this.preferenceBody() });
    const outcome = await outcomeWhileSaving(this.status, save);
    if (outcome.kind === 'failed') return;
    // The shell stores the changed record: the dashboard finds the flag after a restart too.
    if (outcome.kind === 'completed' && state.currentUser) state.currentUser.carPoolDriverRegComplete = true;
    await go(router, 'carRoute');
  }

  private load(): void {
    if (this.deps.state.currentUser) void this.loadStored();
  }

  /** The switches start set, so every flag is there; the record's type leaves them optional for other screens. */
  private preferenceBody(): PreferenceBody {
    return this.preference as PreferenceBody;
  }

  private async loadStored(): Promise<void> {
    const outcome = await outcomeOf(this.loads.watch(this.deps.http.call('preferences')));
    const stored = outcome.kind === 'completed' ? outcome.result.data?.[0] : undefined;
    if (!stored) return;
    for (const field of PREFERENCE_FIELDS) Object.assign(this.preference, { [field]: stored[field] });
  }
}
