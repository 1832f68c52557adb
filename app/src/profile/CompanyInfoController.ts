// The company info screen: district, tech park, company and corporate address, the second profile step.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { outcomeOf } from './calls';
import { isFilled, type ChoiceId } from './choices';
import {
  PLACEHOLDER_COMPANIES,
  PLACEHOLDER_TECH_PARKS,
  type Company,
  type CompanyInfo,
  type CompanyInfoService,
  type CompanyUpdate,
  type District,
  type TechPark,
} from './CompanyInfoService';
import { RequiredFields } from './RequiredFields';

export const COMPANY_INFO_TITLE = 'Company Info';
export const COMPANY_INFO_MESSAGES = {
  city: 'City is required',
  techPark: 'Tech Park is required',
  company: 'Company is required',
  email: 'Email is required',
  emailDomain: 'Doamin is required',
} as const;

type Field = keyof typeof COMPANY_INFO_MESSAGES;

export interface CompanyInfoDeps {
  state: Pick<AppState, 'page' | 'currentUser' | 'CAR_POOL_FLOW'>;
  http: Pick<HTTP, 'get'>;
  companyInfo: Pick<
    CompanyInfoService,
    'getCitiesForCarPool' | 'loadTechParks' | 'loadCompanies' | 'getCompanyEmailDomains' | 'updateCompanyInfo'
  >;
  pageService: Pick<PageService, 'getOfferFlow' | 'getBookFlow'>;
  router: Pick<AppRouter, 'push'>;
}

export class CompanyInfoController {
  readonly form = reactive({
    city: null as ChoiceId | null,
    techPark: null as ChoiceId | null,
    company: null as ChoiceId | null,
    /** The part of the address before the at sign. */
    email: '',
    emailDomain: null as string | null,
  });
  readonly lists: { districts: District[]; techParks: TechPark[]; companies: Company[]; domains: string[] };
  readonly status = reactive({ saving: false });
  private readonly fields = new RequiredFields<Field>(
    ['city', 'techPark', 'company', 'email', 'emailDomain'],
    COMPANY_INFO_MESSAGES,
    (field) => isFilled(field === 'email' ? this.form.email.trim() : this.form[field]),
  );
  private changed = false;

  constructor(private readonly deps: CompanyInfoDeps) {
    deps.state.page.title = COMPANY_INFO_TITLE;
    this.lists = reactive({
      districts: deps.companyInfo.getCitiesForCarPool(),
      techParks: PLACEHOLDER_TECH_PARKS.map((techPark) => ({ ...techPark })),
      companies: PLACEHOLDER_COMPANIES.map((company) => ({ ...company, emails: [...company.emails] })),
      domains: [],
    });
    if (deps.state.currentUser) void this.loadStoredInfo();
  }

  chooseCity(id: ChoiceId | null): void {
    this.edit({ city: id, techPark: null, company: null, emailDomain: null });
    void this.deps.companyInfo.loadTechParks(this.lists.techParks, id);
  }

  chooseTechPark(id: ChoiceId | null): void {
    this.edit({ techPark: id, company: null, emailDomain: null });
    void this.deps.companyInfo.loadCompanies(this.lists.companies, id);
  }

  chooseCompany(id: ChoiceId | null): void {
    const domains = this.deps.companyInfo.getCompanyEmailDomains(this.lists.companies, id);
    this.lists.domains = domains;
    this.edit({ company: id, emailDomain: domains[0] ?? null });
  }

  setEmail(text: string | null): void {
    this.edit({ email: text ?? '' });
  }

  chooseDomain(domain: string | null): void {
    this.edit({ emailDomain: domain });
  }

  leave(field: Field): void {
    this.fields.leave(field);
  }

  message(field: Field): string | undefined {
    return this.fields.message(field);
  }

  get canGoNext(): boolean {
    return this.fields.allFilled() && !this.status.saving;
  }

  /** Saves a changed form, then goes on in the current flow; a refused save stays here. */
  async next(): Promise<void> {
    if (!this.canGoNext) return;
    if (!this.changed) return this.goOn();
    this.status.saving = true;
    const outcome = await outcomeOf(this.deps.companyInfo.updateCompanyInfo(this.updateBody()));
    this.status.saving = false;
    if (outcome.kind === 'failed') return;
    const user = this.deps.state.currentUser;
    // Only in memory: the dashboard reads it for the rest of the run.
    if (outcome.kind === 'completed' && user) user.carPoolPassengerRegComplete = true;
    this.changed = false;
    await this.goOn();
  }

  private updateBody(): CompanyUpdate {
    const { city, techPark, company, email, emailDomain } = this.form;
    return {
      districtId: city!,
      techParkId: techPark!,
      companyId: company!,
      email: `${email.trim()}@${emailDomain}`,
    };
  }

  private async goOn(): Promise<void> {
    const flow = this.deps.state.CAR_POOL_FLOW;
    const { pageService, router } = this.deps;
    if (flow?.id === pageService.getOfferFlow().id) await router.push('/vehicleInfo');
    else if (flow?.id === pageService.getBookFlow().id) await router.push('/searchRide');
  }

  private edit(values: Partial<CompanyInfoController['form']>): void {
    Object.assign(this.form, values);
    this.changed = true;
  }

  private async loadStoredInfo(): Promise<void> {
    const outcome = await outcomeOf(this.deps.http.get<CompanyInfo | null>('appuser/corp', true));
    if (outcome.kind !== 'completed' || !outcome.result.data) return;
    const { districtId, techParkId, companyId, email } = outcome.result.data;
    // The user was quicker than the server: what they chose stays.
    if (this.changed) return;
    const [local = '', domain = null] = (email ?? '').split('@');
    Object.assign(this.form, { city: districtId ?? null, email: local, emailDomain: domain || null });
    const { companyInfo } = this.deps;
    void companyInfo.loadTechParks(this.lists.techParks, districtId).then(() => {
      if (!this.changed) this.form.techPark = techParkId ?? null;
    });
    void companyInfo.loadCompanies(this.lists.companies, techParkId).then(() => {
      if (this.changed) return;
      this.form.company = companyId ?? null;
      if (isFilled(companyId))
        this.lists.domains = companyInfo.getCompanyEmailDomains(this.lists.companies, companyId);
    });
  }
}
