/*
 * Drives photo and video picking from the source alert to the returned record, with the Expo
 * picker mocked and the native alert spied on. A pick stays pending until a button is pressed, so
 * the tests read the buttons from the recorded alert call and press one by its text. The press
 * runs the permission request, then the picker, then for a video the length check. A refusal or
 * failure on the way shows a second alert and gives undefined. The mocks are shared, so each test
 * starts from granted permissions and one picked file, and overrides the step it is about.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { pickPhoto, pickVideo } from './mediaPicker';

// Jest hoists this call above the imports, so the module under test gets these functions too. They
// return undefined until beforeEach gives them results.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const alert = jest.spyOn(Alert, 'alert');

const granted = { granted: true } as ImagePicker.PermissionResponse;
const refused = { granted: false } as ImagePicker.PermissionResponse;
/**
 * The asset's fields are spread last, so a test can replace the default uri as well as add to it.
 * The cast spares it the fields it does not use.
 */
const chosen = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  ({ canceled: false, assets: [{ uri: 'file:///picked', ...asset }] }) as ImagePicker.ImagePickerResult;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the defaults below are set
  // again each time; otherwise one test's refusal or rejection would leak into the next.
  jest.clearAllMocks();
  alert.mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(chosen({}));
  picker.launchImageLibraryAsync.mockResolvedValue(chosen({}));
});

/**
 * Title and text without the buttons, whose handlers are new functions on each call.
 */
const lastAlert = () => alert.mock.lastCall?.slice(0, 2);

/** Starts the pick and presses the source alert's button with this text. */
async function choose(pick: typeof pickPhoto, button: string) {
  // Not awaited here: the alert is shown synchronously inside pick(), and its promise settles only
  // after a press, so waiting first would hang.
  const result = pick();
  const buttons = alert.mock.lastCall![2] as AlertButton[];
  buttons.find((candidate) => candidate.text === button)!.onPress!();
  return result;
}

test('the source alert offers the camera, the library and a cancel, in that order', async () => {
  const result = pickPhoto();
  expect(lastAlert()).toEqual(['Aggiungi foto', 'Da dove vuoi prendere la foto?']);
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['Fotocamera', undefined],
    ['Galleria', undefined],
    ['Annulla', 'cancel'],
  ]);
  buttons[2].onPress!();
  await expect(result).resolves.toBeUndefined();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();

  // No button is pressed, so this pick stays pending; just the wording is under test.
  pickVideo();
  expect(lastAlert()).toEqual(['Aggiungi video', 'Da dove vuoi prendere il video?']);
});

const ISO_WITH_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

test.each([
  [
    pickPhoto,
    'Fotocamera',
    { uri: 'file:///picked', name: 'camera.jpg', type: 'image/jpeg', source: 'camera' },
    true,
  ],
  [
    pickPhoto,
    'Galleria',
    { uri: 'file:///picked', name: 'gallery.jpg', type: 'image/jpeg', source: 'gallery' },
    false,
  ],
  [
    pickVideo,
    'Fotocamera',
    { uri: 'file:///picked', name: 'camera.mp4', type: 'video/mp4', source: 'camera' },
    true,
  ],
  [
    pickVideo,
    'Galleria',
    { uri: 'file:///picked', name: 'gallery.mp4', type: 'video/mp4', source: 'gallery' },
    false,
  ],
])('%p through "%s" gives its record', async (pick, button, expected, captured) => {
  const media = await choose(pick, button);
  // The capture time comes from the real clock, so it is split off and matched by shape while the
  // rest is compared as a whole.
  const { capturedAt, ...rest } = media!;
  expect(rest).toEqual(expected);
  if (captured) expect(capturedAt).toMatch(ISO_WITH_MS);
  else expect(capturedAt).toBeUndefined();
});

test('the pickers are opened with the quality, EXIF and duration rules', async () => {
  await choose(pickPhoto, 'Fotocamera');
  await choose(pickPhoto, 'Galleria');
  await choose(pickVideo, 'Fotocamera');
  await choose(pickVideo, 'Galleria');
  // Literal values instead of the module's constants, so a changed quality or limit shows up here.
  // EXIF is requested for the camera photo alone.
  expect(picker.launchCameraAsync.mock.calls).toEqual([
    [{ mediaTypes: ['images'], quality: 0.7, exif: true }],
    [{ mediaTypes: ['videos'], videoMaxDuration: 60 }],
  ]);
  expect(picker.launchImageLibraryAsync.mock.calls).toEqual([
    [{ mediaTypes: ['images'], quality: 0.7 }],
    [{ mediaTypes: ['videos'], videoMaxDuration: 60 }],
  ]);
});

