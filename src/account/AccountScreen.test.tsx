/*
 * Drives the account screen through its visible labels against a development server, with the
 * alert and the photo picker replaced by mocks. A test usually opens the screen with a chosen
 * profile, acts as a user would, then checks three places: what is shown, which alerts were raised
 * and which requests reached the server. To look at a state that lasts only while a request runs,
 * it holds the server's answer first, acts, checks, and then releases it. Held or failing answers
 * must therefore be set up before the press that sends the request.
 */
import { configure, screen, userEvent, waitFor } from '@testing-library/react-native';

import { pickPhoto } from '../chat/mediaPicker';
import { lastAlert, shownAlerts } from '../coins/testing/alerts';
import { frame } from '../coins/testing/cosmetics';
import { nodeFetch } from '../core/testing/nodeFetch';
import type { UserProfile } from '../core/types';
import { setUpDevServer, type DevServer } from '../testing/devServer';
import { renderSignedIn } from '../testing/renderSignedIn';
import AccountScreen from './AccountScreen';

// Jest hoists these mock calls above the imports, so the screen itself gets the replaced modules.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../chat/mediaPicker', () => ({ pickPhoto: jest.fn() }));
// Real multipart bodies: the browser form of file parts reads `data:` addresses into Blobs.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

// Answers come from a real server; a busy machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * Two frames with different names and start colours, so a test can tell from the link text and the
 * ring which one is worn.
 */
const GOLD = frame('gold', { name: 'Oro Imperiale', colorStart: '#f9d976', colorEnd: '#c8901a' });
const PINK = frame('pink', { name: 'Rosa Cipria', colorStart: '#f7b2c4' });
/**
 * The avatar's letter, picture and ring are looked up with this because they are hidden from
 * accessibility. Checks for absence need it as well: without it a hidden ring could go unnoticed
 * and the check would still pass.
 */
const hidden = { includeHiddenElements: true };
/**
 * Read while the module loads, before beforeAll swaps the global, so that afterAll can put the
 * original back.
 */
const realFetch = global.fetch;

const server = setUpDevServer();
let navigate: jest.Mock;

beforeAll(() => {
  global.fetch = nodeFetch;
});
afterAll(() => {
  global.fetch = realFetch;
});
beforeEach(() => {
  // Clearing forgets recorded calls but keeps answers set with mockResolvedValue, so a test that
  // picks a photo has to set its own answer.
  jest.clearAllMocks();
  navigate = jest.fn();
});

/** Opens the screen for an account with this profile; `arrange` prepares the server first. */
async function open(profile: UserProfile, arrange: (server: DevServer) => void = () => {}) {
  server.sell([GOLD, PINK]);
  server.give('gold', 'pink');
  server.setProfile(profile);
  arrange(server);
  await renderSignedIn(<AccountScreen navigation={{ navigate }} />);
}

const user = () => userEvent.setup();
const field = (label: string) => screen.getByLabelText(label);
/**
 * Gives the tags in the order shown, without the removal hint: a button named "#mare ✕, rimuovi"
 * becomes "#mare ✕".
 */
