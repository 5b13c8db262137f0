/*
 * Runs the moderation screen against an API server started for the tests, so the requests it sends
 * and the cards it draws are checked together. A test first sets the answers, by method and path,
 * then opens the screen, and then looks for buttons and texts inside one card found by its test
 * id. The server is shared by the whole file and reset before each test, so answers set in one
 * test are not meant to serve the next. Alerts are mocked, and a failure is checked through the
 * title and text passed to the mock. One table test calls the source line function directly,
 * without rendering.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { RefreshControl } from 'react-native';

import type { ReportQueueItem, Story } from '../core/types';
import type { Reply } from '../core/testing/httpServer';
import { showAlert } from '../platform/alert';
import { startApiServer, type ApiServer } from '../testing/apiServer';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import AdminModerationScreen from './AdminModerationScreen';
import { sourceLine } from './moderationText';

// The mock replaces the module for the screen's code as well as for this file, so an alert leaves
// a recorded call to check instead of a dialog.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

/**
 * The same strings serve to set an answer and to count the calls made to it.
 */
const STORIES = 'GET /admin/stories/pending';
const REPORTS = 'GET /admin/reports/queue?status=open';

/**
 * The two ids differ in their first eight characters, which are what the cards print, so a card
 * showing the wrong user cannot pass.
 */
const AUTHOR = 'a1b2c3d4-0000-4000-8000-000000000001';
const REPORTED = 'f9e8d7c6-0000-4000-8000-000000000002';

/**
 * The extra fields are spread last and override the defaults. Without them a story has no caption
 * and no photo source. The picture address follows from the id: "s1" gives one ending in "s1.jpg".
 */
function story(id: string, extra: Partial<Story> = {}): Story {
  return {
    id,
    authorUserId: AUTHOR,
    mediaUrl: `http://media.test/${id}.jpg`,
    published: false,
    viewCount: 0,
    expiresAt: '2030-01-16T12:00:00.000Z',
    ...extra,
  };
}

/**
 * There is no targetId by default, so the card offers no "Vedi contenuto". A test that opens the
 * content has to pass one.
 */
function report(id: string, extra: Partial<ReportQueueItem> = {}): ReportQueueItem {
  return { id, reason: 'molestie', reportedUserId: REPORTED, ...extra };
}

let api: ApiServer;
beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
// open() waits for exactly two requests, so those of an earlier test must be gone before the next
// screen is rendered. The alert's recorded calls are cleared for the same reason: one test expects
// none.
beforeEach(() => {
  jest.clearAllMocks();
  api.reset();
});

/**
 * A plain list is wrapped in a 200 answer, while a Reply goes through unchanged, which lets a test
 * make one queue fail. Calling this again later changes what the next load receives.
 */
function queues(stories: Story[] | Reply, reports: ReportQueueItem[] | Reply) {
  api.answer(STORIES, Array.isArray(stories) ? { status: 200, json: stories } : stories);
  api.answer(REPORTS, Array.isArray(reports) ? { status: 200, json: reports } : reports);
}

type Props = ComponentProps<typeof AdminModerationScreen>;

/**
 * Returns once both queue requests have reached the server, which can be before their answers are
 * drawn, so callers go on with a find query. The answers must be set before this is called. The
 * props are returned so that a test can check the navigation calls.
 */
async function open() {
  const props = screenProps(undefined) as unknown as Props & ReturnType<typeof screenProps>;
  renderWithTheme(<AdminModerationScreen {...props} />);
  await waitFor(() => expect(api.server.requests).toHaveLength(2));
  return props;
}

/**
 * These two throw at once when the card is not there, so they are for use after something has
 * already waited for the list.
 */
