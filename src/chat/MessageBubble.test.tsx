/*
 * Checks what a message bubble shows for each type and state, and what a tap, a long press and a
 * screen reader action set off. Tables hold most of the cases, and each row renders a fresh bubble
 * through `show`, which returns the mocks to look at. The audio player and the navigation are
 * fakes, so playing, seeking and opening a video are seen as calls on them.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { ChatMessage } from '../core/types';
import { audioPlayback, fakePlayer } from '../testing/fakeAudio';
import { renderWithTheme } from '../testing/renderWithTheme';
import { MessageBubble } from './MessageBubble';
import { chatMessage, ME, OTHER } from './testing/messages';

/**
 * Made from local time (month 2 is March), so the bubble reads 09:05 in whatever time zone the
 * tests run.
 */
const AT = new Date(2025, 2, 3, 9, 5).toISOString();
/** The message m1, without a text unless `fields` give one. */
const message = (fields: Partial<ChatMessage>) =>
  chatMessage('m1', { text: undefined, createdAt: AT, ...fields });

/**
 * Renders one bubble with new mocks on each call, so a second `show` in the same test starts its
 * counts at zero. The context value carries only `navigate`, which is why it needs the cast.
 */
function show(m: ChatMessage, extra: { unlocking?: boolean } = {}) {
  const handlers = { onUnlockPhoto: jest.fn(), onOpenPhoto: jest.fn(), onLongPress: jest.fn() };
  const navigate = jest.fn();
  const audio = fakePlayer();
  // Set before rendering, so that the bubble finds this player from its first render on.
  audioPlayback.player = audio;
  renderWithTheme(
    <NavigationContext.Provider value={{ navigate } as never}>
      <MessageBubble message={m} myUserId={ME} unlocking={extra.unlocking ?? false} {...handlers} />
    </NavigationContext.Provider>,
  );
  return { ...handlers, navigate, audio };
}

afterEach(() => jest.restoreAllMocks());

/**
 * A photo with a file, received from the other participant unless `fields` name another sender.
 */
const photo = (fields: Partial<ChatMessage>) =>
  message({ type: 'photo', mediaUrl: 'https://media/p.jpg', ...fields });
const EXPIRED = '2025-03-05T10:00:00.000Z';
const CONSUMED = '2025-03-04T10:00:00.000Z';

// The first state that applies wins; "photo" is the picture itself, null shows nothing.
test.each<[string, ChatMessage, string | null, string | null]>([
  [
    'priced, for the recipient',
    photo({ unlockPriceCoins: 15, photoSource: 'gallery' }),
    'Sblocca per 15 🪙',
    '🖼 Galleria',
  ],
  [
    'priced, for its sender',
    photo({ senderId: ME, recipientId: OTHER, unlockPriceCoins: 15, photoSource: 'camera' }),
    'photo',
    '📷 Cam · non verificata · sblocco 15 🪙',
  ],
  [
    'priced and unlocked',
    photo({ unlockPriceCoins: 15, unlocked: true, photoSource: 'camera', photoSourceVerified: true }),
    'photo',
    '📷 Cam',
  ],
  [
    'priced view-once, still locked',
    photo({ unlockPriceCoins: 5, viewOnce: true }),
    'Sblocca per 5 🪙',
    null,
  ],
  [
    'priced view-once, unlocked',
    photo({ unlockPriceCoins: 5, unlocked: true, viewOnce: true, photoSource: 'gallery' }),
    'Tocca per vedere (1 sola volta)',
    '🖼 Galleria',
  ],
  [
    'view-once consumed and expired',
    photo({ viewOnce: true, viewOnceConsumedAt: CONSUMED, mediaExpiredAt: EXPIRED, photoSource: 'camera' }),
    'Foto scaduta',
    null,
  ],
  [
    'view-once pending, sent by me',
    photo({ senderId: ME, recipientId: OTHER, viewOnce: true }),
    'Vista singola inviata',
    null,
  ],
  [
    'view-once pending over expiry',
    photo({ viewOnce: true, mediaExpiredAt: EXPIRED }),
    'Tocca per vedere (1 sola volta)',
    null,
  ],
  ['expired', photo({ mediaExpiredAt: EXPIRED, photoSource: 'gallery' }), 'Foto scaduta (48h)', null],
  ['without a file', message({ type: 'photo', photoSource: 'gallery' }), null, '🖼 Galleria'],
])('photo %s', (_name, m, tile, sourceLine) => {
  show(m);
  // Beginnings of the possible tile texts. "Foto scaduta" stands for both the used view-once photo
  // and the one that ran out after 48 hours.
  const texts = ['Sblocca per', 'Foto scaduta', 'Vista singola inviata', 'Tocca per vedere (1 sola volta)'];
  // The picture is the only tile with the `imagebutton` role, so a row expecting null is checked
  // here for its absence too.
  if (tile === 'photo') expect(screen.getByRole('imagebutton', { name: 'Apri foto' })).toBeOnTheScreen();
  else expect(screen.queryByRole('imagebutton')).toBeNull();
  for (const text of texts) {
    // Each beginning must appear exactly when the expected tile starts with it. For "Foto scaduta
    // (48h)" the second is expected and the other three must be missing, which shows that one
    // state has won over the rest.
    const expected = tile !== null && tile !== 'photo' && tile.startsWith(text);
    // The brackets are escaped because "(1 sola volta)" would otherwise be read as a group and
    // never match the brackets on the screen.
    expect(screen.queryAllByText(new RegExp(`^${text.replace(/[()]/g, '\\$&')}`)).length > 0).toBe(expected);
  }
  // A string has to match the whole text, so this tells "Foto scaduta" from "Foto scaduta (48h)",
  // which the loop above cannot.
  if (tile && tile !== 'photo') expect(screen.getByText(tile)).toBeOnTheScreen();
  // The source line is recognised by its leading symbol and a space; no tile text in the table
  // begins that way.
  const line = screen.queryByText(/^(🖼|📷) /);
  if (sourceLine) expect(line).toHaveTextContent(sourceLine);
  else expect(line).toBeNull();
});

