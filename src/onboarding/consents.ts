export type ConsentType =
  'terms_of_service' | 'privacy_policy' | 'precise_geolocation' | 'gender_and_preferences_visibility';

export type ConsentChoices = { preciseGeolocation: boolean; genderAndPreferences: boolean };

/** The four consents in the order in which they are recorded; the two required ones are always true. */
export function consentSequence(choices: ConsentChoices): [ConsentType, boolean][] {
  return [
    ['terms_of_service', true],
    ['privacy_policy', true],
    ['precise_geolocation', choices.preciseGeolocation],
    ['gender_and_preferences_visibility', choices.genderAndPreferences],
  ];
}
