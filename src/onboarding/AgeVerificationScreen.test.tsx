/*
 * Drives the age screen through its three wheels, its attestation switch and its button, and
 * checks the date sent to `verifyAge` and what follows the answer. The clock is fixed, so the
 * starting date and the expected strings do not depend on the day the tests run. A date goes out
 * only with the switch on; success reloads the account through `refreshMe`, while a refusal shows
 * an alert and leaves the form ready for another try.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '../core/api';
import { showAlert } from '../platform/alert';
import { lightColors } from '../shell/theme';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import AgeVerificationScreen from './AgeVerificationScreen';
import { daysInMonth } from './dateOfBirth';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this line and lets its factory
 * refer only to outside variables named that way.
 */
const mockRefreshMe = jest.fn();

// The rest of the module stays real because the refusal test builds a genuine `ApiError`; only
// `api` is replaced.
jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: { verifyAge: jest.fn() } }));
jest.mock('../core/session', () => ({ useAuth: () => ({ refreshMe: mockRefreshMe }) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const verifyAge = api.verifyAge as jest.Mock;
const ATTESTATION = 'Confermo che i dati inseriti sono veritieri';

// The year wheel starts 25 years back: 2001, not a leap year.
beforeEach(() => {
  // Months count from 0, so this is 15 June 2026.
  jest.useFakeTimers({ now: new Date(2026, 5, 15) });
  jest.clearAllMocks();
  verifyAge.mockResolvedValue({ ok: true });
  mockRefreshMe.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

function open() {
  renderWithTheme(
    <AgeVerificationScreen
      {...(screenProps(undefined) as unknown as ComponentProps<typeof AgeVerificationScreen>)}
    />,
  );
}

/** Lets the wheel labelled `label` come to rest on row `index`, as a finished fling does. */
function spin(label: 'Giorno' | 'Mese' | 'Anno', index: number) {
  // Rows are 40 points high, so row 30 rests at an offset of 1200. Rows count from 0: on the day
  // wheel that is the 31st.
  fireEvent(screen.getByLabelText(label), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: index * 40 } },
  });
}

const attest = () => fireEvent(screen.getByRole('switch', { name: ATTESTATION }), 'valueChange', true);
/**
 * The async `act` lets the request and the steps after it settle before the test goes on.
 */
const pressContinue = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continua' })));
/**
 * Flattening merges a style array into one object. The colour tells the chosen row, drawn in
 * `text`, from its neighbours in `textMuted`.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test.each([
  [2001, 28],
  [2000, 29],
  [2004, 29],
  [1900, 28],
])('February %i has %i days', (year, days) => {
  // The month counts from 0, so 1 is February. 2000 is a leap year as a multiple of 400; 1900, a
  // multiple of 100 only, is not.
  expect(daysInMonth(year, 1)).toBe(days);
});

test('starts on the 1st of January 25 years back; with the switch off nothing is sent', async () => {
  open();
  for (const text of ['1', 'Gennaio', '2001']) expect(colorOf(text)).toBe(lightColors.text);
  expect(colorOf('2')).toBe(lightColors.textMuted);

  await pressContinue();
  expect(showAlert).toHaveBeenCalledWith(
    'Conferma richiesta',
    'Devi confermare che la data inserita e veritiera',
  );
  expect(verifyAge).not.toHaveBeenCalled();
});

test('a day clipped by a short month comes back with a longer one', async () => {
  open();
  attest();
  const sent: string[] = [];
  // `void` discards the new length that `push` returns, so the mocked request resolves with
  // undefined.
  verifyAge.mockImplementation(async (date: string) => void sent.push(date));

  spin('Giorno', 30);
  await pressContinue();
  // Only the month moves. Row 30 does not exist in February, so 28 is sent, yet March sends 31
  // again without another spin of the day wheel.
  spin('Mese', 1);
  expect(screen.queryByText('31')).toBeNull();
  expect(colorOf('28')).toBe(lightColors.text);
  await pressContinue();
  spin('Mese', 2);
  await pressContinue();
  // 29 February only in a leap year: 2004 is 22 rows up from the start.
  spin('Giorno', 28);
  spin('Mese', 1);
  await pressContinue();
  // Again only one wheel moves: the 29th chosen earlier was sent as 28 for 2001 and returns once
  // the year is 2004.
  spin('Anno', 22);
  await pressContinue();

  expect(sent).toEqual(['2001-01-31', '2001-02-28', '2001-03-31', '2001-02-28', '2004-02-29']);
});

test('an accepted date reloads the account; the button reads "Verifica..." meanwhile', async () => {
  // Keeps the request pending until `accept` is called, so the busy state can be examined.
  let accept!: () => void;
  verifyAge.mockReturnValue(new Promise<void>((resolve) => (accept = resolve)));
  open();
  attest();
  fireEvent.press(screen.getByRole('button', { name: 'Continua' }));

  const busy = screen.getByRole('button', { name: 'Verifica...' });
  expect(busy).toBeDisabled();
  expect(verifyAge).toHaveBeenCalledWith('2001-01-01');
  // The reload has to wait for the server's acceptance, not merely for the press.
  expect(mockRefreshMe).not.toHaveBeenCalled();
  await act(async () => accept());
  expect(mockRefreshMe).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Continua' })).toBeEnabled();
});

test.each([
  [
    'the server refuses',
    new ApiError(403, { message: 'Devi essere maggiorenne' }),
    'Devi essere maggiorenne',
  ],
  ['the error carries no message', new Error(''), 'Devi avere almeno 18 anni per usare Nembrosia'],
])('%s: "Verifica non superata", no reload, the switch stays on', async (_case, error, message) => {
  // The error's own message is shown when it has one; an empty one falls back to the screen's text
  // about the minimum age.
  verifyAge.mockRejectedValue(error);
  open();
  attest();
  await pressContinue();
  expect(showAlert).toHaveBeenCalledWith('Verifica non superata', message);
  expect(mockRefreshMe).not.toHaveBeenCalled();
  expect(screen.getByRole('switch', { name: ATTESTATION })).toHaveProp('value', true);
  expect(screen.getByRole('button', { name: 'Continua' })).toBeEnabled();
});