test('a locked tile unlocks on tap and shows a spinner, ignoring taps, while unlocking', async () => {
  const user = userEvent.setup();
  const locked = photo({ unlockPriceCoins: 15 });
  const first = show(locked);
  await user.press(screen.getByRole('button', { name: 'Sblocca per 15 monete' }));
  expect(first.onUnlockPhoto).toHaveBeenCalledWith(locked);

  // Removes the first bubble, so the queries below can only find the second.
  screen.unmount();
  const busy = show(locked, { unlocking: true });
  expect(screen.getByTestId('unlock-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Sblocca per 15 🪙')).toBeNull();
  // The button keeps its name while the spinner is shown, so this tap does land on it and has to
  // be ignored there.
  await user.press(screen.getByRole('button', { name: 'Sblocca per 15 monete' }));
  expect(busy.onUnlockPhoto).not.toHaveBeenCalled();
});

test('pending view-once and plain photos open; gone ones offer no tap', async () => {
  const user = userEvent.setup();
  const pending = photo({ viewOnce: true });
  const a = show(pending);
  await user.press(screen.getByRole('button', { name: '👁(1) Tocca per vedere (1 sola volta)' }));
  expect(a.onOpenPhoto).toHaveBeenCalledWith(pending);
  screen.unmount();

  show(photo({ mediaExpiredAt: EXPIRED }));
  // The whole list is compared, so exactly one button may be left, and its label must begin with
  // the expired text. A second button would fail the test.
  expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^🕓 Foto scaduta \(48h\), /),
  ]);
});

