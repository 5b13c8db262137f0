// First of all: the chat's stand-ins must be in place before the screen loads.
import './testing/chatScreenMocks';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { api, ApiError } from '../core/api';
import type { PickedMedia, UploadedMedia } from '../core/types';
import { showAlert } from '../platform/alert';
import { fakeAudioModule, fakeRecorder, FakeRecorder } from '../testing/fakeAudio';
import { pickPhoto, pickVideo } from './mediaPicker';
import { chatMessage, CONV, deferred, eventually, OTHER, setUpChatScreen } from './testing/chatScreenFixture';

// Jest's Babel plugin lifts this call above the imports, so `pickPhoto` and `pickVideo` are
// already mocks when the screen loads and no real picker opens.
jest.mock('./mediaPicker', () => ({ pickPhoto: jest.fn(), pickVideo: jest.fn() }));

/**
 * The casts change only the type. Calls such as `mockResolvedValue` work because these functions
 * were already replaced by mocks before the screen loaded.
 */
const uploadMedia = api.uploadMedia as jest.Mock;
const uploadVoice = api.uploadVoice as jest.Mock;
const alertMock = showAlert as jest.Mock;
const pickPhotoMock = pickPhoto as jest.Mock;
const pickVideoMock = pickVideo as jest.Mock;

const PHOTO: PickedMedia = { uri: 'blob:photo', name: 'gallery.jpg', type: 'image/jpeg', source: 'gallery' };
const VIDEO: PickedMedia = { uri: 'blob:video', name: 'gallery.mp4', type: 'video/mp4', source: 'gallery' };
/**
 * What the upload answers, as opposed to what was picked: the message takes its `mediaUrl` and
 * source fields from here.
 */
const UPLOADED: UploadedMedia = { url: 'https://media/f1.jpg', source: 'gallery', sourceVerified: false };

const HINT =
  "Lascia vuoto per inviare la foto gratis. Se imposti un prezzo, il destinatario dovra' spendere quelle monete per vederla: le monete verranno accreditate a te.";
/**
 * A text query given a string matches the whole text, so looking for `HINT` fails while this
 * longer version is shown. That lets the tests tell the two states apart.
 */
const HINT_VIEW_ONCE = `${HINT} Funziona anche con la visualizzazione singola.`;
const PRICE = 'Prezzo in monete (facoltativo), es. 20';
const PRIORITY = '⚡ Prioritario (10 🪙)';
/** The upload options through which an upload reports its progress. */
const WITH_PROGRESS = expect.objectContaining({ onProgress: expect.any(Function) });

const msg = chatMessage;

const chat = setUpChatScreen();
const { openJoined, settle } = chat;

beforeEach(() => {
  // Tests change the recorder's permission, errors and file and count its calls, so each one gets
  // a new recorder. The answers set below are defaults; a test overrides one for a single call
  // with the `Once` variants.
  fakeRecorder.current = new FakeRecorder();
  pickPhotoMock.mockResolvedValue(PHOTO);
  pickVideoMock.mockResolvedValue(VIDEO);
  uploadMedia.mockResolvedValue(UPLOADED);
  uploadVoice.mockResolvedValue({ url: 'https://media/v1.m4a', source: 'gallery', sourceVerified: false });
});

/**
 * Payloads of sent messages only, in order of arrival. Tests that also care about `typing` events
 * compare `chat.server.received` itself.
 */
const sent = () => chat.server.received.filter((r) => r.event === 'message:send').map((r) => r.payload);
const button = (name: string) => screen.getByRole('button', { name });
const prioritySwitch = () => screen.getByRole('switch', { name: PRIORITY });
/**
 * The pattern fixes only the start of the name, so the rest of the switch's label can change
 * without breaking the tests.
 */
const viewOnceSwitch = () => screen.getByRole('switch', { name: /^👁\(1\) Visualizzazione singola/ });
const isOn = (element: ReturnType<typeof prioritySwitch>) => element.props.accessibilityState?.checked;

