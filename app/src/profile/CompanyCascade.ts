// The district → tech park → company → e-mail domain choices of a company form: each choice clears those under
// it and loads the next list, and the stored company info fills them in once their lists are in.
import type { HTTP } from '../server/HTTP';
import { outcomeOf } from './calls';
import { isFilled, type ChoiceId } from '../ui/choices';
import { FormLoads } from '../ui/FormLoads';
import type {
  Company,
  CompanyInfo,
  CompanyInfoService,
  CompanyUpdate,
  District,
  TechPark,
} from './CompanyInfoService';

export interface CompanyChoices {
  city: ChoiceId | null;
  techPark: ChoiceId | null;
  company: ChoiceId | null;
  /** The part of the address before the at sign. */
  email: string;
  emailDomain: string | null;
}

export interface CompanyLists {
  districts: District[];
  techParks: TechPark[];
  companies: Company[];
  domains: string[];
}

export type CompanyFormField = keyof CompanyChoices;
export type CompanyFormLock = 'city' | 'techPark' | 'company' | 'companyEmail';

/** What a company form's fields bind to: the controller of the profile step or of the settings tab. */
export interface CompanyFormModel {
  readonly form: CompanyChoices;
  readonly lists: CompanyLists;
  /** The message under a field now, or none. */
  message(field: CompanyFormField): string | undefined;
  /** The field lost the focus. */
  leave(field: CompanyFormField): void;
  chooseCity(id: ChoiceId | null): void;
  chooseTechPark(id: ChoiceId | null): void;
  chooseCompany(id: ChoiceId | null): void;
  setEmail(text: string | null): void;
  chooseDomain(domain: string | null): void;
}

export type CompanyListService = Pick<
  CompanyInfoService,
  'loadTechParks' | 'loadCompanies' | 'getCompanyEmailDomains'
>;

export class CompanyCascade {
  private edited = false;

  /** form and lists are the owner's reactive objects; the cascade writes into them. */
  constructor(
    private readonly form: CompanyChoices,
    private readonly lists: CompanyLists,
    private readonly companyInfo: CompanyListService,
    private readonly loads = new FormLoads(),
  ) {}

  chooseCity(id: ChoiceId | null): void {
    this.edit({ city: id, techPark: null, company: null, emailDomain: null });
    void this.loads.watch(this.companyInfo.loadTechParks(this.lists.techParks, id));
  }

  chooseTechPark(id: ChoiceId | null): void {
    this.edit({ techPark: id, company: null, emailDomain: null });
    void this.loads.watch(this.companyInfo.loadCompanies(this.lists.companies, id));
  }

  chooseCompany(id: ChoiceId | null): void {
    const domains = this.companyInfo.getCompanyEmailDomains(this.lists.companies, id);
    this.lists.domains = domains;
    this.edit({ company: id, emailDomain: domains[0] ?? null });
  }

  setEmail(text: string | null): void {
    this.edit({ email: text ?? '' });
  }

  chooseDomain(domain: string | null): void {
    this.edit({ emailDomain: domain });
  }

  /** Shows the stored choices, each once its list is in, unless the user has chosen something meanwhile. */
  showStored(info: CompanyInfo): void {
    // The user was quicker than the server: what they chose stays.
    if (this.changed) return;
    const { districtId, techParkId, companyId, email } = info;
    const [local = '', domain = null] = (email ?? '').split('@');
    Object.assign(this.form, { city: districtId ?? null, email: local, emailDomain: domain || null });
    const { companyInfo, lists, loads } = this;
    void loads.watch(companyInfo.loadTechParks(lists.techParks, districtId)).then(() => {
      if (!this.changed) this.form.techPark = techParkId ?? null;
    });
    void loads.watch(companyInfo.loadCompanies(lists.companies, techParkId)).then(() => {
      if (this.changed) return;
      this.form.company = companyId ?? null;
      if (isFilled(companyId)) lists.domains = companyInfo.getCompanyEmailDomains(lists.companies, companyId);
    });
  }

  /**
   * The update body of the choices as they stand. A choice not made is sent as empty text, which the contract
   * takes and the server refuses in words; null would be refused as a malformed request.
   */
  updateBody(): CompanyUpdate {
    const { city, techPark, company, email, emailDomain } = this.form;
    return {
      districtId: city ?? '',
      techParkId: techPark ?? '',
      companyId: company ?? '',
      email: `${email.trim()}@${emailDomain ?? ''}`,
    };
  }

  /** Whether a choice was made since the form opened or was last saved. */
  get changed(): boolean {
    return this.edited;
  }

  /** The choices as they stand are saved: nothing is changed any more. */
  markSaved(): void {
    this.edited = false;
  }

  private edit(values: Partial<CompanyChoices>): void {
    Object.assign(this.form, values);
    this.edited = true;
  }
}

/** The user's stored company info, or null when there is none or it could not be read (loads then tell). */
export async function readStoredCompanyInfo(
  http: Pick<HTTP, 'call'>,
  loads = new FormLoads(),
): Promise<CompanyInfo | null> {
  const outcome = await outcomeOf(loads.watch(http.call('corpInfo')));
  return outcome.kind === 'completed' ? (outcome.result.data ?? null) : null;
}
