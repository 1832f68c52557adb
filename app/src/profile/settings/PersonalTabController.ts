// The settings screen's "Personnel Info" tab: name, gender, date of birth, two emergency contacts and two
// pictures, each field group locked until its pencil is tapped.
import type { GeneralUpdateBody } from '@zelvan/api';
import { reactive } from 'vue';
import { isAfter, isValid, parseISO, startOfDay } from 'date-fns';
import type { ImagePicker } from '../../platform/Platform';
import type { HTTP } from '../../server/HTTP';
import type { ZelvanStorage } from '../../server/ZelvanStorage';
import type { AppState } from '../../shell/AppState';
import { outcomeWhileSaving } from '../calls';
import { isFilled } from '../../ui/choices';
import { LATE_BIRTH_DATE_MESSAGE } from '../PersonalInfoController';
import { DRIVING_LICENSE, PictureUpload, PROFILE_PICTURE } from './PictureUpload';
import { FieldMarks } from '../../ui/FieldMarks';
import { FormLoads } from '../../ui/FormLoads';
import type { Relation, SettingsService } from './SettingsService';

export const PERSONAL_MESSAGES = {
  nameRequired: 'Name is required',
  mobileLength: 'Mobile number should be 10 digits',
  emailRequired: 'Email is required',
  emailInvalid: 'Email is invalid',
  contactMobileRequired: 'Mobile No is required',
  dateOfBirthRequired: 'Date of Birth is required',
  genderRequired: 'Gender is required',
  dateOfBirthLate: LATE_BIRTH_DATE_MESSAGE,
} as const;

export type PersonalLock = 'name' | 'mobile' | 'email' | 'gender' | 'dateOfBirth' | 'contact1' | 'contact2';
const PERSONAL_LOCKS: readonly PersonalLock[] = [
  'name',
  'mobile',
  'email',
  'gender',
  'dateOfBirth',
  'contact1',
  'contact2',
];

export type PersonalField = 'name' | 'mobileNumber' | 'email' | 'contact2Mobile';

export interface ContactForm {
  name: string;
  /** A whole number; null while not set. */
  mobile: number | null;
  /** A relation's id, as text once chosen. */
  relation: string | null;
}

export interface PersonalForm {
  name: string;
  mobileNumber: number | null;
  email: string;
  gender: string | null;
  dateOfBirth: Date | null;
  contacts: [ContactForm, ContactForm];
}

// The address form that browsers accept in an e-mail field.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export interface PersonalTabDeps {
  state: Pick<AppState, 'currentUser' | 'token' | 'user' | 'zelvanMinDate'>;
  http: Pick<HTTP, 'call' | 'upload' | 'getImageUrl' | 'fetchPrivateImage'>;
  storage: Pick<ZelvanStorage, 'store'>;
  settings: Pick<SettingsService, 'getGenderList' | 'getRelationList' | 'loadRelationList'>;
  imagePicker: ImagePicker;
  alert: (text: string) => void;
  /** The moment the screen opened; tests pass a fixed one. */
  now?: Date;
}

export class PersonalTabController {
  readonly form: PersonalForm;
  readonly genders;
  readonly relations: Relation[];
  readonly locks = reactive(Object.fromEntries(PERSONAL_LOCKS.map((lock) => [lock, true]))) as Record<
    PersonalLock,
    boolean
  >;
  readonly latestBirthDate: Date;
  readonly profilePicture: PictureUpload;
  readonly drivingLicense: PictureUpload;
  readonly status = reactive({ saving: false });
  /** Without the relations the contacts show bare ids, and a save would go out from a form never shown whole. */
  readonly loads = new FormLoads(() => this.loadRelations());
  private readonly marks = new FieldMarks<PersonalField>();
  private changed = false;