/**
 * Needs a message with exactly this text in the history passed to `openJoined`. The closing check
 * makes sure the reply target is really set, so that a later check that it stayed or went away
 * means something.
 */
async function replyTo(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.longPress(screen.getByRole('button', { name: text }));
  await user.press(screen.getByText('↩ Rispondi'));
  expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
}

/**
 * Only the recorder's repeating reading runs on fake time (`setInterval`); the connection keeps its
 * real clock and timers, so fake minutes do not make it time out.
 */
function fakeRecorderClock() {
  // Whatever is missing from this list is faked, which leaves the interval functions. Call this
  // before the recording starts: an interval created earlier would stay on real time and ignore
  // `advanceTimersByTime`.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

describe('photo', () => {
  // The leading number counts: `12abc` gives 12 and the blanks before 7 are skipped. Zero, a
  // negative number and an empty field all mean a free photo, sent without a price.
  test.each([
    ['20', 20],
    ['0', undefined],
    ['', undefined],
    ['-5', undefined],
    ['12abc', 12],
    ['  7', 7],
  ])('the price %j sends unlockPriceCoins %p', async (priceText, price) => {
    const user = userEvent.setup();
    await openJoined();
    await user.press(button('📷 Aggiungi una foto'));
    expect(await screen.findByText('Opzioni foto')).toBeOnTheScreen();
    // The empty case leaves the field untouched, so it stands for a user who never enters a price.
    if (priceText) await user.type(screen.getByLabelText(PRICE), priceText);
    await user.press(button('Invia foto'));
    await waitFor(() => expect(uploadMedia).toHaveBeenCalledWith(PHOTO, 'chat_photo', WITH_PROGRESS));
    // The message goes out only after the upload has answered and then has to reach the server, so
    // the payloads are read after things have settled.
    await settle();
    // The whole payload is compared, so an extra field would fail too. `viewOnce` and `isPriority`
    // are sent as false, while a missing price has no key.
    expect(sent()).toEqual([
      {
        recipientId: OTHER,
        type: 'photo',
        mediaUrl: UPLOADED.url,
        photoSource: 'gallery',
        photoSourceVerified: false,
        isPriority: false,
        ...(price === undefined ? {} : { unlockPriceCoins: price }),
        viewOnce: false,
      },
    ]);
    expect(screen.queryByText('Opzioni foto')).toBeNull();
  });

  test('view-once with a price sends both and priority, then both switches are off', async () => {
    const user = userEvent.setup();
    await openJoined();
    await user.press(prioritySwitch());
    await user.press(button('📷 Aggiungi una foto'));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await user.press(viewOnceSwitch());
    expect(isOn(viewOnceSwitch())).toBe(true);
    // View-once only adds a sentence to the hint; the price field stays usable, and the payload
    // below carries both choices.
    expect(screen.getByText(HINT_VIEW_ONCE)).toBeOnTheScreen();
    await user.type(screen.getByLabelText(PRICE), '15');
    await user.press(button('Invia foto'));
    // Priority goes off once the message is sent and stays on after a failure, so the change marks
    // a completed send.
    await waitFor(() => expect(isOn(prioritySwitch())).toBe(false));
    await settle();
    expect(sent()).toEqual([
      expect.objectContaining({ isPriority: true, unlockPriceCoins: 15, viewOnce: true }),
    ]);
  });

  test('"Annulla" uploads nothing, and the next photo starts with an empty price and view-once off', async () => {
    const user = userEvent.setup();
    await openJoined();
    await user.press(button('📷 Aggiungi una foto'));
    await user.press(viewOnceSwitch());
    await user.type(screen.getByLabelText(PRICE), '30');
    await user.press(button('Annulla'));
    expect(screen.queryByText('Opzioni foto')).toBeNull();

    // Opening the dialog again shows that the price of 30 and the view-once choice were reset and
    // not merely hidden with the dialog.
    await user.press(button('📷 Aggiungi una foto'));
    expect(screen.getByLabelText(PRICE).props.value).toBe('');
    expect(isOn(viewOnceSwitch())).toBe(false);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(uploadMedia).not.toHaveBeenCalled();
    await settle();
    expect(sent()).toEqual([]);
  });

  test('a pick that gives nothing opens no dialog', async () => {
    const user = userEvent.setup();
    // `undefined` is the picker's answer when no file was chosen; it must end the flow without an
    // alert or an upload.
    pickPhotoMock.mockResolvedValue(undefined);
    await openJoined();
    await user.press(button('📷 Aggiungi una foto'));
    expect(screen.queryByText('Opzioni foto')).toBeNull();
  });

  test('a photo leaves the reply target alone and carries none', async () => {
    const user = userEvent.setup();
    await openJoined([msg('q1', { text: 'domanda' })]);
    await replyTo(user, 'domanda');
    await user.press(button('📷 Aggiungi una foto'));
    await user.press(button('Invia foto'));
    await waitFor(() => expect(uploadMedia).toHaveBeenCalled());
    await settle();
    expect(sent()).toHaveLength(1);
    // Photos do not carry the reply, so its banner has to stay for the next message that can. A
    // voice message does carry it and clears it, as tested further down.
    expect(sent()[0]).not.toHaveProperty('replyToMessageId');
    expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
  });

  test.each([
    ['its message', new ApiError(400, { message: 'Il file è vuoto' }), 'Il file è vuoto'],
    ['the fallback', new Error(''), 'Impossibile inviare la foto'],
  ])('a refused upload shows "Errore" with %s; priority and view-once stay', async (_name, error, text) => {
    const user = userEvent.setup();
    // Only the first upload fails. The second one, at the end of this test, gets the default
    // answer from `beforeEach` and goes through.
    uploadMedia.mockRejectedValueOnce(error);
    await openJoined();
    await user.press(prioritySwitch());
    await user.press(button('📷 Aggiungi una foto'));
    await user.press(viewOnceSwitch());
    await user.press(button('Invia foto'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', text));
    await settle();
    expect(sent()).toEqual([]);
    // No message was sent, so the priority the user chose has not been used up.
    expect(isOn(prioritySwitch())).toBe(true);

    // The next photo is sent with the priority that stayed on; the new pick starts view-once off.
    await user.press(button('📷 Aggiungi una foto'));
    await user.press(button('Invia foto'));
    await waitFor(() => expect(isOn(prioritySwitch())).toBe(false));
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ isPriority: true, viewOnce: false })]);
  });
});

