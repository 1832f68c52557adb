// The company-info calls of the server client: districts, tech parks, companies, the company update and the
// corporate e-mail verification mail.
import type { Company, CorpInfo, CorpUpdateAnswer, NamedEntry, TechPark as TechParkItem } from '@zelvan/api';
import { reactive } from 'vue';
import type { CorpUpdateBody } from '@zelvan/api';
import type { Call } from '../server/Call';
import type { CallResult, HTTP } from '../server/HTTP';
import { neverSettles } from './calls';
import { isFilled, lastEntryWithId, type ChoiceId } from '../ui/choices';
import type { FormLoads } from '../ui/FormLoads';

export type District = NamedEntry;

/** A tech park of the choice list: what the screens read of the server's item, which a placeholder also has. */
export type TechPark = Pick<TechParkItem, 'id' | 'name'>;

export type { Company };

/** The user's company info as the server answers it. */
export type CompanyInfo = CorpInfo;

/** The company update body: `email` is the typed address part, the at sign and the chosen domain. */
export type CompanyUpdate = CorpUpdateBody;

/** `updated` true when the address changed: it must then be verified again. */
export type CompanyUpdateAnswer = CorpUpdateAnswer['data'];

// Shown until the server's lists replace them, so a slow or failed read still leaves something to choose.
export const PLACEHOLDER_DISTRICTS: readonly District[] = [
  { id: 1, name: 'Chennai' },
  { id: 2, name: 'Bengaluru' },
];
export const PLACEHOLDER_TECH_PARKS: readonly TechPark[] = [
  { id: -1, name: 'Tech Park 1' },
  { id: -2, name: 'Tech Park 2' },
];
export const PLACEHOLDER_COMPANIES: readonly Company[] = [
  { id: -1, name: 'Company 1', emails: ['company1.example'] },
  { id: -2, name: 'Company 2', emails: ['company2.example', 'mail.company2.example'] },
];
export const PLACEHOLDER_DOMAINS: readonly string[] = ['zelvan.example', 'mail.zelvan.example'];

export class CompanyInfoService {
  constructor(private readonly http: Pick<HTTP, 'loadInto' | 'call'>) {}

  /**
   * A list at once, holding the placeholder districts; the server's districts replace them on arrival. loads
   * hears of a failed read.
   */
  getCitiesForCarPool(loads?: Pick<FormLoads, 'watch'>): District[] {
    const districts = reactive<District[]>(PLACEHOLDER_DISTRICTS.map((district) => ({ ...district })));
    const read = this.http.loadInto('districts', districts);
    loads?.watch(read);
    return districts;
  }

  /** Fills list once the server answers; without a district nothing is asked and it never completes. */
  loadTechParks(list: TechPark[], districtId: ChoiceId | null | undefined): Call<TechPark[]> {
    if (!isFilled(districtId)) return neverSettles();
    return this.http.loadInto('techParks', list, { params: { districtId } });
  }

  /** Fills list with the tech park's companies and their domains; completes as loadTechParks does. */
  loadCompanies(list: Company[], techParkId: ChoiceId | null | undefined): Call<Company[]> {
    if (!isFilled(techParkId)) return neverSettles();
    return this.http.loadInto('companies', list, { params: { id: techParkId } });
  }

  /** The domains of the last company with that id (text and number match); else the placeholder domains. */
  getCompanyEmailDomains(companies: readonly Company[], companyId: ChoiceId | null | undefined): string[] {
    const company = lastEntryWithId(companies, companyId);
    return company ? [...(company.emails ?? [])] : [...PLACEHOLDER_DOMAINS];
  }

  /** Secured PUT; `data.updated` tells whether the address changed. */
  updateCompanyInfo(body: CompanyUpdate): Call<CallResult<CompanyUpdateAnswer>> {
    return this.http.call('updateCorpInfo', { body });
  }

  /** Asks the server to mail a verification link to the user's corporate address; secured, no body. */
  sendCorpEmailVerificationMail(): Call<CallResult> {
    return this.http.call('sendCorpEmailVerification');
  }
}
