// @shared: the people search offers the same genders as the profile setup.
import type { GenderCode } from '../core/types';

/** Codes sent to the server with the labels shown, in the order shown. */
export const GENDERS: readonly { code: GenderCode; label: string }[] = [
  { code: 'uomo', label: 'Uomo' },
  { code: 'donna', label: 'Donna' },
  { code: 'non_binario', label: 'Non binario' },
  { code: 'altro', label: 'Altro' },
];

/** The same codes and labels as the choices of a row of chips. */
export const GENDER_CHOICES: readonly { value: GenderCode; label: string }[] = GENDERS.map(
  ({ code, label }) => ({ value: code, label }),
);

export const DEFAULT_GENDER: GenderCode = 'altro';

/** Removes the code when present, otherwise appends it, keeping the order of choice. */
export function toggleGender(list: readonly GenderCode[], code: GenderCode): GenderCode[] {
  return list.includes(code) ? list.filter((item) => item !== code) : [...list, code];
}