const chips = () => screen.queryAllByRole('button', { name: /^#.* ✕, rimuovi$/ }).map(textOf);
const textOf = (button: { props: { accessibilityLabel?: string } }) =>
  (button.props.accessibilityLabel as string).replace(', rimuovi', '');
const addButton = () => screen.getByRole('button', { name: '+ Aggiungi tag' });
/**
 * Matches both the idle and the busy label, so the same helper still finds the button while a save
 * is running.
 */
const saveButton = () => screen.getByRole('button', { name: /^Salva(taggio\.\.\.| modifiche)$/ });
const avatarButton = () => screen.getByRole('button', { name: 'Cambia foto profilo' });
/**
 * Tests compare this count before and after an action, because opening the screen can already have
 * loaded the account.
 */
const accountLoads = () => server.calls('GET /users/me').length;
/** The address the service gave the picture sent up first. */
function uploadedUrl(): string {
  // Throws while there is no upload or its answer has no address yet. Inside waitFor that simply
  // means another try.
  const [upload] = server.calls('POST /media/upload');
  const url = upload && (server.answerTo(upload) as { url?: string } | undefined)?.url;
  if (!url) throw new Error('no picture has been taken in yet');
  return url;
}

test('the account as it stands: name, balance, no frame, and the entries filled from the profile', async () => {
  await open({ displayName: 'élodie', city: 'Roma', bio: 'Ciao!', tags: ['mare', 'musica'] });
  expect(screen.getByText('élodie')).toBeOnTheScreen();
  // The avatar stands in with the first letter of the name in upper case, accent included:
  // "élodie" gives "É".
  expect(screen.getByText('É', hidden)).toBeTruthy();
  // The balance arrives with an answer of its own after the first render, hence the awaited query.
  expect(await screen.findByText('🪙 100')).toBeOnTheScreen();
  expect(screen.getByText('Scegli una cornice')).toBeOnTheScreen();
  expect(screen.queryByTestId('avatar-ring', hidden)).toBeNull();
  expect(field("Citta'").props.value).toBe('Roma');
  expect(field('Bio').props.value).toBe('Ciao!');
  expect(chips()).toEqual(['#mare ✕', '#musica ✕']);
  expect(screen.getByPlaceholderText('Aggiungi un tag e premi invio')).toBeOnTheScreen();
});

test('without a display name the title is "Il tuo account"; a failed wallet leaves "🪙 ..." without a message', async () => {
  await open({}, (s) => s.failNext('GET /wallet', 500, 'giù'));
  expect(screen.getByText('Il tuo account')).toBeOnTheScreen();
  // With neither a picture nor a name to take a letter from, the avatar shows a question mark.
  expect(screen.getByText('?', hidden)).toBeTruthy();
  // Waits until the wallet has really been asked for, since the placeholder is also what stands
  // there before any answer.
  await waitFor(() => expect(server.calls('GET /wallet')).toHaveLength(1));
  expect(screen.getByText('🪙 ...')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Le tue monete, 🪙 ..., Vai allo shop →' })).toBeOnTheScreen();
  expect(shownAlerts()).toEqual([]);
});

test('tags: trimmed and lower case, a duplicate only clears the entry, blanks do nothing, a chip tap removes', async () => {
  await open({ displayName: 'Lia', tags: ['musica'] });
  const u = user();
  // Both the spaces and the capital go: "  Roma " is added as "roma".
  await u.type(field('Tag (ricercabili dagli altri utenti)'), '  Roma ');
  await u.press(addButton());
  expect(chips()).toEqual(['#musica ✕', '#roma ✕']);
  expect(field('Tag (ricercabili dagli altri utenti)').props.value).toBe('');

  // Submitting from the keyboard takes the same path as the button. "Musica" is compared after
  // lowering its case, so it matches the "musica" already there.
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'Musica', { submitEditing: true });
  expect(chips()).toEqual(['#musica ✕', '#roma ✕']);
  expect(field('Tag (ricercabili dagli altri utenti)').props.value).toBe('');

  await u.type(field('Tag (ricercabili dagli altri utenti)'), '   ');
  await u.press(addButton());
  // Unlike a duplicate, a blank entry is left as typed, which is why it is cleared by hand before
  // the next tag: typing appends to what the field holds.
  expect(field('Tag (ricercabili dagli altri utenti)').props.value).toBe('   ');
  expect(chips()).toEqual(['#musica ✕', '#roma ✕']);

  await u.clear(field('Tag (ricercabili dagli altri utenti)'));
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'Cinema', { submitEditing: true });
  expect(chips()).toEqual(['#musica ✕', '#roma ✕', '#cinema ✕']);

  await u.press(screen.getByRole('button', { name: '#musica ✕, rimuovi' }));
  expect(chips()).toEqual(['#roma ✕', '#cinema ✕']);
  // Nothing reaches the server until the save.
  expect(server.calls('PATCH /users/me/profile')).toHaveLength(0);
  expect(shownAlerts()).toEqual([]);
});

test('at 15 tags a new one is refused with "Limite raggiunto" and stays typed; one already there only clears', async () => {
  // The tags t0 to t14, exactly the maximum.
  const fifteen = Array.from({ length: 15 }, (_, i) => `t${i}`);
  await open({ displayName: 'Lia', tags: fifteen });
  const u = user();
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'nuovo');
  await u.press(addButton());
  expect(lastAlert()).toMatchObject({
    title: 'Limite raggiunto',
    message: 'Puoi aggiungere al massimo 15 tag',
  });
  expect(field('Tag (ricercabili dagli altri utenti)').props.value).toBe('nuovo');
  expect(chips()).toHaveLength(15);

  // Forgets the alert just checked, so that the empty list below speaks for the next attempt
  // alone.
  jest.clearAllMocks();
  await u.clear(field('Tag (ricercabili dagli altri utenti)'));
  // "T3" becomes "t3", which is in the list. The duplicate check has to come before the limit
  // check, or this would raise the alert too.
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'T3', { submitEditing: true });
  expect(shownAlerts()).toEqual([]);
  expect(field('Tag (ricercabili dagli altri utenti)').props.value).toBe('');

  // After a removal there is room again.
  await u.press(screen.getByRole('button', { name: '#t0 ✕, rimuovi' }));
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'nuovo', { submitEditing: true });
  // Removing t0 leaves 14, and the new tag goes to the end as the fifteenth.
  expect(chips()).toEqual([...fifteen.slice(1), 'nuovo'].map((tag) => `#${tag} ✕`));
});

