/*
 * Pins the sentences that describe a rate card and a preference, as tables of input and exact
 * text. Both functions give an empty text when there is no record, while a record with nothing
 * filled in still gives a sentence.
 */
import { describe, expect, it } from 'vitest';
import { scheduleTexts } from './scheduleTexts';

describe('the ratecard text', () => {
  // The part about the first kilometres needs both minDist and minPrice: with either at 0 only the
  // price per km is left. Numbers given as text read like numbers, so '7.50' shows as 7.5.
  it.each`
    rateCard                                               | text
    ${{ minDist: 5, minPrice: 50, unitPrice: 10 }}         | ${'Rs. 50 for first 5 km. Additional Charges - Rs. 10 per km.'}
    ${{ minDist: 2.5, minPrice: 40.0, unitPrice: 7.5 }}    | ${'Rs. 40 for first 2.5 km. Additional Charges - Rs. 7.5 per km.'}
    ${{ minDist: 0, minPrice: 40, unitPrice: 10 }}         | ${'Rs. 10 per km.'}
    ${{ minDist: 5, minPrice: 0, unitPrice: 10 }}          | ${'Rs. 10 per km.'}
    ${{ id: 0, minDist: 0, minPrice: 0, unitPrice: 0 }}    | ${'Rs. 0 per km.'}
    ${{ minDist: '5', minPrice: '50', unitPrice: '7.50' }} | ${'Rs. 50 for first 5 km. Additional Charges - Rs. 7.5 per km.'}
    ${null}                                                | ${''}
  `('of $rateCard is "$text"', ({ rateCard, text }) => {
    expect(scheduleTexts.ratecard(rateCard)).toBe(text);
  });
});

describe('the preference text', () => {
  // Genders are listed in a fixed order and joined by commas without a space. With no flag set the
  // list is empty, which leaves two spaces after the colon, and an unset myTechPark reads like
  // false.
  it.each`
    preference                                                                         | text
    ${{ genderMale: true, genderFemale: true, genderThird: true, myTechPark: true }}   | ${'Gender: Male,Female,Third Gender in Your Tech Park.'}
    ${{ genderFemale: true, myTechPark: true }}                                        | ${'Gender: Female in Your Tech Park.'}
    ${{ genderMale: true, genderFemale: false, genderThird: true, myTechPark: false }} | ${'Gender: Male,Third Gender in Other Tech Parks En-Route.'}
    ${{ id: 0 }}                                                                       | ${'Gender:  in Other Tech Parks En-Route.'}
    ${undefined}                                                                       | ${''}
  `('of $preference is "$text"', ({ preference, text }) => {
    expect(scheduleTexts.preference(preference)).toBe(text);
  });
});