describe('video', () => {
  test('the button spins while the video goes up, then the video is sent with priority', async () => {
    const user = userEvent.setup();
    // The upload is held open by hand, so the busy state can be looked at before the answer
    // arrives.
    const upload = deferred<UploadedMedia>();
    uploadMedia.mockReturnValueOnce(upload.promise);
    await openJoined([msg('q1', { text: 'domanda' })]);
    await replyTo(user, 'domanda');
    await user.press(prioritySwitch());
    await user.press(button('🎥 Aggiungi un video'));
    // A video goes up straight after the pick, with no options dialog, and under the same
    // `chat_photo` kind as a photo.
    await waitFor(() => expect(uploadMedia).toHaveBeenCalledWith(VIDEO, 'chat_photo', WITH_PROGRESS));
    const busyButton = button('🎥 Aggiungi un video');
    expect(busyButton.props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    expect(within(busyButton).queryByText('🎥')).toBeNull();
    // A press during the upload must do nothing: the picker's count stays at 1, so a second video
    // cannot start over the first.
    await user.press(busyButton);
    expect(pickVideoMock).toHaveBeenCalledTimes(1);

    // The pick said `gallery` and this answer says `camera`. The payload below has `camera`, which
    // proves that the source comes from the upload's answer. Resolving inside `act` lets React
    // apply the updates that follow.
    await act(async () =>
      upload.resolve({ url: 'https://media/v.mp4', source: 'camera', sourceVerified: true }),
    );
    await settle();
    // Unlike a photo, a video has no price, no view-once and no `photoSourceVerified`, even though
    // the upload did report that value.
    expect(sent()).toEqual([
      {
        recipientId: OTHER,
        type: 'video',
        mediaUrl: 'https://media/v.mp4',
        photoSource: 'camera',
        isPriority: true,
      },
    ]);
    expect(isOn(prioritySwitch())).toBe(false);
    expect(within(button('🎥 Aggiungi un video')).getByText('🎥')).toBeOnTheScreen();
    expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
  });

  test('a failed video says so; priority stays and the button is free again', async () => {
    const user = userEvent.setup();
    uploadMedia.mockRejectedValueOnce(new Error(''));
    await openJoined();
    await user.press(prioritySwitch());
    await user.press(button('🎥 Aggiungi un video'));
    // A video error with an empty message falls back to its own sentence, different from the one
    // for photos.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'Impossibile inviare il video'));
    expect(isOn(prioritySwitch())).toBe(true);
    expect(within(button('🎥 Aggiungi un video')).getByText('🎥')).toBeOnTheScreen();
  });
});

describe('voice', () => {
  const mic = () => button('🎤 Registra un messaggio vocale');

  test('a refused microphone explains itself and the input row stays', async () => {
    const user = userEvent.setup();
    // Must be set before the microphone is pressed, because the permission is asked for as part of
    // that press.
    fakeRecorder.current.permissionGranted = false;
    await openJoined();
    await user.press(mic());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Permesso microfono',
        "Consenti l'accesso al microfono nelle impostazioni del telefono per registrare i messaggi vocali.",
      ),
    );
    expect(fakeRecorder.current.record).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Scrivi un messaggio...')).toBeOnTheScreen();
  });

  test.each([
    ['its message', new Error('Microfono occupato'), 'Microfono occupato'],
    ['the fallback', new Error(''), 'Impossibile avviare la registrazione'],
  ])('a recorder that cannot start shows "Errore" with %s', async (_name, error, text) => {
    const user = userEvent.setup();
    // Here the permission is granted and the failure comes from preparing the recorder, so the
    // alert has the title "Errore" and not the one about the microphone permission.
    fakeRecorder.current.prepareError = error;
    await openJoined();
    await user.press(mic());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', text));
    expect(screen.queryByTestId('recording-row')).toBeNull();
    expect(screen.getByPlaceholderText('Scrivi un messaggio...')).toBeOnTheScreen();
  });

  test('sent at once: typing stops, 1 second, the reply target goes with it and is cleared', async () => {
    const user = userEvent.setup();
    await openJoined([msg('q1', { text: 'domanda' })]);
    await replyTo(user, 'domanda');
    await user.press(prioritySwitch());
    await user.press(mic());

    const row = await screen.findByTestId('recording-row');
    expect(within(row).getByText('0:00')).toBeOnTheScreen();
    expect(within(row).getByText('Registrazione in corso…')).toBeOnTheScreen();
    expect(within(row).getByRole('button', { name: '🗑 Annulla la registrazione' })).toBeOnTheScreen();
    // The recording row takes the place of the text input, which comes back after sending,
    // discarding or failing to start.
    expect(screen.queryByPlaceholderText('Scrivi un messaggio...')).toBeNull();
    expect(fakeAudioModule.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      allowsRecording: true,
    });
    // The recorder is read every 250 ms. The tests on fake time rely on this interval when they
    // choose how far to advance.
    expect(fakeAudioModule.useAudioRecorderState).toHaveBeenCalledWith(fakeRecorder.current, 250);

    await user.press(within(row).getByRole('button', { name: 'Invia' }));
    await waitFor(() =>
      expect(uploadVoice).toHaveBeenCalledWith('file:///cache/voice.m4a', 'audio/m4a', WITH_PROGRESS),
    );
    await settle();
    // The exact order matters: typing is ended when the recording starts, before any message
    // exists. The row still showed 0:00 at the moment of sending, yet the duration is 1, so a
    // recording under one second goes out as one second.
    expect(chat.server.received).toEqual([
      { event: 'typing', payload: { conversationId: CONV, isTyping: false } },
      {
        event: 'message:send',
        payload: {
          recipientId: OTHER,
          type: 'audio',
          mediaUrl: 'https://media/v1.m4a',
          durationSec: 1,
          isPriority: true,
          replyToMessageId: 'q1',
        },
      },
    ]);
    // The voice message carried the reply as `replyToMessageId`, so the banner must go; otherwise
    // the next message would answer the same one again.
    expect(screen.queryByText('In risposta a Bea')).toBeNull();
    expect(isOn(prioritySwitch())).toBe(false);
    expect(screen.getByPlaceholderText('Scrivi un messaggio...')).toBeOnTheScreen();
  });

  test('left running, the recording sends itself when the timer reaches 5:00, with 300 seconds', async () => {
    fakeRecorderClock();
    const user = userEvent.setup();
    await openJoined();
    await user.press(mic());
    await eventually(() => screen.getByTestId('recording-row'));
    const row = screen.getByTestId('recording-row');

    // 3,250 ms is 3.25 seconds, shown as 0:03 because the time line drops fractions.
    await act(async () => jest.advanceTimersByTime(3_250));
    expect(within(row).getByText('0:03')).toBeOnTheScreen();
    // This brings the total to 299,500 ms. At 299.5 seconds the row shows 4:59 and nothing may
    // have been sent yet.
    await act(async () => jest.advanceTimersByTime(299_500 - 3_250));
    expect(within(row).getByText('4:59')).toBeOnTheScreen();
    expect(uploadVoice).not.toHaveBeenCalled();

    // The next reading at or after 5:00 comes within one reading interval.
    await act(async () => jest.advanceTimersByTime(500 + 250));
    expect(screen.queryByTestId('recording-row')).toBeNull();
    // The total is now 300,250 ms, enough for one more reading after the one at 5:00. A single
    // stop and a single upload show that the limit takes effect only once.
    expect(fakeRecorder.current.stop).toHaveBeenCalledTimes(1);
    await eventually(() => expect(uploadVoice).toHaveBeenCalledTimes(1));
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ type: 'audio', durationSec: 300 })]);
  });

  test('"🗑" brings the input row back and sends nothing', async () => {
    const user = userEvent.setup();
    await openJoined();
    await user.press(mic());
    await user.press(await screen.findByRole('button', { name: '🗑 Annulla la registrazione' }));
    expect(screen.getByPlaceholderText('Scrivi un messaggio...')).toBeOnTheScreen();
    // Discarding still has to stop the recorder, or the microphone would stay in use after the row
    // has gone.
    expect(fakeRecorder.current.stop).toHaveBeenCalledTimes(1);
    await settle();
    // The typing event went out when the recording began; discarding adds nothing to it.
    expect(chat.server.received).toEqual([
      { event: 'typing', payload: { conversationId: CONV, isTyping: false } },
    ]);
    expect(uploadVoice).not.toHaveBeenCalled();
  });

  test.each([
    ['no file was left', null, undefined, 'Registrazione non disponibile'],
    [
      'the upload failed',
      'file:///cache/voice.m4a',
      new Error(''),
      'Impossibile inviare il messaggio vocale',
    ],
  ])('when %s the send says so; reply target and priority stay', async (_name, file, failure, text) => {
    const user = userEvent.setup();
    fakeRecorder.current.fileAfterStop = file;
    if (failure) uploadVoice.mockRejectedValueOnce(failure);
    await openJoined([msg('q1', { text: 'domanda' })]);
    await replyTo(user, 'domanda');
    await user.press(prioritySwitch());
    await user.press(mic());
    await user.press(
      within(await screen.findByTestId('recording-row')).getByRole('button', { name: 'Invia' }),
    );
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', text));
    expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
    expect(isOn(prioritySwitch())).toBe(true);
    // The microphone icon is back, so the button is ready for another attempt after either
    // failure.
    expect(within(mic()).getByText('🎤')).toBeOnTheScreen();
    await settle();
    expect(sent()).toEqual([]);
  });
});

