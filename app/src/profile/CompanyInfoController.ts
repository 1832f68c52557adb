// The company info screen: district, tech park, company and corporate address, the second profile step.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { outcomeWhileSaving } from './calls';
import { isFilled, type ChoiceId } from '../ui/choices';
import {
  CompanyCascade,
  readStoredCompanyInfo,
  type CompanyFormModel,
  type CompanyLists,
} from './CompanyCascade';
import { PLACEHOLDER_COMPANIES, PLACEHOLDER_TECH_PARKS, type CompanyInfoService } from './CompanyInfoService';
import { RequiredFields } from '../ui/RequiredFields';
import { FormLoads } from '../ui/FormLoads';
import { go, SCREENS } from '../shell/screens';

/**
 * The keys define Field, so a new required field needs a message here, a property of the same name
 * in form and an entry in the list given to RequiredFields.
 */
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
  http: Pick<HTTP, 'call'>;
  companyInfo: Pick<
    CompanyInfoService,
    'getCitiesForCarPool' | 'loadTechParks' | 'loadCompanies' | 'getCompanyEmailDomains' | 'updateCompanyInfo'
  >;
  pageService: Pick<PageService, 'getOfferFlow' | 'getBookFlow'>;
  router: Pick<AppRouter, 'push'>;
}

export class CompanyInfoController implements CompanyFormModel {
  /**
   * The cascade holds this same object and writes into it, so it must be changed in place and
   * never replaced.
   */
  readonly form = reactive({
    city: null as ChoiceId | null,
    techPark: null as ChoiceId | null,
    company: null as ChoiceId | null,
    /** The part of the address before the at sign. */
    email: '',
    emailDomain: null as string | null,
  });
  readonly lists: CompanyLists;
  readonly status = reactive({ saving: false });
  /** Until the stored info and its lists are in, "Next" would save placeholders over them. */
  readonly loads = new FormLoads(() => this.load());
  /**
   * The e-mail name is trimmed before the test, as it is in the update body, so a name of spaces
   * alone counts as empty.
   */
  private readonly fields = new RequiredFields<Field>(
    ['city', 'techPark', 'company', 'email', 'emailDomain'],
    COMPANY_INFO_MESSAGES,
    (field) => isFilled(field === 'email' ? this.form.email.trim() : this.form[field]),
  );
  private readonly cascade: CompanyCascade;

  constructor(private readonly deps: CompanyInfoDeps) {
    deps.state.page.title = SCREENS.companyInfo.title;
    // The placeholders are copied, down to each emails array, because loading writes into these
    // lists and would otherwise change the shared constants.
    this.lists = reactive({
      districts: [],
      techParks: PLACEHOLDER_TECH_PARKS.map((techPark) => ({ ...techPark })),
      companies: PLACEHOLDER_COMPANIES.map((company) => ({ ...company, emails: [...company.emails] })),
      domains: [],
    });
    // Shares loads with the cascade, so a failed list of tech parks or companies also blocks
    // "Next".
    this.cascade = new CompanyCascade(this.form, this.lists, deps.companyInfo, this.loads);
    // Comes last, since loading uses both the lists and the cascade.
    this.load();
  }

  chooseCity(id: ChoiceId | null): void {
    this.cascade.chooseCity(id);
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

  leave(field: Field): void {
    this.fields.leave(field);
  }

  message(field: Field): string | undefined {
    return this.fields.message(field);
  }

  get canGoNext(): boolean {
    // While the stored choices are loading, tech park and company stay null until their lists are
    // in, so allFilled() is false unless the user fills them in.
    return this.fields.allFilled() && !this.status.saving && !this.loads.failed;
  }

  /** Saves a changed form, then goes on in the current flow; a refused save stays here. */
  async next(): Promise<void> {
    if (!this.canGoNext) return;
    if (!this.cascade.changed) return this.goOn();
    // The body is built before the wait, so it holds the choices as they stood when "Next" was
    // pressed.
    const save = this.deps.companyInfo.updateCompanyInfo(this.cascade.updateBody());
    const outcome = await outcomeWhileSaving(this.status, save);
    // Only a failed save stops here. An outcome that is neither failed nor completed still goes
    // on, but leaves the user's flag alone.
    if (outcome.kind === 'failed') return;
    const user = this.deps.state.currentUser;
    // The shell stores the changed record: the dashboard finds the flag after a restart too.
    if (outcome.kind === 'completed' && user) user.carPoolPassengerRegComplete = true;
    // Without a flow the user stays on this screen, and pressing "Next" again must not send the
    // same values twice.
    this.cascade.markSaved();
    await this.goOn();
  }

  private async goOn(): Promise<void> {
    const flow = this.deps.state.CAR_POOL_FLOW;
    const { pageService, router } = this.deps;
    // Flows are matched by id, not as objects. With no flow, or an unknown one, neither branch
    // runs and the screen stays.
    if (flow?.id === pageService.getOfferFlow().id) await go(router, 'vehicleInfo');
    else if (flow?.id === pageService.getBookFlow().id) await go(router, 'searchRide');
  }

  private load(): void {
    // Also runs on "Try again". The service gets loads too, so that a failed read of the districts
    // is noticed.
    this.lists.districts = this.deps.companyInfo.getCitiesForCarPool(this.loads);
    if (this.deps.state.currentUser) void this.loadStoredInfo();
  }

  private async loadStoredInfo(): Promise<void> {
    const info = await readStoredCompanyInfo(this.deps.http, this.loads);
    // Null stands for no stored info as well as for a failed read; loads tells the two apart.
    if (info) this.cascade.showStored(info);
  }
}
