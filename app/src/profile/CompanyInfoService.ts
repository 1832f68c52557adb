// The company-info calls of the server client: districts, tech parks, companies, the company update and the
// corporate e-mail verification mail.
import { reactive } from 'vue';
import type { CorpUpdateBody } from '@zelvan/api';
import type { Call } from '../server/Call';
import type { CallResult, HTTP } from '../server/HTTP';
import { neverSettles } from './calls';
import { isFilled, lastEntryWithId, type ChoiceId } from '../ui/choices';
import type { FormLoads } from '../ui/FormLoads';

export interface District {
  id: ChoiceId;
  name: string;
}

export interface TechPark {
  id: ChoiceId;
  name: string;
}

export interface Company {
  id: ChoiceId;
  name: string;
  /** The company's e-mail domains: what follows the at sign in its addresses. */
  emails: string[];
}

/** The user's company info as "appuser/corp" answers it. */
export interface CompanyInfo {
  districtId?: number | null;
  techParkId?: number | null;
  companyId?: number | null;
  /** The whole corporate address. */
  email?: string | null;
  emailVerified?: boolean;
  /** Image store path of the ID card picture. */
  idCardPic?: string | null;
}

/** The company update body: `email` is the typed address part, the at sign and the chosen domain. */
export type CompanyUpdate = CorpUpdateBody;

export interface CompanyUpdateAnswer {
  /** True when the address changed: it must then be verified again. */
  updated?: boolean;
}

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
  constructor(private readonly http: Pick<HTTP, 'load' | 'put' | 'post'>) {}

  /**
   * A list at once, holding the placeholder districts; the server's districts replace them on arrival. loads
   * hears of a failed read.
   */
  getCitiesForCarPool(loads?: Pick<FormLoads, 'watch'>): District[] {
    const districts = reactive<District[]>(PLACEHOLDER_DISTRICTS.map((district) => ({ ...district })));
    const read = this.http.load('app/carpool/districts', districts);
    loads?.watch(read);
    return districts;
  }

  /** Fills list once the server answers; without a district nothing is asked and it never completes. */
  loadTechParks(list: TechPark[], districtId: ChoiceId | null | undefined): Call<TechPark[]> {
    if (!isFilled(districtId)) return neverSettles();
    return this.http.load(`corp/techParks/${districtId}`, list);
  }

  /** Fills list with the tech park's companies and their domains; completes as loadTechParks does. */
  loadCompanies(list: Company[], techParkId: ChoiceId | null | undefined): Call<Company[]> {
    if (!isFilled(techParkId)) return neverSettles();
    return this.http.load(`corp/techPark/${techParkId}/companies`, list);
  }

  /** The domains of the last company with that id (text and number match); else the placeholder domains. */
  getCompanyEmailDomains(companies: readonly Company[], companyId: ChoiceId | null | undefined): string[] {
    const company = lastEntryWithId(companies, companyId);
    return company ? [...(company.emails ?? [])] : [...PLACEHOLDER_DOMAINS];
  }

  /** Secured PUT; `data.updated` tells whether the address changed. */
  updateCompanyInfo(body: CompanyUpdate): Call<CallResult<CompanyUpdateAnswer | null>> {
    return this.http.put<CompanyUpdateAnswer | null>('appuser/update/corp', body, true);
  }

  /** Asks the server to mail a verification link to the user's corporate address; secured, no body. */
  sendCorpEmailVerificationMail(): Call<CallResult> {
    return this.http.post('appuser/sendcorpemailverification', undefined, true);
  }
}