test('video: the tile opens the video viewer; expired and missing files do not', async () => {
  const user = userEvent.setup();
  const video = message({ type: 'video', mediaUrl: 'https://media/v.mp4', photoSource: 'camera' });
  const { navigate } = show(video);
  expect(screen.getByText('🎥 Cam')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Riproduci video' }));
  expect(navigate).toHaveBeenCalledWith('VideoViewer', { url: 'https://media/v.mp4' });
  screen.unmount();

  // The file URL is still present here, so it is `mediaExpiredAt` alone that takes away the player
  // and the source line.
  show(
    message({
      type: 'video',
      mediaUrl: 'https://media/v.mp4',
      photoSource: 'gallery',
      mediaExpiredAt: EXPIRED,
    }),
  );
  expect(screen.getByText('Video scaduto (48h)')).toBeOnTheScreen();
  expect(screen.queryByText('🎞 Galleria')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Riproduci video' })).toBeNull();
});

test('voice: without a file it reads as expired; with one it is the player', () => {
  // A duration without a file is not enough for the player; the second message differs only in its
  // URL.
  show(message({ type: 'audio', durationSec: 4 }));
  expect(screen.getByText('Messaggio vocale scaduto (48h)')).toBeOnTheScreen();
  screen.unmount();

  show(message({ type: 'audio', mediaUrl: 'https://media/a.m4a', durationSec: 4 }));
  expect(screen.getByRole('button', { name: 'Riproduci' })).toBeOnTheScreen();
  expect(screen.getByText('0:04')).toBeOnTheScreen();
});

test.each<[string, Partial<ChatMessage>, string | null, string | undefined]>([
  ['read, mine', { senderId: ME, status: 'read' }, 'Letto ✓✓', '#4fc3f7'],
  ['delivered, mine', { senderId: ME, status: 'delivered' }, 'Consegnato ✓✓', '#ffffff'],
  ['unknown status, mine', { senderId: ME, status: 'queued' }, 'Inviato ✓', '#ffffff'],
  ['the other participant', { status: 'read' }, null, undefined],
])('meta row, %s', (_name, fields, label, color) => {
  // The time is checked for both senders, the status only for own messages: the last row is also
  // "read" but must show no status.
  show(message({ text: 'ciao', ...fields }));
  expect(screen.getByText('09:05')).toBeOnTheScreen();
  const status = screen.queryByText(/Letto|Consegnato|Inviato/);
  if (label === null) return expect(status).toBeNull();
  expect(status).toHaveTextContent(label);
  // The opacity follows from the colour in the row: the blue of a read message is fully opaque,
  // the white of the others is at 0.8. The status "queued" is not a known one and falls back to
  // "Inviato ✓".
  expect(status).toHaveStyle({ color, opacity: color === '#4fc3f7' ? 1 : 0.8 });
});

test('priority label, reaction pills in map order, and an unknown type shown as text', () => {
  show(
    message({
      type: 'sticker',
      text: 'testo di riserva',
      isPriority: true,
      reactions: { u2: '😂', u1: '👍' },
    }),
  );
  expect(screen.getByText('⚡ Prioritario')).toBeOnTheScreen();
  expect(screen.getByText('testo di riserva')).toBeOnTheScreen();
  // u2 stands before u1 in the map on purpose: sorting by user would put 👍 first, so the order 😂,
  // 👍 proves that the map's own order is kept.
  const pills = screen.getAllByText(/^(😂|👍)$/).map((t) => t.props.children);
  expect(pills).toEqual(['😂', '👍']);
});

/**
 * These two are shared by the long-press table and the screen reader table below.
 */
const voice = message({ type: 'audio', mediaUrl: 'https://media/a.m4a', durationSec: 4 });
const video = message({ type: 'video', mediaUrl: 'https://media/v.mp4' });

// Where a finger lands on each kind of bubble: the control itself where there is one.
const HELD: [string, ChatMessage, () => ReturnType<typeof screen.getByText>][] = [
  ['a text', message({ text: 'ciao' }), () => screen.getByText('ciao')],
  ['a locked photo', photo({ unlockPriceCoins: 5 }), () => screen.getByText('Sblocca per 5 🪙')],
  [
    'a photo being unlocked',
    photo({ unlockPriceCoins: 5 }),
    () => screen.getByRole('button', { name: 'Sblocca per 5 monete' }),
  ],
  [
    'a pending view-once photo',
    photo({ viewOnce: true }),
    () => screen.getByText('Tocca per vedere (1 sola volta)'),
  ],
  [
    'an own pending view-once photo',
    photo({ senderId: ME, recipientId: OTHER, viewOnce: true }),
    () => screen.getByText('Vista singola inviata'),
  ],
  [
    'a used view-once photo',
    photo({ viewOnce: true, viewOnceConsumedAt: CONSUMED }),
    () => screen.getByText('Foto scaduta'),
  ],
  ['an expired photo', photo({ mediaExpiredAt: EXPIRED }), () => screen.getByText('Foto scaduta (48h)')],
  ['a plain photo', photo({}), () => screen.getByRole('imagebutton', { name: 'Apri foto' })],
  ['a video', video, () => screen.getByText('▶')],
  ['an expired video', { ...video, mediaExpiredAt: EXPIRED }, () => screen.getByText('Video scaduto (48h)')],
  ['a voice play button', voice, () => screen.getByRole('button', { name: 'Riproduci' })],
  [
    'a voice waveform',
    voice,
    () => screen.getByRole('adjustable', { name: 'Posizione del messaggio vocale' }),
  ],
  [
    'an expired voice message',
    message({ type: 'audio' }),
    () => screen.getByText('Messaggio vocale scaduto (48h)'),
  ],
];

describe('a long press', () => {
  // With fake timers the 800 ms of each press pass without a real wait. They are set before each
  // test creates its `user`, and real ones come back afterwards for the other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(HELD)('on %s asks for its actions and does nothing else', async (name, m, target) => {
    const user = userEvent.setup();
    // The unlocking state is chosen by the row's name, so renaming that row in `HELD` means
    // changing this text as well.
    const shown = show(m, { unlocking: name === 'a photo being unlocked' });
    // `target` is a function because the element exists only after `show`. The press lasts 800 ms,
    // beyond React Native's default long-press delay of 500 ms.
    await user.longPress(target(), { duration: 800 });
    // Exactly once, although the finger may be on a control that lies inside the bubble: the two
    // must not both report the same press.
    expect(shown.onLongPress).toHaveBeenCalledTimes(1);
    expect(shown.onLongPress).toHaveBeenCalledWith(m);
    // Letting go after a long press must not count as a tap, so none of the tap results may have
    // happened.
    expect(shown.onUnlockPhoto).not.toHaveBeenCalled();
    expect(shown.onOpenPhoto).not.toHaveBeenCalled();
    expect(shown.navigate).not.toHaveBeenCalled();
    expect(shown.audio.play).not.toHaveBeenCalled();
    expect(shown.audio.seekTo).not.toHaveBeenCalled();
  });

  test('a short touch on the waveform still seeks', async () => {
    const user = userEvent.setup();
    const shown = show({ ...voice, durationSec: 10 });
    const wave = screen.getByRole('adjustable', { name: 'Posizione del messaggio vocale' });
    // The test renderer lays nothing out, so the waveform is told its width of 100 by hand before
    // it is touched.
    fireEvent(wave, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 30 } } });
    await user.press(wave);
    expect(shown.audio.seekTo).toHaveBeenCalledTimes(1);
    expect(shown.onLongPress).not.toHaveBeenCalled();
  });
});