test('a longer list from the server is shown whole, and every addition asks to remove first', async () => {
  const seventeen = Array.from({ length: 17 }, (_, i) => `t${i}`);
  await open({ displayName: 'Lia', tags: seventeen });
  expect(chips()).toHaveLength(17);
  const u = user();
  // One removal takes 17 down to 16, still above the limit of 15, so the addition is refused.
  // Nothing cuts the list to size on its own.
  await u.press(screen.getByRole('button', { name: '#t16 ✕, rimuovi' }));
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'nuovo', { submitEditing: true });
  expect(lastAlert().title).toBe('Limite raggiunto');
  expect(chips()).toHaveLength(16);
});

test('saving sends bio, tags and city exactly as typed, reloads the account, then says "Salvato"', async () => {
  await open({ displayName: 'Lia', city: 'Roma', bio: 'Vecchia', tags: ['mare'] });
  const u = user();
  await u.clear(field("Citta'"));
  await u.type(field("Citta'"), ' Napoli ');
  await u.clear(field('Bio'));
  await u.type(field('Tag (ricercabili dagli altri utenti)'), 'pizza', { submitEditing: true });
  // Counted just before the save, so that only the reload it causes makes the difference.
  const loads = accountLoads();
  // Holding the answer keeps the save in progress long enough to see the disabled button and its
  // busy label.
  const patch = server.holdNext('PATCH /users/me/profile');
  await u.press(saveButton());

  await waitFor(() => expect(saveButton()).toBeDisabled());
  expect(screen.getByText('Salvataggio...')).toBeOnTheScreen();
  patch.release();

  await waitFor(() =>
    expect(lastAlert()).toMatchObject({ title: 'Salvato', message: 'Il tuo profilo e stato aggiornato' }),
  );
  // An emptied bio is sent as an empty string rather than left out, and the city keeps its outer
  // spaces, whereas tags are trimmed when added.
  expect(server.calls('PATCH /users/me/profile').map(server.bodyOf)).toEqual([
    { bio: '', tags: ['mare', 'pizza'], city: ' Napoli ' },
  ]);
  // Checked without waiting once the alert is up: the reload must have been requested before the
  // success message appears.
  expect(accountLoads()).toBe(loads + 1);
  expect(saveButton()).toBeEnabled();
  expect(screen.getByText('Salva modifiche')).toBeOnTheScreen();
});