describe('in field conditions', () => {
  const mic = () => button('🎤 Registra un messaggio vocale');
  const NOT_SENT = 'Messaggio non inviato: nessuna connessione. Riprova quando sei di nuovo online.';

  type Kind = 'photo' | 'video' | 'voice';
  /** Starts a send of this kind and waits until its upload is under way. */
  async function startSend(user: ReturnType<typeof userEvent.setup>, kind: Kind) {
    // A photo needs a second press to confirm its options, a video uploads right after the pick,
    // and a voice message has to be recorded first and then sent.
    if (kind === 'photo') {
      await user.press(button('📷 Aggiungi una foto'));
      await user.press(button('Invia foto'));
    } else if (kind === 'video') {
      await user.press(button('🎥 Aggiungi un video'));
    } else {
      await user.press(mic());
      await user.press(
        within(await screen.findByTestId('recording-row')).getByRole('button', { name: 'Invia' }),
      );
    }
  }
  // Photos and videos share `uploadMedia`, so both counts are added. Comparing the sum with a
  // fixed number needs mocks that start each test with no calls.
  const uploadsStarted = () => uploadMedia.mock.calls.length + uploadVoice.mock.calls.length;

  // Both uploads start while the priority switch is on. The first message to go out must use it up
  // at once, so that the second, whose upload is answered in the same `act`, already finds it off.
  // Otherwise one tap on the switch would make two priority messages.
  test.each([
    ['a video and a voice message', 'video', 'voice'],
    ['a photo and a video', 'photo', 'video'],
  ] as const)('%s finishing together: priority goes with one of them only', async (_name, first, second) => {
    const user = userEvent.setup();
    const answers: ReturnType<typeof deferred<UploadedMedia>>[] = [];
    // Each upload gets its own open promise, stored in the order the uploads start, so the test
    // decides when they finish.
    const held = () => {
      const answer = deferred<UploadedMedia>();
      answers.push(answer);
      return answer.promise;
    };
    uploadMedia.mockImplementation(held);
    uploadVoice.mockImplementation(held);
    await openJoined();
    await user.press(prioritySwitch());
    await startSend(user, first);
    await startSend(user, second);
    // Both uploads must be waiting before the answers are given; one that started later would
    // never be resolved.
    await waitFor(() => expect(uploadsStarted()).toBe(2));

    await act(async () => answers.forEach((answer) => answer.resolve(UPLOADED)));
    await settle();
    expect(sent().map((payload) => (payload as { isPriority: boolean }).isPriority)).toEqual([true, false]);
    expect(isOn(prioritySwitch())).toBe(false);
  });

  test.each(['photo', 'video', 'voice'] as const)(
    'a %s uploaded while the connection is gone is not lost silently: it says so and priority stays',
    async (kind) => {
      const user = userEvent.setup();
      await openJoined([msg('q1', { text: 'domanda' })]);
      await replyTo(user, 'domanda');
      await user.press(prioritySwitch());
      // Only the live connection is cut. Uploads go through the mocked api and still succeed, so
      // the failure comes at the moment of sending the message.
      chat.client.disconnect();
      await startSend(user, kind);
      await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', NOT_SENT));
      expect(uploadsStarted()).toBe(1);
      expect(isOn(prioritySwitch())).toBe(true);
      expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The socket.io client keeps events emitted while offline and sends them after reconnecting.
      // An empty buffer means that nothing goes out later, so a user who tries again as the alert
      // suggests does not send the message twice. For a voice message this covers the typing event
      // as well.
      expect(chat.client.sendBuffer).toEqual([]);
    },
  );

  test('"📷" or "🎥" tapped again while the source alert is open opens no second one', async () => {
    const user = userEvent.setup();
    // The unanswered pick stands for the source alert still being open.
    const pick = deferred<PickedMedia | undefined>();
    pickPhotoMock.mockReturnValueOnce(pick.promise);
    await openJoined();
    await user.press(button('📷 Aggiungi una foto'));
    await user.press(button('📷 Aggiungi una foto'));
    await user.press(button('🎥 Aggiungi un video'));
    expect(pickPhotoMock).toHaveBeenCalledTimes(1);
    // One pending pick blocks both buttons, not just the one that was pressed.
    expect(pickVideoMock).not.toHaveBeenCalled();

    await act(async () => pick.resolve(PHOTO));
    expect(screen.getByText('Opzioni foto')).toBeOnTheScreen();
    await user.press(button('Annulla'));
    // With the photo's pick answered and its dialog cancelled, the video picker opens, so the
    // block does not outlast the pick.
    await user.press(button('🎥 Aggiungi un video'));
    expect(pickVideoMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['photo', 'Invio della foto'],
    ['video', 'Invio del video'],
    ['voice', 'Invio del messaggio vocale'],
  ] as const)('a %s upload shows its progress as a bar read with its value', async (kind, label) => {
    const user = userEvent.setup();
    const answer = deferred<UploadedMedia>();
    (kind === 'voice' ? uploadVoice : uploadMedia).mockReturnValueOnce(answer.promise);
    await openJoined();
    await startSend(user, kind);
    const bar = await screen.findByRole('progressbar', { name: label });
    // The bar is there from the start with the value 0, before the upload has reported anything.
    expect(bar.props.accessibilityValue).toEqual(expect.objectContaining({ now: 0 }));

    // The options are the third argument of both upload functions. Only one upload has started, so
    // the first entry of the joined list belongs to it.
    const [options] = [...uploadMedia.mock.calls, ...uploadVoice.mock.calls].map((call) => call[2]);
    act(() => options.onProgress(0.25));
    // Progress is reported as a fraction and shown as a percentage: 0.6 becomes 60 for the bar and
    // "60%" as text. The latest report replaces the 0.25 before it.
    act(() => options.onProgress(0.6));
    expect(screen.getByRole('progressbar', { name: label }).props.accessibilityValue).toEqual(
      expect.objectContaining({ now: 60, text: '60%' }),
    );
    expect(screen.getByText('60%')).toBeOnTheScreen();

    await act(async () => answer.resolve(UPLOADED));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sent()).toHaveLength(1);
  });
});