  constructor(private readonly deps: PersonalTabDeps) {
    const { state, settings, now = new Date() } = deps;
    this.genders = settings.getGenderList();
    this.relations = reactive(settings.getRelationList());
    this.latestBirthDate = state.zelvanMinDate;
    this.form = reactive(formOf(state.currentUser, now)) as PersonalForm;
    this.profilePicture = new PictureUpload(PROFILE_PICTURE, deps, (key) => {
      state.user.profilePicUrl = deps.http.getImageUrl(key, 'small');
      this.rememberInUser({ profilePic: key });
    });
    this.drivingLicense = new PictureUpload(DRIVING_LICENSE, deps, (key) =>
      this.rememberInUser({ drivingLicensePic: key }),
    );
  }

  /** Starts the relation list load and, with a current user, shows the stored pictures. */
  open(): void {
    this.loadRelations();
    const user = this.deps.state.currentUser;
    if (!user) return;
    this.profilePicture.show(textOf(user.profilePic));
    this.drivingLicense.show(textOf(user.drivingLicensePic));
  }

  unlock(group: PersonalLock): void {
    this.locks[group] = false;
  }

  /** Frees the papers loaded for the screen, which is going. */
  dispose(): void {
    this.profilePicture.dispose();
    this.drivingLicense.dispose();
  }

  lockAll(): void {
    for (const lock of PERSONAL_LOCKS) this.locks[lock] = true;
  }

  setName(text: string | null): void {
    this.form.name = text ?? '';
    this.edit('name');
  }

  setGender(code: string | null): void {
    this.form.gender = code;
    this.edit();
  }

  setDateOfBirth(date: Date | null): void {
    this.form.dateOfBirth = date && isValid(date) ? date : null;
    this.edit();
  }

  setContactName(index: 0 | 1, text: string | null): void {
    this.form.contacts[index].name = text ?? '';
    this.edit();
  }

  /** The number field reports its text; an empty or unreadable one leaves the number unset. */
  setContactMobile(index: 0 | 1, text: string | number | null): void {
    this.form.contacts[index].mobile = numberOf(text);
    this.edit(index === 1 ? 'contact2Mobile' : undefined);
  }

  setContactRelation(index: 0 | 1, id: string | null): void {
    this.form.contacts[index].relation = id;
    this.edit();
  }

  leave(field: PersonalField): void {
    this.marks.leave(field);
  }

  /** The message under a field, once it was touched and left (the length messages once it was changed). */
  message(field: PersonalField): string | undefined {
    const broken = this.brokenRule(field);
    if (!broken) return undefined;
    const shows = broken.kind === 'length' ? this.marks.wasChanged(field) : this.marks.wasLeft(field);
    return shows ? broken.message : undefined;
  }

  /** The date picker's own error: no day, or a day after the latest one. */
  get dateOfBirthMessage(): string | undefined {
    const date = this.form.dateOfBirth;
    if (!date) return PERSONAL_MESSAGES.dateOfBirthRequired;
    if (isAfter(startOfDay(date), startOfDay(this.latestBirthDate))) return PERSONAL_MESSAGES.dateOfBirthLate;
    return undefined;
  }

  /**
   * The server takes only a gender of the list, so a user record without one cannot be saved until one is
   * chosen; the message is the one the personal info screen and the server give.
   */
  get genderMessage(): string | undefined {
    const { gender } = this.form;
    return this.genders.some((choice) => choice.code === gender)
      ? undefined
      : PERSONAL_MESSAGES.genderRequired;
  }

  get isValid(): boolean {
    const fields: PersonalField[] = ['name', 'mobileNumber', 'email', 'contact2Mobile'];
    return (
      fields.every((field) => !this.brokenRule(field)) &&
      this.dateOfBirthMessage === undefined &&
      this.genderMessage === undefined
    );
  }

  get canSave(): boolean {
    return this.isValid && !this.status.saving && !this.loads.failed;
  }

  /** "SAVE": sends a changed form; on success locks every field and keeps the details in the user record. */
  async save(): Promise<void> {
    if (!this.canSave || !this.changed) return;
    const body = this.updateBody();
    if (!body) return;
    const save = this.deps.http.call('updateGeneral', { body });
    const outcome = await outcomeWhileSaving(this.status, save);
    if (outcome.kind !== 'completed') return;
    this.lockAll();
    this.changed = false;
    this.rememberInUser(body);
  }

