// The personal info screen: name, gender and date of birth, the first of the profile steps.
import { reactive } from 'vue';
import { isAfter, isValid, parseISO, startOfDay } from 'date-fns';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { outcomeWhileSaving } from './calls';
import { isFilled } from '../ui/choices';
import { GENDER_LIST } from './genders';
import { RequiredFields } from '../ui/RequiredFields';
import { go, SCREENS } from '../shell/screens';

export const PERSONAL_INFO_MESSAGES = { name: 'Name is required', gender: 'Gender is required' } as const;
export const LATE_BIRTH_DATE_MESSAGE = 'DOB must be before today';

type Field = keyof typeof PERSONAL_INFO_MESSAGES;

export interface PersonalInfoDeps {
  state: Pick<AppState, 'page' | 'currentUser' | 'zelvanMinDate'>;
  http: Pick<HTTP, 'call'>;
  router: Pick<AppRouter, 'push'>;
  /** The moment the screen opened; tests pass a fixed one. */
  now?: Date;
}

export class PersonalInfoController {
  readonly genders = GENDER_LIST;
  readonly form: { name: string; gender: string | null; dateOfBirth: Date | null };
  /** The latest day a birth date may fall on. */
  readonly latestBirthDate: Date;
  readonly status = reactive({ saving: false });
  private readonly fields: RequiredFields<Field>;
  private changed = false;

  constructor(private readonly deps: PersonalInfoDeps) {
    const { state, now = new Date() } = deps;
    state.page.title = SCREENS.userInfo.title;
    this.latestBirthDate = state.zelvanMinDate;
    const user = state.currentUser;
    this.form = reactive({
      name: typeof user?.name === 'string' ? user.name : '',
      gender: typeof user?.gender === 'string' ? user.gender : null,
      dateOfBirth: birthDateOf(user?.dateOfBirth) ?? now,
    });
    this.fields = new RequiredFields<Field>(['name', 'gender'], PERSONAL_INFO_MESSAGES, (field) =>
      isFilled(field === 'name' ? this.form.name.trim() : this.form.gender),
    );
  }

  setName(name: string | null): void {
    this.form.name = name ?? '';
    this.changed = true;
  }

  setGender(code: string | null): void {
    this.form.gender = code;
    this.changed = true;
  }

  setDateOfBirth(date: Date | null): void {
    this.form.dateOfBirth = date && isValid(date) ? date : null;
    this.changed = true;
  }

  leave(field: Field): void {
    this.fields.leave(field);
  }

  message(field: Field): string | undefined {
    return this.fields.message(field);
  }

  /** The date picker's own error: no day, or a day after the latest one. */
  get dateOfBirthMessage(): string | undefined {
    const date = this.form.dateOfBirth;
    if (date && !isAfter(startOfDay(date), startOfDay(this.latestBirthDate))) return undefined;
    return LATE_BIRTH_DATE_MESSAGE;
  }

  get canGoNext(): boolean {
    return this.fields.allFilled() && this.dateOfBirthMessage === undefined && !this.status.saving;
  }

  /** Saves a changed form, then goes on to the company info; a refused save stays here. */
  async next(): Promise<void> {
    if (!this.canGoNext) return;
    if (!this.changed) return this.goOn();
    const details = {
      name: this.form.name.trim(),
      gender: this.form.gender!,
      dateOfBirth: this.form.dateOfBirth!.toJSON(),
    };
    const save = this.deps.http.call('updateGeneral', { body: details });
    const outcome = await outcomeWhileSaving(this.status, save);
    if (outcome.kind === 'failed') return;
    const user = this.deps.state.currentUser;
    if (outcome.kind === 'completed' && user) Object.assign(user, details);
    this.changed = false;
    await this.goOn();
  }

  private async goOn(): Promise<void> {
    await go(this.deps.router, 'companyInfo');
  }
}

/** The user record keeps the birth date as the server's time text (or epoch milliseconds). */
function birthDateOf(value: unknown): Date | null {
  // parseISO reads a date without a time as that day in the phone's time zone.
  const date =
    typeof value === 'string' ? parseISO(value) : typeof value === 'number' ? new Date(value) : null;
  return date && isValid(date) ? date : null;
}