// What TalkBack and VoiceOver offer on each control: its tap and the message's actions.
test.each<[string, ChatMessage, string, 'onUnlockPhoto' | 'onOpenPhoto' | 'navigate' | 'play']>([
  ['a locked photo', photo({ unlockPriceCoins: 5 }), 'Sblocca per 5 monete', 'onUnlockPhoto'],
  [
    'a pending view-once photo',
    photo({ viewOnce: true }),
    '👁(1) Tocca per vedere (1 sola volta)',
    'onOpenPhoto',
  ],
  ['a plain photo', photo({}), 'Apri foto', 'onOpenPhoto'],
  ['a video', video, 'Riproduci video', 'navigate'],
  ['a voice message', voice, 'Riproduci', 'play'],
])('screen readers reach the tap and the actions of %s', async (_name, m, label, tap) => {
  const shown = show(m);
  const control = screen.getByLabelText(label);
  // The order counts as well: the tap comes first, under the control's own label, then the way to
  // the message's actions.
  expect(control.props.accessibilityActions).toEqual([
    { name: 'activate', label },
    { name: 'longpress', label: 'Reagisci o rispondi' },
  ]);
  const perform = (actionName: string) =>
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName } });

  await perform('longpress');
  expect(shown.onLongPress).toHaveBeenCalledWith(m);
  // Looks up the mock that stands for this row's tap: `play` belongs to the fake player, the
  // others are returned by `show` directly.
  const tapped = () => (tap === 'play' ? shown.audio.play : shown[tap]);
  // Checked between the two actions, so a long press that also set off the tap would be caught
  // here.
  expect(tapped()).not.toHaveBeenCalled();
  await perform('activate');
  // Lets a step waiting on an already settled promise run before the calls are counted.
  await Promise.resolve();
  expect(tapped()).toHaveBeenCalledTimes(1);
});

test('a text bubble offers the actions to screen readers as well', () => {
  const m = message({ text: 'ciao' });
  const { onLongPress } = show(m);
  const bubble = screen.getByRole('button', { name: 'ciao' });
  // A plain text has no tap of its own, so only the long press is offered, with no "activate"
  // beside it.
  expect(bubble.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Reagisci o rispondi' }]);
  fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  expect(onLongPress).toHaveBeenCalledWith(m);
});