// The original date-time wins over the plain one, a number becomes text, and EXIF without a date
// counts the same as no EXIF.
test.each([
  [{ DateTimeOriginal: '2026:12:24 10:00:00', DateTime: '2026:12:24 11:00:00' }, '2026:12:24 10:00:00'],
  [{ DateTime: '2026:12:24 11:00:00' }, '2026:12:24 11:00:00'],
  [{ DateTimeOriginal: 20261224 }, '20261224'],
  [{ Make: 'Phone' }, undefined],
  [null, undefined],
])('a camera photo with EXIF %j carries %p', async (exif, expected) => {
  picker.launchCameraAsync.mockResolvedValue(chosen({ exif }));
  const media = await choose(pickPhoto, 'Fotocamera');
  expect(media!.exifDateTimeOriginal).toBe(expected);
  // Reading a missing key and a key holding undefined look alike above; this checks that the key
  // itself is left out.
  expect('exifDateTimeOriginal' in media!).toBe(expected !== undefined);
  expect(media!.capturedAt).toMatch(ISO_WITH_MS);
});

test('a PNG from the library is still sent as "gallery.jpg" in JPEG', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(
    chosen({
      uri: 'blob:picture',
      mimeType: 'image/png',
      fileName: 'screenshot.png',
      exif: { DateTime: 'x' },
    }),
  );
  expect(await choose(pickPhoto, 'Galleria')).toEqual({
    uri: 'blob:picture',
    name: 'gallery.jpg',
    type: 'image/jpeg',
    source: 'gallery',
  });
});

test.each([
  [pickPhoto, 'Fotocamera', "Consenti l'accesso alla fotocamera nelle impostazioni del telefono."],
  [pickVideo, 'Fotocamera', "Consenti l'accesso alla fotocamera nelle impostazioni del telefono."],
  [pickPhoto, 'Galleria', "Consenti l'accesso alle foto nelle impostazioni del telefono."],
  [pickVideo, 'Galleria', "Consenti l'accesso alle foto nelle impostazioni del telefono."],
])('a refused permission for %p through "%s" says so and gives none', async (pick, button, text) => {
  // Both permissions are refused, so the text of the alert shows which one the button led to.
  picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
  await expect(choose(pick, button)).resolves.toBeUndefined();
  expect(lastAlert()).toEqual(['Permesso negato', text]);
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

test('a cancelled picker gives none without a message', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(choose(pickPhoto, 'Galleria')).resolves.toBeUndefined();
  // The one call is the source alert itself: a cancel adds no error.
  expect(alert).toHaveBeenCalledTimes(1);
});

test('a picker that fails tells the user and gives none', async () => {
  picker.launchCameraAsync.mockRejectedValue(new Error('camera unavailable'));
  // The rejection is caught inside the pick, so callers see the same undefined as after a cancel.
  await expect(choose(pickVideo, 'Fotocamera')).resolves.toBeUndefined();
  expect(lastAlert()).toEqual(['Errore', 'Non è stato possibile aprire la fotocamera o la galleria.']);
});

// Durations are in milliseconds and compared as whole seconds: 61_000 is 61, over the limit of 60,
// while 60_900 is cut to 60 and passes. A null length cannot be judged, so the video is accepted.
test.each([
  ['Fotocamera', 61_000, true],
  ['Galleria', 61_000, true],
  ['Galleria', 3_600_000, true],
  ['Galleria', 60_000, false],
  // A recording stopped at the limit may run a fraction past it.
  ['Fotocamera', 60_900, false],
  ['Galleria', null, false],
])('a video from "%s" of %p ms is refused: %p', async (button, duration, refused) => {
  const video = chosen({ type: 'video', duration });
  // Both launchers return the same video, as the row's button decides which one runs.
  picker.launchCameraAsync.mockResolvedValue(video);
  picker.launchImageLibraryAsync.mockResolvedValue(video);
  const media = await choose(pickVideo, button);
  if (refused) {
    expect(media).toBeUndefined();
    expect(lastAlert()).toEqual(['Errore', 'Il video supera i 60 secondi. Scegline uno più breve.']);
  } else {
    expect(media).toEqual(expect.objectContaining({ uri: 'file:///picked', type: 'video/mp4' }));
    expect(alert).toHaveBeenCalledTimes(1);
  }
});