test('a failed save shows "Errore" with its message, keeps what is typed and reloads nothing', async () => {
  await open({ displayName: 'Lia', city: 'Roma' });
  const u = user();
  // Typing appends, so "Roma" becomes "Roma Nord".
  await u.type(field("Citta'"), ' Nord');
  const loads = accountLoads();
  server.failNext('PATCH /users/me/profile', 400, 'Città non valida');
  await u.press(saveButton());
  await waitFor(() => expect(shownAlerts()).toEqual([['Errore', 'Città non valida']]));
  // The button comes back when the save is over; counting the loads after that point covers the
  // whole attempt.
  await waitFor(() => expect(saveButton()).toBeEnabled());
  expect(field("Citta'").props.value).toBe('Roma Nord');
  expect(accountLoads()).toBe(loads);
});

test('a new avatar: upload as "profile_photo", avatarUrl alone, then the refreshed account shows it; typed edits stay unsent', async () => {
  await open({ displayName: 'Lia', city: 'Roma' });
  (pickPhoto as jest.Mock).mockResolvedValue({
    uri: JPEG,
    name: 'gallery.jpg',
    type: 'image/jpeg',
    source: 'gallery',
  });
  const u = user();
  // An unsaved edit made before the picture changes. It must neither travel with the avatar nor be
  // overwritten when the account is refreshed.
  await u.type(field("Citta'"), ' Est');
  const upload = server.holdNext('POST /media/upload');
  await u.press(avatarButton());

  await waitFor(() => expect(avatarButton()).toBeDisabled());
  upload.release();
  // The picture can appear only after three steps: the upload is answered, the profile is patched
  // with the address, and the refreshed account reaches the screen.
  await waitFor(() =>
    expect(screen.getByTestId('avatar-picture', hidden).props.source).toEqual({ uri: uploadedUrl() }),
  );
  const [uploadRequest] = server.calls('POST /media/upload');
  expect(uploadRequest.url).toBe('/media/upload?contentType=profile_photo');
  expect((await server.formFields(uploadRequest)).map(([name]) => name)).toEqual(['file', 'source']);
  // The patch holds the address alone; the pending city would show up here if the avatar were
  // saved through the same body as the form.
  expect(server.calls('PATCH /users/me/profile').map(server.bodyOf)).toEqual([{ avatarUrl: uploadedUrl() }]);
  expect(field("Citta'").props.value).toBe('Roma Est');
  expect(avatarButton()).toBeEnabled();
  // No success message for a new picture.
  expect(shownAlerts()).toEqual([]);
});

test('while the new picture goes up, a bar under the avatar shows how much of it has gone', async () => {
  await open({ displayName: 'Lia' });
  // Larger than what the connection holds on its way, so that a server that stops reading stops it.
  // It begins as a JPEG does, so that the service takes it in.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(12 << 20)]);
  const large = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  (pickPhoto as jest.Mock).mockResolvedValue({
    uri: large,
    name: 'grande.jpg',
    type: 'image/jpeg',
    source: 'gallery',
  });
  // Two separate brakes, both set before the press. The paused reading stalls the upload partway,
  // and the held answer keeps the bar on screen after the last byte has been read.
  const answer = server.holdNext('POST /media/upload');
  server.pauseReading();
  await user().press(avatarButton());

  const bar = () => screen.getByRole('progressbar', { name: 'Caricamento della foto profilo' });
  const percent = () => bar().props.accessibilityValue.now as number;
  await waitFor(() => expect(percent()).toBeGreaterThan(0));
  // Keeps one reading, so that the number and the text of the bar are compared with the same
  // value.
  const partway = percent();
  expect(partway).toBeLessThan(100);
  expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: partway, text: `${partway}%` });
  expect(avatarButton()).toBeDisabled();

  server.resumeReading();
  // A full bar can be observed here because the answer is still held; once released, the bar goes
  // away.
  await waitFor(() => expect(percent()).toBe(100));
  answer.release();
  await waitFor(() => expect(avatarButton()).toBeEnabled());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(server.calls('PATCH /users/me/profile')).toHaveLength(1);
});

