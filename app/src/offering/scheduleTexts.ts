// The one-line texts of a rate card and of a preference that the schedule screen shows.
import type { PreferenceModel } from './model/PreferenceModel';
import type { RateCardModel } from './model/RateCardModel';

type RateCardFields = Partial<Pick<RateCardModel, 'minDist' | 'minPrice' | 'unitPrice'>>;
type PreferenceFields = Partial<
  Pick<PreferenceModel, 'genderMale' | 'genderFemale' | 'genderThird' | 'myTechPark'>
>;

/** A number in its shortest decimal form (50, 7.5); a value that is no number is shown as it is. */
export function shortestNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : String(value);
}

function above0(value: unknown): boolean {
  return Number(value) > 0;
}

export const scheduleTexts = {
  /** With a minimum price over a minimum distance, both named; otherwise only the price per kilometre. */
  ratecard(rateCard: RateCardFields | null | undefined): string {
    if (!rateCard) return '';
    const { minDist, minPrice, unitPrice } = rateCard;
    const perKm = `Rs. ${shortestNumber(unitPrice)} per km.`;
    if (!above0(minPrice) || !above0(minDist)) return perKm;
    return `Rs. ${shortestNumber(minPrice)} for first ${shortestNumber(minDist)} km. Additional Charges - ${perKm}`;
  },

  /** The accepted genders, then where passengers may come from. */
  preference(preference: PreferenceFields | null | undefined): string {
    if (!preference) return '';
    const genders = [
      preference.genderMale && 'Male',
      preference.genderFemale && 'Female',
      preference.genderThird && 'Third Gender',
    ].filter(Boolean);
    const where = preference.myTechPark ? 'Your Tech Park.' : 'Other Tech Parks En-Route.';
    return `Gender: ${genders.join(',')} in ${where}`;
  },
};
