/*
 * Checks how a settings row is named and read, with and without a second line, and that being
 * disabled stops its presses. Both tests draw the row in the theme and find it by its button role.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { LinkRow } from './LinkRow';

test.each([
  ['its label', undefined, 'Utenti bloccati'],
  ['its label and the line under it', 'Chi hai bloccato', 'Utenti bloccatiChi hai bloccato'],
])('a row is a button named by %s, and the chevron is not read', (_name, detail, words) => {
  // With a detail the row passes no label to its button, so the name has to come from the texts
  // inside.
  renderWithTheme(<LinkRow label="Utenti bloccati" detail={detail} onPress={() => {}} />);
  const row = screen.getByRole('button', { name: 'Utenti bloccati' });
  // Text content is joined without a separator, so the second case reads 'Utenti bloccatiChi hai
  // bloccato›'.
  expect(row).toHaveTextContent(`${words}›`);
  // The chevron is hidden from accessibility, and the query finds it only when hidden elements are
  // included.
  expect(screen.getByText('›', { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
});

test.each([
  [false, 1],
  [true, 0],
])('disabled %p, a press reaches its handler %p times', async (disabled, presses) => {
  const onPress = jest.fn();
  renderWithTheme(<LinkRow label="Esporta i miei dati" onPress={onPress} disabled={disabled} />);
  const row = screen.getByRole('button', { name: 'Esporta i miei dati' });
  if (disabled) expect(row).toBeDisabled();
  else expect(row).toBeEnabled();
  await userEvent.setup().press(row);
  expect(onPress).toHaveBeenCalledTimes(presses);
});
