// The driver preference's defaults, and the two opposite ways the screen and the dialog name `myTechPark`.
import { PreferenceModel } from '../offering/model/PreferenceModel';

/** Every gender accepted, own tech park, no comments. */
export function defaultPreference(): PreferenceModel {
  const preference = new PreferenceModel();
  preference.setId(0);
  preference.setGenderMale(true);
  preference.setGenderFemale(true);
  preference.setGenderThird(true);
  preference.setMyTechPark(true);
  preference.setComments(null);
  return preference;
}

export interface TechParkChoice {
  label: string;
  myTechPark: boolean;
}

// Both mappings are kept as they are: drivers' stored preferences were written through them.
/** The preference screen: "My Tech Park Only" stores false. */
export const SCREEN_TECH_PARK_CHOICES: readonly TechParkChoice[] = [
  { label: 'My Tech Park Only', myTechPark: false },
  { label: 'Any Tech Park En-Route', myTechPark: true },
];

/** The preference dialog: "My Tech Park Only" stores true. */
export const DIALOG_TECH_PARK_CHOICES: readonly TechParkChoice[] = [
  { label: 'My Tech Park Only', myTechPark: true },
  { label: 'Other Tech Park En-Route', myTechPark: false },
];

/** The fields the screen takes over from a stored preference. */
export const PREFERENCE_FIELDS = [
  'id',
  'genderMale',
  'genderFemale',
  'genderThird',
  'myTechPark',
  'comments',
] as const satisfies readonly (keyof PreferenceModel)[];
