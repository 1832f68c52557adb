// The settings screen's "Company Info" tab: the district, tech park and company cascade, the corporate address
// with its verification, and the company ID card.
import { reactive } from 'vue';
import type { ImagePicker } from '../../platform/Platform';
import type { HTTP } from '../../server/HTTP';
import type { AppState } from '../../shell/AppState';
import { outcomeOf, outcomeWhileSaving } from '../calls';
import { isFilled, type ChoiceId } from '../../ui/choices';
import {
  CompanyCascade,
  readStoredCompanyInfo,
  type CompanyFormField,
  type CompanyFormLock,
  type CompanyFormModel,
  type CompanyLists,
} from '../CompanyCascade';
import type { CompanyInfoService } from '../CompanyInfoService';
import { COMPANY_ID_CARD, PictureUpload } from './PictureUpload';
import { FieldMarks } from '../../ui/FieldMarks';
import { FormLoads } from '../../ui/FormLoads';

export const COMPANY_MESSAGES = {
  city: 'City is required',
  techPark: 'Tech Park is required',
  company: 'Company is required',
  email: 'Company Email is required',
} as const;

export type CompanyField = keyof typeof COMPANY_MESSAGES;
export type CompanyLock = CompanyFormLock;
const COMPANY_LOCKS: readonly CompanyLock[] = ['city', 'techPark', 'company', 'companyEmail'];

export interface CompanyTabDeps {
  state: Pick<AppState, 'currentUser'>;
  http: Pick<HTTP, 'call' | 'upload' | 'getImageUrl' | 'fetchPrivateImage'>;
  companyInfo: Pick<
    CompanyInfoService,
    | 'getCitiesForCarPool'
    | 'loadTechParks'
    | 'loadCompanies'
    | 'getCompanyEmailDomains'
    | 'updateCompanyInfo'
    | 'sendCorpEmailVerificationMail'
  >;
  imagePicker: ImagePicker;
  alert: (text: string) => void;
}

export class CompanyTabController implements CompanyFormModel {
  readonly form = reactive({
    city: null as ChoiceId | null,
    techPark: null as ChoiceId | null,
    company: null as ChoiceId | null,
    /** The part of the address before the at sign. */
    email: '',
    emailDomain: null as string | null,
    emailVerified: false,
  });
  readonly lists: CompanyLists;
  readonly locks = reactive(Object.fromEntries(COMPANY_LOCKS.map((lock) => [lock, true]))) as Record<
    CompanyLock,
    boolean
  >;
  readonly idCard: PictureUpload;
  /** verifying: a verification mail was asked for and the server has not answered yet. */
  readonly status = reactive({ saving: false, saveAttempted: false, verifying: false });
  /** A save before the stored info and its lists are in would write blanks over them. */
  readonly loads = new FormLoads(() => this.open());
  private readonly marks = new FieldMarks<CompanyField>();
  private readonly cascade: CompanyCascade;

  constructor(private readonly deps: CompanyTabDeps) {
    this.lists = reactive({ districts: [], techParks: [], companies: [], domains: [] });
    this.cascade = new CompanyCascade(this.form, this.lists, deps.companyInfo, this.loads);
    this.idCard = new PictureUpload(COMPANY_ID_CARD, deps);
  }

  /** Starts the district list load and, with a current user, reads the stored company info. */
  open(): void {
    this.lists.districts = this.deps.companyInfo.getCitiesForCarPool(this.loads);
    if (this.deps.state.currentUser) void this.loadStoredInfo();
  }

  unlockCity(): void {
    this.locks.city = false;
  }

  /** Frees the papers loaded for the screen, which is going. */
  dispose(): void {
    this.idCard.dispose();
  }

  lockAll(): void {
    for (const lock of COMPANY_LOCKS) this.locks[lock] = true;
  }

  /** A new district clears the choices under it at once and unlocks them. */
  chooseCity(id: ChoiceId | null): void {
    this.cascade.chooseCity(id);
    Object.assign(this.locks, { techPark: false, company: false, companyEmail: false });
  }

  chooseTechPark(id: ChoiceId | null): void {
    this.cascade.chooseTechPark(id);
  }

  chooseCompany(id: ChoiceId | null): void {
    this.cascade.chooseCompany(id);
  }

  setEmail(text: string | null): void {
    this.cascade.setEmail(text);
  }

  chooseDomain(domain: string | null): void {
    this.cascade.chooseDomain(domain);
  }

  leave(field: CompanyFormField): void {
    if (field !== 'emailDomain') this.marks.leave(field);
  }

  /** Shown once a save was attempted or the field was touched and left; the domain has no message here. */
  message(field: CompanyFormField): string | undefined {
    if (field === 'emailDomain') return undefined;
    if (!this.status.saveAttempted && !this.marks.wasLeft(field)) return undefined;
    const value = field === 'email' ? this.form.email.trim() : this.form[field];
    return isFilled(value) ? undefined : COMPANY_MESSAGES[field];
  }

  /**
   * "SAVE" (always enabled): sends a changed form even while a field breaks its rule. On success every field
   * locks again, and a changed address must be verified anew.
   */
  async save(): Promise<void> {
    this.status.saveAttempted = true;
    if (!this.cascade.changed || this.status.saving || this.loads.failed) return;
    const save = this.deps.companyInfo.updateCompanyInfo(this.cascade.updateBody());
    const outcome = await outcomeWhileSaving(this.status, save);
    if (outcome.kind !== 'completed') return;
    this.lockAll();
    this.cascade.markSaved();
    const user = this.deps.state.currentUser;
    if (user) user.carPoolPassengerRegComplete = true;
    if (outcome.result.data?.updated === true) this.form.emailVerified = false;
  }

  /**
   * "Verify Email": the server client shows the server's message; the tick shows only at a later visit. One
   * mail at a time: taps while the server is still answering send nothing, so one tap brings one link.
   */
  async verifyEmail(): Promise<void> {
    if (this.status.verifying) return;
    this.status.verifying = true;
    await outcomeOf(this.deps.companyInfo.sendCorpEmailVerificationMail());
    this.status.verifying = false;
  }

  private async loadStoredInfo(): Promise<void> {
    const info = await readStoredCompanyInfo(this.deps.http, this.loads);
    if (!info) return;
    if (info.idCardPic) this.idCard.show(info.idCardPic);
    this.form.emailVerified = info.emailVerified === true;
    this.cascade.showStored(info);
  }
}
