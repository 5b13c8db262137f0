/*
 * Tests the legal document screen inside the real ThemeProvider, with sessionApi.legalDoc replaced
 * by a mock. Each test first decides how legalDoc answers, then calls open, which renders the
 * screen and lets settled promises reach it, and finally checks the title, text, spinner or
 * colours. Malformed answers take a longer way, through a live API and a local reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ApiError } from '../core/apiError';
import { sessionApi } from '../core/sessionApi';
import type { Reply } from '../core/testing/httpServer';
import { startLiveApi } from '../core/testing/liveApi';
import { darkColors, lightColors, ThemeProvider } from '../shell/theme';
import { useTheme } from '../ui/theme';
import { screenProps } from '../testing/renderWithTheme';
import PrivacyPolicyScreen from './PrivacyPolicyScreen';

// The module's other exports stay real, but the sessionApi object is replaced whole, so legalDoc
// is the one method it has here.
jest.mock('../core/sessionApi', () => ({
  ...jest.requireActual('../core/sessionApi'),
  sessionApi: { legalDoc: jest.fn() },
}));

const legalDoc = sessionApi.legalDoc as jest.Mock;

/**
 * Gives a test a way to switch the theme from inside the provider while the document stays open.
 */
function DarkModeButton() {
  const { setMode } = useTheme();
  return <Pressable accessibilityRole="button" accessibilityLabel="Scuro" onPress={() => setMode('dark')} />;
}

async function open(doc: string) {
  const props = screenProps({ doc });
  render(
    <ThemeProvider>
      <DarkModeButton />
      <PrivacyPolicyScreen {...(props as unknown as ComponentProps<typeof PrivacyPolicyScreen>)} />
    </ThemeProvider>,
  );
  // An empty async act lets an already settled legalDoc promise update the screen. A promise still
  // pending leaves the spinner in place.
  await act(async () => {});
  return props.navigation;
}

/**
 * Merges nested style arrays into one plain object, which toMatchObject can compare by property.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

// The last row has no title of its own and so gets the general "Documento", yet it is still
// requested by its name.
test.each([
  ['privacy', 'Informativa sulla Privacy'],
  ['terms', 'Termini di Servizio'],
  ['community-guidelines', 'Community Guidelines'],
  ['cookie', 'Documento'],
])('the document %p is asked for and titled %p', async (doc, title) => {
  legalDoc.mockResolvedValue({ content: 'Testo' });
  const navigation = await open(doc);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title });
  expect(legalDoc).toHaveBeenCalledWith(doc);
  expect(screen.getByText('Testo')).toBeOnTheScreen();
});

test('the spinner shows until the text arrives', async () => {
  let answer!: (document: { content: string }) => void;
  // The promise executor runs at once, so answer is assigned before the screen is opened; the test
  // then chooses when the text arrives.
  legalDoc.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await open('terms');
  expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
  await act(async () => answer({ content: '# Termini' }));
  expect(screen.queryByLabelText('Caricamento')).toBeNull();
  expect(screen.getByText('Termini')).toBeOnTheScreen();
});

test('a failed load shows the italic fallback text, without an alert', async () => {
  legalDoc.mockRejectedValue(new ApiError(0, { message: 'Connessione non riuscita' }));
  await open('privacy');
  // The italics show that the fallback is drawn as Markdown: its underscores become emphasis and
  // are not printed.
  expect(styleOf('Documento non disponibile in questo ambiente.')).toMatchObject({ fontStyle: 'italic' });
});

test.each<[string, Reply]>([
  ['no content', { status: 200, json: { name: 'privacy' } }],
  ['a content that is not text', { status: 200, json: { content: { testo: '# Privacy' } } }],
  ['a content of blanks only', { status: 200, json: { content: '  \n ' } }],
  ['a list instead of a document', { status: 200, json: [] }],
])('an answer with %s shows the fallback text instead of the spinner', async (_name, reply) => {
  // The reply passes through live.api.legalDoc, so the odd bodies meet the client's own handling
  // before the screen sees a result.
  const live = await startLiveApi(() => reply);
  try {
    legalDoc.mockImplementation((doc: string) => live.api.legalDoc(doc));
    await open('privacy');
    expect(await screen.findByText('Documento non disponibile in questo ambiente.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  } finally {
    await live.close();
  }
});

test('the document is drawn from the palette and follows a theme change', async () => {
  legalDoc.mockResolvedValue({
    content: [
      'Corpo con [un link](https://example.test).',
      '- Primo punto\n- Secondo punto',
      '| Voce | Valore |\n|---|---|\n| Durata | Un anno |',
    ].join('\n\n'),
  });
  await open('terms');
  // One check for both themes: link, list item, table heading and table cell each have to take
  // their colour from the given palette.
  const expectColors = (palette: typeof lightColors) => {
    expect(styleOf('un link')).toMatchObject({ color: palette.primary });
    expect(styleOf('Secondo punto')).toMatchObject({ color: palette.text });
    expect(styleOf('Voce')).toMatchObject({ color: palette.text, fontWeight: '700' });
    expect(styleOf('Un anno')).toMatchObject({ color: palette.textSecondary });
  };
  expectColors(lightColors);
  fireEvent.press(screen.getByRole('button', { name: 'Scuro' }));
  expectColors(darkColors);
});
