/*
 * Checks the consent screen through what a user can press and what reaches the mocked API, alert
 * and navigation. The default recordConsent mock writes the start and end of each call to a log,
 * which proves both the order of the four consents and that they do not overlap. Other tests
 * replace that behaviour for chosen calls, to refuse one or hold it open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '../core/api';
import { showAlert } from '../platform/alert';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ConsentScreen from './ConsentScreen';

// Only the api object is replaced; the rest of the module stays real because a test below builds
// an ApiError. Jest hoists these mocks above the imports, so the screen receives them too.
jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: { recordConsent: jest.fn() } }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const recordConsent = api.recordConsent as jest.Mock;
const TERMS = 'Ho letto e accetto i Termini di Servizio';
/**
 * The space after the apostrophe is expected: the row joins its text and its link with one space
 * to name the checkbox.
 */
const PRIVACY = "Ho letto e accetto l' Informativa sulla Privacy";

/**
 * Hands back the mocked navigation so that each test can check where the screen went.
 */
function open() {
  const props = screenProps(undefined);
  renderWithTheme(<ConsentScreen {...(props as unknown as ComponentProps<typeof ConsentScreen>)} />);
  return props.navigation;
}

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const continueButton = () => screen.getByRole('button', { name: 'Continua' });
/**
 * The async act lets the promises started by the press settle, so the whole chain of mocked
 * consents has run before the next expectation.
 */
const pressContinue = () => act(async () => fireEvent.press(continueButton()));

// Every call logs its start and its end, so overlapping calls would show.
let log: string[];
// clearAllMocks forgets recorded calls but keeps implementations, so the default is set again
// here; otherwise one test's mockResolvedValue would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  log = [];
  recordConsent.mockImplementation(async (type: string, granted: boolean) => {
    log.push(`${type}=${granted}`);
    // Gives way between start and end. Two calls fired together would log both starts before the
    // first 'done', and the expected list would not match.
    await Promise.resolve();
    log.push('done');
  });
});

test('with a box unticked "Continua" is dimmed, and pressing it only shows the alert', async () => {
  const navigation = open();
  tick(TERMS);
  // Half opacity is only a look: the button must still take the press, or the alert could not
  // appear.
  expect(StyleSheet.flatten(continueButton().props.style).opacity).toBe(0.5);
  await pressContinue();
  expect(showAlert).toHaveBeenCalledWith(
    'Accettazione richiesta',
    "Devi accettare i Termini di Servizio e l'Informativa sulla Privacy per continuare.",
  );
  expect(recordConsent).not.toHaveBeenCalled();
  expect(navigation.navigate).not.toHaveBeenCalled();
  tick(PRIVACY);
  // Once both boxes are ticked, no opacity is set at all, hence undefined rather than 1.
  expect(StyleSheet.flatten(continueButton().props.style).opacity).toBeUndefined();
});

// The pairs are the two optional switches. An untouched switch is still sent, as false, so there
// are four calls in every case.
test.each([
  [false, false],
  [true, false],
  [false, true],
])('geolocation %p, preferences %p: four consents in turn, then the profile', async (geo, prefs) => {
  const navigation = open();
  tick(TERMS);
  tick(PRIVACY);
  if (geo) fireEvent(screen.getByRole('switch', { name: 'Geolocalizzazione precisa' }), 'valueChange', true);
  if (prefs)
    fireEvent(screen.getByRole('switch', { name: 'Genere e preferenze di ricerca' }), 'valueChange', true);
  await pressContinue();
  expect(log).toEqual([
    'terms_of_service=true',
    'done',
    'privacy_policy=true',
    'done',
    `precise_geolocation=${geo}`,
    'done',
    `gender_and_preferences_visibility=${prefs}`,
    'done',
  ]);
  expect(navigation.navigate).toHaveBeenCalledWith('ProfileSetup');
});

test('a failed consent stops the sequence silently; pressing again starts from the first', async () => {
  // The queued results are used up in order: the first call succeeds, the second is refused, and
  // all later ones succeed.
  recordConsent
    .mockResolvedValueOnce(undefined)
    .mockRejectedValueOnce(new ApiError(500, { message: 'Errore del server' }))
    .mockResolvedValue(undefined);
  const navigation = open();
  tick(TERMS);
  tick(PRIVACY);
  await pressContinue();
  expect(recordConsent.mock.calls.map(([type]) => type)).toEqual(['terms_of_service', 'privacy_policy']);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
  expect(continueButton()).toBeEnabled();

  await pressContinue();
  // Two calls from the stopped run plus four from the full one make six, so index 2 is the first
  // call of the second run.
  expect(recordConsent).toHaveBeenCalledTimes(6);
  expect(recordConsent.mock.calls[2][0]).toBe('terms_of_service');
  expect(navigation.navigate).toHaveBeenCalledWith('ProfileSetup');
});

test('"Salvataggio..." disables the button while the consents are recorded', async () => {
  let finish!: () => void;
  // The promise executor runs at once, so finish is already assigned when the promise is handed to
  // the mock. Only the first consent is held open.
  recordConsent.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
  open();
  tick(TERMS);
  tick(PRIVACY);
  fireEvent.press(continueButton());
  expect(screen.getByRole('button', { name: 'Salvataggio...' })).toBeDisabled();
  // Releasing the first consent inside act also lets the other three run through on the default
  // mock, after which the button is free again.
  await act(async () => finish());
  expect(continueButton()).toBeEnabled();
});

test.each([
  ['Termini di Servizio', 'terms'],
  ['Informativa sulla Privacy', 'privacy'],
])('the link "%s" opens the document %p and leaves the boxes alone', (link, doc) => {
  // The link sits in the same row as the checkbox, so this guards against a press on it also
  // toggling the box.
  const navigation = open();
  fireEvent.press(screen.getByRole('link', { name: link }));
  expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy', { doc });
  expect(screen.getByRole('checkbox', { name: TERMS })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: PRIVACY })).not.toBeChecked();
});