test('a cancelled pick sends nothing; a failed upload shows "Errore" and keeps the old picture', async () => {
  await open({ displayName: 'Lia', avatarUrl: 'https://esempio.it/vecchia.jpg' });
  const u = user();
  // The picker gives undefined when the user backs out.
  (pickPhoto as jest.Mock).mockResolvedValue(undefined);
  await u.press(avatarButton());
  // Waits for the picker to have been called, otherwise the absence of an upload would prove
  // nothing.
  await waitFor(() => expect(pickPhoto).toHaveBeenCalledTimes(1));
  expect(server.calls('POST /media/upload')).toHaveLength(0);
  expect(shownAlerts()).toEqual([]);

  (pickPhoto as jest.Mock).mockResolvedValue({
    uri: JPEG,
    name: 'camera.jpg',
    type: 'image/jpeg',
    source: 'camera',
  });
  server.failNext('POST /media/upload', 413, 'File troppo grande');
  await u.press(avatarButton());
  await waitFor(() => expect(shownAlerts()).toEqual([['Errore', 'File troppo grande']]));
  await waitFor(() => expect(avatarButton()).toBeEnabled());
  // The upload failed, so there is no address to save and the profile request must not follow.
  expect(server.calls('PATCH /users/me/profile')).toHaveLength(0);
  expect(screen.getByTestId('avatar-picture', hidden).props.source).toEqual({
    uri: 'https://esempio.it/vecchia.jpg',
  });
});

test('the worn frame: its name in the link and its ring around the avatar, following activeFrameItemId', async () => {
  await open({ displayName: 'Lia', activeFrameItemId: 'gold' });
  expect(await screen.findByText('Cornice: Oro Imperiale · cambia')).toBeOnTheScreen();
  // The ring takes the frame's start colour. The matchers look for one style entry with these two
  // values and let other styles stand beside it.
  expect(screen.getByTestId('avatar-ring', hidden).props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ borderColor: '#f9d976', borderWidth: 4 })]),
  );

  // Changed elsewhere (the frames screen); the next reload of the account brings the change here.
  server.wear('pink');
  // Nothing has been edited: the save is pressed for the account reload that follows it, which
  // brings in the newly worn frame.
  await user().press(saveButton());
  expect(await screen.findByText('Cornice: Rosa Cipria · cambia')).toBeOnTheScreen();

  server.wear(null);
  await user().press(saveButton());
  expect(await screen.findByText('Scegli una cornice')).toBeOnTheScreen();
  expect(screen.queryByTestId('avatar-ring', hidden)).toBeNull();
});

// Both cases wear "retired", which is not among the two frames put on sale. They differ in whether
// the catalogue answers without it or fails.
test.each<[string, (server: DevServer) => void]>([
  ['a frame the catalogue does not hold', () => {}],
  ['a catalogue that cannot be read', (s) => s.failNext('GET /cosmetics/catalog', 500, 'giù')],
])('%s gives no ring and "Scegli una cornice"', async (_case, arrange) => {
  await open({ displayName: 'Lia', activeFrameItemId: 'retired' }, arrange);
  // Lets the catalogue request reach the server before looking, as the same link text could also
  // stand there before it is asked.
  await waitFor(() => expect(server.calls('GET /cosmetics/catalog')).toHaveLength(1));
  expect(screen.getByText('Scegli una cornice')).toBeOnTheScreen();
  expect(screen.queryByTestId('avatar-ring', hidden)).toBeNull();
});

test('the frame link opens the frames and the coin card the shop', async () => {
  await open({ displayName: 'Lia' });
  // The card's accessible name contains the balance, so the lookup by "🪙 100" below works only
  // once the wallet has answered.
  await screen.findByText('🪙 100');
  const u = user();
  await u.press(screen.getByRole('button', { name: 'Scegli una cornice' }));
  await u.press(screen.getByRole('button', { name: 'Le tue monete, 🪙 100, Vai allo shop →' }));
  // Compares whole calls, so the order counts and an extra route parameter would fail the test.
  expect(navigate.mock.calls).toEqual([['Frames'], ['Shop']]);
});