  private loadRelations(): void {
    void this.loads.watch(this.deps.settings.loadRelationList(this.relations));
  }

  /** None while gender or day of birth is missing, which the form's rules already keep from saving. */
  private updateBody(): GeneralUpdateBody | null {
    const { name, gender, dateOfBirth, contacts } = this.form;
    if (gender === null || dateOfBirth === null) return null;
    return {
      name,
      gender,
      dateOfBirth: dateOfBirth.toJSON(),
      // A contact without a mobile number is left out, even with a name.
      emergencyContacts: contacts
        .filter((contact): contact is ContactForm & { mobile: number } => isFilled(contact.mobile))
        .map((contact) => ({ ...contact })),
    };
  }

  private brokenRule(field: PersonalField): { kind: 'required' | 'length'; message: string } | undefined {
    const { form } = this;
    switch (field) {
      case 'name':
        return form.name.trim() === ''
          ? { kind: 'required', message: PERSONAL_MESSAGES.nameRequired }
          : undefined;
      case 'mobileNumber':
        return hasTenDigitsWhenSet(form.mobileNumber)
          ? undefined
          : { kind: 'length', message: PERSONAL_MESSAGES.mobileLength };
      case 'email':
        if (form.email === '') return { kind: 'required', message: PERSONAL_MESSAGES.emailRequired };
        return EMAIL_ADDRESS.test(form.email)
          ? undefined
          : { kind: 'required', message: PERSONAL_MESSAGES.emailInvalid };
      case 'contact2Mobile': {
        const mobile = form.contacts[1].mobile;
        if (!this.locks.contact2 && mobile === null)
          return { kind: 'required', message: PERSONAL_MESSAGES.contactMobileRequired };
        return hasTenDigitsWhenSet(mobile)
          ? undefined
          : { kind: 'length', message: PERSONAL_MESSAGES.mobileLength };
      }
    }
  }

  private edit(field?: PersonalField): void {
    this.changed = true;
    if (field) this.marks.change(field);
  }

  /**
   * Merges fields into the current user record and keeps the record in the session store too, so that what the
   * user saved is what the app shows after a restart.
   */
  private rememberInUser(fields: object): void {
    const { state, storage } = this.deps;
    if (!state.currentUser) return;
    Object.assign(state.currentUser, fields);
    if (state.token) storage.store({ token: state.token, currentUser: state.currentUser });
  }
}

function formOf(user: Record<string, unknown> | null, now: Date): PersonalForm {
  const contacts = Array.isArray(user?.emergencyContacts) ? (user.emergencyContacts as unknown[]) : [];
  return {
    name: textOf(user?.name) ?? '',
    mobileNumber: wholeNumberOf(user?.mobile),
    email: textOf(user?.email) ?? '',
    gender: textOf(user?.gender),
    dateOfBirth: user ? (birthDateOf(user.dateOfBirth) ?? now) : now,
    contacts: [contactOf(contacts[0]), contactOf(contacts[1])],
  };
}

function contactOf(entry: unknown): ContactForm {
  const contact = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  const mobile = wholeNumberOf(contact.mobile);
  const relation = contact.relation;
  return {
    name: textOf(contact.name) ?? '',
    mobile: mobile !== null && mobile > 0 ? mobile : null,
    relation: relation === null || relation === undefined || relation === '' ? null : String(relation),
  };
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored number, text or number, read as a whole number in base 10; null when it is none. */
function wholeNumberOf(value: unknown): number | null {
  const number = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? number : null;
}

function numberOf(text: string | number | null): number | null {
  if (text === null || text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

function hasTenDigitsWhenSet(mobile: number | null): boolean {
  return mobile === null || /^\d{10}$/.test(String(mobile));
}

/** The user record keeps the birth date as the server's time text (or epoch milliseconds). */
function birthDateOf(value: unknown): Date | null {
  const date =
    typeof value === 'string' ? parseISO(value) : typeof value === 'number' ? new Date(value) : null;
  return date && isValid(date) ? date : null;
}