const storyCard = (id: string) => within(screen.getByTestId(`story-${id}`));
const reportCard = (id: string) => within(screen.getByTestId(`report-${id}`));
// Right after the queues are answered the cards may not be drawn yet.
const findStoryCard = async (id: string) => within(await screen.findByTestId(`story-${id}`));
const findReportCard = async (id: string) => within(await screen.findByTestId(`report-${id}`));
const refresh = () =>
  // The platform calls this once a pull has gone far enough.
  act(async () => {
    // The handler's promise settles only after the reload, so awaiting it inside act lets the
    // resulting state changes be applied before the test continues.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('loading', () => {
  test('both queues are shown with their counts, each card with its own lines', async () => {
    queues(
      [story('s1', { caption: 'Al mare', photoSource: 'camera', photoSourceVerified: true }), story('s2')],
      [
        report('r1', { reason: 'sospetto_minore', description: 'Sembra giovane', targetId: 's9' }),
        report('r2', { description: '' }),
      ],
    );
    await open();
    expect(await screen.findByText('Storie in attesa di revisione (2)')).toBeOnTheScreen();
    expect(screen.getByText('Segnalazioni aperte (2)')).toBeOnTheScreen();

    // Only the first eight characters of the author's id are printed.
    expect(storyCard('s1').getByText('Autore: a1b2c3d4')).toBeOnTheScreen();
    expect(storyCard('s1').getByText('Al mare')).toBeOnTheScreen();
    expect(storyCard('s1').getByText('📷 Cam')).toBeOnTheScreen();
    expect(storyCard('s1').getByLabelText('Foto della storia di a1b2c3d4').props.source).toEqual({
      uri: 'http://media.test/s1.jpg',
    });
    expect(storyCard('s1').getByRole('button', { name: 'Approva' })).toBeOnTheScreen();
    expect(storyCard('s1').getByRole('button', { name: 'Rifiuta' })).toBeOnTheScreen();
    // No caption and no source: neither line.
    expect(storyCard('s2').queryByText(/Cam|Galleria/)).toBeNull();

    // The code as stored, not its label.
    expect(reportCard('r1').getByText('Motivo: sospetto_minore')).toBeOnTheScreen();
    expect(reportCard('r1').getByText('Segnalato: f9e8d7c6')).toBeOnTheScreen();
    expect(reportCard('r1').getByText('Sembra giovane')).toBeOnTheScreen();
    // The labels are compared as one ordered list, so a missing, added or moved button fails. "r1"
    // has a targetId and gets four buttons; "r2" has none and gets three.
    const buttons = (id: string) =>
      reportCard(id)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel);
    expect(buttons('r1')).toEqual(['Vedi contenuto', 'Avverti', 'Sospendi', 'Archivia']);
    // A report about a user made from the chat points at no content.
    expect(buttons('r2')).toEqual(['Avverti', 'Sospendi', 'Archivia']);
  });

  test.each([
    ['reports', [story('s1')], { status: 500, json: { message: 'giù' } }],
    ['stories', { status: 403, json: { message: 'no' } }, [report('r1')]],
  ] as const)('a failing %s queue is shown empty while the other is shown', async (failing, s, r) => {
    // The table is declared "as const", which makes its lists readonly, so they are cast back to
    // what queues() accepts.
    queues(s as Story[] | Reply, r as ReportQueueItem[] | Reply);
    await open();
    // The zero count is also what the screen shows before anything is loaded. Waiting first for
    // the other queue's card proves the load is over, because both queues are set in one update.
    if (failing === 'reports') {
      await screen.findByTestId('story-s1');
      expect(screen.getByText('Segnalazioni aperte (0)')).toBeOnTheScreen();
      expect(screen.getByText('Nessuna segnalazione aperta.')).toBeOnTheScreen();
    } else {
      await screen.findByTestId('report-r1');
      expect(screen.getByText('Storie in attesa di revisione (0)')).toBeOnTheScreen();
      expect(screen.getByText('Nessuna storia in attesa.')).toBeOnTheScreen();
    }
    // A queue that fails to load is turned into an empty list inside loadQueues, so no error
    // reaches the moderator as an alert.
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('the queues are shown together, only once both have answered', async () => {
    // Assigned when the server runs the reply function for the reports request, so it may be
    // called only after that request has come in.
    let answerReports!: () => void;
    api.answer(STORIES, { status: 200, json: [story('s1')] });
    api.answer(
      REPORTS,
      () => new Promise((resolve) => (answerReports = () => resolve({ status: 200, json: [report('r1')] }))),
    );
    await open();
    // The stories answer is sent at once and gets 50 ms of real time to arrive. Without this pause
    // the checks below would pass merely because nothing had come back yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Storie in attesa di revisione (0)')).toBeOnTheScreen();
    expect(screen.getByText('Nessuna storia in attesa.')).toBeOnTheScreen();
    // Releasing the reports completes the pair, and both cards may now appear.
    await act(async () => answerReports());
    await screen.findByTestId('story-s1');
    expect(screen.getByTestId('report-r1')).toBeOnTheScreen();
  });

  // The first load has failing stories and no reports, the second has one of each, so the cards
  // found at the end can only come from the pull.
  test('pulling down asks for both queues again and hides the indicator when both answered', async () => {
    queues({ status: 500, json: { message: 'giù' } }, []);
    await open();
    await screen.findByText('Nessuna storia in attesa.');
    queues([story('s1')], [report('r1')]);
    await refresh();
    // One call comes from opening the screen and one from the pull.
    expect(api.calls(STORIES)).toHaveLength(2);
    expect(api.calls(REPORTS)).toHaveLength(2);
    expect(await screen.findByTestId('story-s1')).toBeOnTheScreen();
    expect(await screen.findByTestId('report-r1')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

// A camera photo counts as verified only when the flag is true: a missing flag reads the same as
// false. For a gallery photo the flag changes nothing, and without a source the result is null,
// not an empty text.
test.each([
  [{ photoSource: 'camera', photoSourceVerified: true }, '📷 Cam'],
  [{ photoSource: 'camera', photoSourceVerified: false }, '📷 Cam · non verificata'],
  [{ photoSource: 'camera' }, '📷 Cam · non verificata'],
  [{ photoSource: 'gallery', photoSourceVerified: true }, '🖼 Galleria'],
  [{ photoSource: 'gallery', photoSourceVerified: false }, '🖼 Galleria'],
  [{}, null],
])('the source line of %p is %p', (fields, line) => {
  expect(sourceLine(fields)).toBe(line);
});

describe('stories', () => {
  // The queues are not loaded again after a decision; the card goes because the screen filters it
  // out of its own state. With one story the count falls from 1 to 0 and the empty line takes the
  // card's place.
  test('approving the last story empties the queue', async () => {
    const user = userEvent.setup();
    queues([story('s1')], []);
    api.answer('POST /admin/stories/s1/approve', { status: 200, json: { id: 's1', status: 'approved' } });
    await open();
    // Both cards and buttons are awaited, since open() may return before the list is drawn.
    await user.press(await (await findStoryCard('s1')).findByRole('button', { name: 'Approva' }));
    await screen.findByText('Nessuna storia in attesa.');
    expect(screen.getByText('Storie in attesa di revisione (0)')).toBeOnTheScreen();
    expect(api.calls('POST /admin/stories/s1/approve')).toHaveLength(1);
  });

  // Two stories are needed to show that the filter goes by id: after rejecting "s2" the heading
  // counts 1 and "s1" is still there.
  test('rejecting removes only that story', async () => {
    const user = userEvent.setup();
    queues([story('s1'), story('s2')], []);
    api.answer('POST /admin/stories/s2/reject', { status: 200, json: { id: 's2', status: 'rejected' } });
    await open();
    await user.press(await (await findStoryCard('s2')).findByRole('button', { name: 'Rifiuta' }));
    await screen.findByText('Storie in attesa di revisione (1)');
    expect(screen.queryByTestId('story-s2')).toBeNull();
    expect(screen.getByTestId('story-s1')).toBeOnTheScreen();
  });

  test('a refused decision shows the server message and keeps the story', async () => {
    const user = userEvent.setup();
    queues([story('s1')], []);
    api.answer('POST /admin/stories/s1/reject', { status: 409, json: { message: 'La storia è scaduta' } });
    await open();
    await user.press(await (await findStoryCard('s1')).findByRole('button', { name: 'Rifiuta' }));
    // The server's own message is shown, not the screen's fallback text "Operazione non riuscita".
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'La storia è scaduta'));
    expect(screen.getByTestId('story-s1')).toBeOnTheScreen();
  });
});

describe('reports', () => {
  // Each row pairs a button's label with the decision value expected in the request.
  test.each([
    ['Avverti', 'warn'],
    ['Sospendi', 'suspend'],
    ['Archivia', 'dismiss'],
  ])('"%s" sends the decision "%s" alone and removes the report', async (label, decision) => {
    const user = userEvent.setup();
    queues([], [report('r1'), report('r2')]);
    api.answer('POST /admin/reports/r1/decide', { status: 200, json: {} });
    await open();
    // Both report cards carry the same button labels, so the search has to stay inside the card of
    // "r1".
    await user.press(await (await findReportCard('r1')).findByRole('button', { name: label }));
    await screen.findByText('Segnalazioni aperte (1)');
    expect(screen.queryByTestId('report-r1')).toBeNull();
    const [sent] = api.calls('POST /admin/reports/r1/decide');
    // The whole body is compared, so any further field sent along with the decision would fail the
    // test.
    expect(api.bodyOf(sent)).toEqual({ decision });
  });

  // The refusal ends the handler before the report is filtered out, which is why the card must
  // still be there.
  test('a refused decision shows the server message and keeps the report', async () => {
    const user = userEvent.setup();
    queues([], [report('r1')]);
    api.answer('POST /admin/reports/r1/decide', {
      status: 409,
      json: { message: 'La segnalazione è già stata decisa' },
    });
    await open();
    await user.press(await (await findReportCard('r1')).findByRole('button', { name: 'Sospendi' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Errore', 'La segnalazione è già stata decisa'),
    );
    expect(screen.getByTestId('report-r1')).toBeOnTheScreen();
  });
});

describe('content viewer', () => {
  const PICTURE = 'http://media.test/picture.jpg';

  // Opens the viewer on a single report that has a targetId, with the given content as the
  // server's answer. "Chiudi" is shown for every kind of content in the table below, even an
  // unknown one, so its appearance is the sign that the viewer is open.
  async function view(content: unknown) {
    const user = userEvent.setup();
    queues([], [report('r1', { targetId: 't1' })]);
    api.answer('GET /admin/reports/r1/content', { status: 200, json: content });
    const props = await open();
    await user.press(await (await findReportCard('r1')).findByRole('button', { name: 'Vedi contenuto' }));
    await screen.findByRole('button', { name: 'Chiudi' });
    return { user, props };
  }

  // Lists the addresses of the images whose label starts with "Foto", or an empty list when there
  // are none. Story cards carry such a label too, so this relies on view() leaving the stories
  // queue empty.
  const picture = () => screen.queryAllByLabelText(/^Foto/).map((image) => image.props.source.uri);

  // The columns are the test name, the content answered, the texts that must be shown, the texts
  // that must be absent, and the exact picture addresses.
  test.each([
    [
      'a chat message with a picture and a text: only the picture',
      { type: 'chat_message', content: { messageType: 'photo', mediaUrl: PICTURE, text: 'guarda qui' } },
      ['Messaggio segnalato'],
      ['guarda qui'],
      [PICTURE],
    ],
    [
      'a chat message without a picture: its text',
      { type: 'chat_message', content: { messageType: 'text', text: 'ciao bella' } },
      ['Messaggio segnalato', 'ciao bella'],
      [],
      [],
    ],
    [
      'a story: its picture and caption',
      { type: 'story', content: { mediaUrl: PICTURE, caption: 'Tramonto' } },
      ['Storia segnalata', 'Tramonto'],
      [],
      [PICTURE],
    ],
    [
      'a profile: its name and bio',
      { type: 'user_profile', content: { displayName: 'Marco', bio: 'Amo il mare' } },
      ['Profilo segnalato', 'Marco', 'Amo il mare'],
      [],
      [],
    ],
    [
      'a profile no longer there: the line alone',
      { type: 'user_profile', content: null },
      ['Profilo segnalato'],
      [],
      [],
    ],
    [
      'an unknown kind: nothing but "Chiudi"',
      { type: 'poll', content: { text: 'sondaggio' } },
      [],
      ['sondaggio', 'Messaggio segnalato', 'Storia segnalata', 'Profilo segnalato'],
      [],
    ],
  ])('%s', async (_name, content, shown, hidden, pictures) => {
    await view(content);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // The full list is compared, so an unexpected or repeated picture fails as well as a missing
    // one.
    expect(picture()).toEqual(pictures);
  });

  test('"Chiudi" closes the viewer', async () => {
    const { user } = await view({ type: 'story', content: { mediaUrl: PICTURE } });
    await user.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByText('Storia segnalata')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
  });

  test('a reported video opens the video viewer', async () => {
    const video = 'http://media.test/clip.mp4';
    const { user, props } = await view({
      type: 'chat_message',
      content: { messageType: 'video', mediaUrl: video, text: '' },
    });
    // A video has a mediaUrl just as a photo does, so the message type has to decide that no image
    // is drawn for it.
    expect(picture()).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Guarda il video' }));
    expect(props.navigation.navigate).toHaveBeenCalledWith('VideoViewer', { url: video });
    // The viewer is closed on the way to the video, so its button must be gone after the press.
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
  });

  // As with a video, the mediaUrl alone must not lead to an image.
  test('a reported voice message gets a player, not a picture', async () => {
    await view({
      type: 'chat_message',
      content: { messageType: 'audio', mediaUrl: 'http://media.test/voice.m4a', text: '' },
    });
    expect(picture()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Riproduci' })).toBeOnTheScreen();
  });

  test('while the content is fetched the button reads "..." and is disabled', async () => {
    const user = userEvent.setup();
    // Held back until the test calls it, which keeps the fetch pending long enough to look at the
    // busy button.
    let answer!: () => void;
    queues([], [report('r1', { targetId: 't1' })]);
    api.answer(
      'GET /admin/reports/r1/content',
      () =>
        new Promise(
          (resolve) =>
            (answer = () =>
              resolve({ status: 200, json: { type: 'story', content: { mediaUrl: PICTURE } } })),
        ),
    );
    await open();
    await user.press(await (await findReportCard('r1')).findByRole('button', { name: 'Vedi contenuto' }));
    // The button's accessible name changes along with its text, so it has to be looked up again
    // under "...".
    const busy = await (await findReportCard('r1')).findByRole('button', { name: '...' });
    expect(busy).toBeDisabled();
    await act(async () => answer());
    await screen.findByText('Storia segnalata');
    // A single request shows that the button's busy spell did not lead to a second fetch.
    expect(api.calls('GET /admin/reports/r1/content')).toHaveLength(1);
  });

  test('content that cannot be fetched is reported and the viewer stays closed', async () => {
    const user = userEvent.setup();
    queues([], [report('r1', { targetId: 't1' })]);
    api.answer('GET /admin/reports/r1/content', {
      status: 404,
      json: { message: 'Il contenuto non è più disponibile' },
    });
    await open();
    await user.press(await (await findReportCard('r1')).findByRole('button', { name: 'Vedi contenuto' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Contenuto non disponibile',
        'Il contenuto non è più disponibile',
      ),
    );
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
    // The busy mark is cleared after a failure too, so the moderator can try again.
    expect(reportCard('r1').getByRole('button', { name: 'Vedi contenuto' })).toBeEnabled();
  });
});
