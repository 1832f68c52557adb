// The preference dialog: shows a preference (read-only for the ride lists), and hands an edited copy back.
import { reactive } from 'vue';
import { PreferenceModel } from '../offering/model/PreferenceModel';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { outcomeOf } from './calls';
import { defaultPreference, DIALOG_TECH_PARK_CHOICES } from './preferences';
import { screenAt } from '../shell/screens';

// The names live with the registration, which the app loads at start without this controller.
export const PREFERENCE_DIALOG_TITLE = 'Car Pool Driver Preference';

export interface DriverPreferenceDialogDeps {
  state: Pick<AppState, 'isSwipeEnable' | 'page' | 'disablePrefFields'>;
  storage: Pick<ZelvanStorage, 'getPath'>;
  http: Pick<HTTP, 'call'>;
}

export class DriverPreferenceDialogController {
  readonly preference: PreferenceModel = reactive(defaultPreference());
  readonly techParkChoices = DIALOG_TECH_PARK_CHOICES;
  readonly readOnly: boolean;

  constructor(
    private readonly dialog: DialogHandle,
    private readonly deps: DriverPreferenceDialogDeps,
  ) {
    const { state, storage } = deps;
    state.isSwipeEnable = false;
    if (!screenAt(storage.getPath() ?? '')?.keepsTitle) state.page.title = PREFERENCE_DIALOG_TITLE;
    this.readOnly = state.disablePrefFields === true;
    this.takeCurrent();
  }

  setGender(flag: 'genderMale' | 'genderFemale' | 'genderThird', accepted: boolean | null): void {
    if (!this.readOnly) this.preference[flag] = accepted === true;
  }

  setMyTechPark(myTechPark: boolean): void {
    if (!this.readOnly) this.preference.setMyTechPark(myTechPark);
  }

  setComments(comments: string | null): void {
    if (!this.readOnly) this.preference.setComments(comments);
  }

  /** Closes with a copy: the opener's record changes only if the opener takes the result. */
  save(): void {
    if (this.readOnly) return;
    this.dialog.close(Object.assign(new PreferenceModel(), { ...this.preference }));
  }

  cancel(): void {
    this.dialog.cancel();
  }

  /** A whole preference is copied; an id alone is looked up on the server. */
  private takeCurrent(): void {
    const current = this.dialog.items as Partial<PreferenceModel> | null | undefined;
    if (!current) return;
    // A flag that is false is a real answer: only all three unset mean the record is an id alone.
    if ([current.genderMale, current.genderFemale, current.genderThird].some(isSet)) {
      Object.assign(this.preference, current);
      return;
    }
    // A record without an id names nothing to look up.
    if (current.id !== undefined && current.id !== null) void this.loadPreference(current.id);
  }

  private async loadPreference(id: number): Promise<void> {
    const outcome = await outcomeOf(this.deps.http.call('preference', { params: { id } }));
    if (outcome.kind !== 'completed' || !outcome.result.data) return;
    const record = this.preference as unknown as Record<string, unknown>;
    for (const field of Object.keys(record)) delete record[field];
    Object.assign(record, new PreferenceModel(), outcome.result.data);
  }
}

function isSet(flag: boolean | null | undefined): boolean {
  return flag !== undefined && flag !== null;
}