describe('the microphone', () => {
  const mic = () => button('🎤 Registra un messaggio vocale');
  // Finds the function the screen registered for the navigation's `blur` event, so a test can act
  // as if another screen had covered the chat. The chat has to be open already; without a
  // registered listener the lookup makes the test fail.
  const blurListener = (props: Awaited<ReturnType<typeof openJoined>>) => {
    const call = (props.navigation.addListener.mock.calls as unknown as [string, () => void][]).find(
      ([event]) => event === 'blur',
    );
    return call![1];
  };

  test('left while the permission is asked, the recording never starts', async () => {
    const user = userEvent.setup();
    const permission = deferred<{ granted: boolean }>();
    (fakeAudioModule.requestRecordingPermissionsAsync as jest.Mock).mockReturnValueOnce(permission.promise);
    await openJoined();
    await user.press(mic());
    chat.leave();
    // The permission is granted only after the user has left. The answer must then be ignored, so
    // the recorder is not even prepared.
    await act(async () => permission.resolve({ granted: true }));
    await settle();
    expect(fakeRecorder.current.prepareToRecordAsync).not.toHaveBeenCalled();
    expect(fakeRecorder.current.record).not.toHaveBeenCalled();
    expect(fakeRecorder.current.microphoneOpen).toBe(false);
    // Not even the typing event that goes with the start of a recording was sent.
    expect(chat.server.received).toEqual([]);
  });

  test('left while the recorder is being prepared, it never records and gives the microphone back', async () => {
    const user = userEvent.setup();
    // Preparation has to be held before the microphone is pressed; calling `release` later lets it
    // finish.
    const release = fakeRecorder.current.holdPreparation();
    await openJoined();
    await user.press(mic());
    // Leaving before this point would repeat the previous test, where the permission is still
    // open. Here the recorder is already being prepared.
    await waitFor(() => expect(fakeRecorder.current.prepareToRecordAsync).toHaveBeenCalled());
    chat.leave();
    await act(async () => release());
    await settle();
    expect(fakeRecorder.current.record).not.toHaveBeenCalled();
    // Preparation finishes after the user has left, so the screen must give the microphone back at
    // that point although it never recorded.
    expect(fakeRecorder.current.microphoneOpen).toBe(false);
    expect(chat.server.received).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('another screen over the chat while recording stops and drops the recording', async () => {
    const user = userEvent.setup();
    const props = await openJoined();
    await user.press(mic());
    await screen.findByTestId('recording-row');
    // Unlike leaving, a blur keeps the chat mounted underneath, so the input row must return along
    // with the recording being dropped.
    act(() => blurListener(props)());
    expect(screen.queryByTestId('recording-row')).toBeNull();
    expect(screen.getByPlaceholderText('Scrivi un messaggio...')).toBeOnTheScreen();
    expect(fakeRecorder.current.stop).toHaveBeenCalledTimes(1);
    expect(fakeRecorder.current.microphoneOpen).toBe(false);
    await settle();
    expect(uploadVoice).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  test('another screen over the chat while the recorder is prepared: the recording never starts', async () => {
    const user = userEvent.setup();
    const release = fakeRecorder.current.holdPreparation();
    const props = await openJoined();
    await user.press(mic());
    await waitFor(() => expect(fakeRecorder.current.prepareToRecordAsync).toHaveBeenCalled());
    act(() => blurListener(props)());
    // The blur came first, so finishing the preparation must not start a recording behind the
    // other screen.
    await act(async () => release());
    expect(fakeRecorder.current.record).not.toHaveBeenCalled();
    expect(fakeRecorder.current.microphoneOpen).toBe(false);
    expect(screen.queryByTestId('recording-row')).toBeNull();
  });

  test('a new recording starts its time line at 0:00', async () => {
    fakeRecorderClock();
    const user = userEvent.setup();
    await openJoined();
    await user.press(mic());
    await eventually(() => screen.getByTestId('recording-row'));
    // The first recording has to show more than 0:00 before it is discarded, or the check on the
    // second one would prove nothing.
    await act(async () => jest.advanceTimersByTime(3_250));
    expect(within(screen.getByTestId('recording-row')).getByText('0:03')).toBeOnTheScreen();
    await user.press(
      within(screen.getByTestId('recording-row')).getByRole('button', { name: '🗑 Annulla la registrazione' }),
    );

    await user.press(mic());
    await eventually(() => screen.getByTestId('recording-row'));
    expect(within(screen.getByTestId('recording-row')).getByText('0:00')).toBeOnTheScreen();
    // If the second recording carried on from the first, 3,250 plus 1,250 ms would show 0:04; a
    // fresh start shows 0:01.
    await act(async () => jest.advanceTimersByTime(1_250));
    expect(within(screen.getByTestId('recording-row')).getByText('0:01')).toBeOnTheScreen();
  });
});
