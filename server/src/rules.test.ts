// The app keeps its own copy of the numbers it shares with the server (it cannot import the server);
// these tests hold the two copies together, and hold the server's checks to its rules.
import { encodeWav } from '../content/generator/wavEncoder';
import { BOOST_MINUTES } from '../../src/coins/boost';
import { LIMITS as app } from '../../src/core/limits';
import { GENDERS as APP_GENDERS } from '../../src/onboarding/genders';
import { HOUR, MINUTE } from './clock';
import { GENDERS, RULES } from './config';
import { sendMessage } from './services/chat';
import { mediaForm, startWithAnnaAndBruno, type ApiTestServer, type Member } from './testing/api';

// Each row holds a label for the test name, the app's number and the server's. The app counts its
// activity windows in hours and minutes and the server in milliseconds, so those two are
// multiplied by HOUR and MINUTE before the strict comparison.
test.each([
  ['the longest voice message', app.maxVoiceSeconds, RULES.maxVoiceSeconds],
  ['the most tags of a profile', app.maxTags, RULES.maxTags],
  ['the smallest search radius', app.minRadiusKm, RULES.searchRadiusKm.min],
  ['the largest search radius', app.maxRadiusKm, RULES.searchRadiusKm.max],
  ['the price of a priority message', app.priorityMessageCoins, RULES.priorityMessageCoins],
  ['the digits of a sign-in code', app.signInCodeLength, RULES.signInCodeDigits],
  ['the characters of an id that stand for a name', app.shortIdLength, RULES.shortIdLength],
  ['the time since which someone counts as active', app.activeWindowHours * HOUR, RULES.activeWindowMs],
  ['the time since which someone counts as online', app.onlineWindowMinutes * MINUTE, RULES.onlineWindowMs],
])('%s is the same for the app and the server', (_what, inApp, onServer) => {
  expect(inApp).toBe(onServer);
});

test('the app asks for no more people active lately than the server gives', () => {
  expect(app.randomPeople).toBeGreaterThanOrEqual(RULES.randomPeople.min);
  expect(app.randomPeople).toBeLessThanOrEqual(RULES.randomPeople.max);
});

test('a page of history the app asks for is one the server answers whole', () => {
  // A smaller page is fine too, so this is a ceiling and not an equality.
  expect(app.historyPageSize).toBeLessThanOrEqual(RULES.maxHistoryPage);
});

test('every boost the shop offers is one the server sells', () => {
  // Both bounds are inclusive: an offer equal to min or max passes.
  for (const minutes of BOOST_MINUTES) {
    expect(minutes).toBeGreaterThanOrEqual(RULES.boostMinutes.min);
    expect(minutes).toBeLessThanOrEqual(RULES.boostMinutes.max);
  }
});

test('the app offers exactly the genders the server takes', () => {
  // Order does not count, so both sides are sorted; GENDERS is copied first because sort works in
  // place and the array is shared.
  expect(APP_GENDERS.map(({ code }) => code).sort()).toEqual([...GENDERS].sort());
});

/**
 * Runs a call that is expected to throw and returns what it threw, so a test can match the fields
 * of the error.
 */
function refusalOf(call: () => unknown): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  // Nothing was thrown: undefined fails toMatchObject, so an accepted call is not mistaken for a
  // refusal.
  return undefined;
}

// One server and the same two members serve the whole block, so what a case stores, such as Anna's
// tags, is still there for the next.
describe('the server checks by its rules', () => {
  let server: ApiTestServer;
  let anna: Member;
  let bruno: Member;

  beforeAll(async () => {
    ({ server, anna, bruno } = await startWithAnnaAndBruno());
    // A search by radius starts from the asker's stored position.
    await server.call('POST', '/users/me/location', {
      token: anna.accessToken,
      body: { latitude: 45.464, longitude: 9.19, consent: true },
    });
  });

  afterAll(async () => {
    await server.stop();
  });

  async function voiceUpload(): Promise<string> {
    // 800 zero samples, the same for each case: the limit is tested through the durationSec that
    // is sent, not through the length of this recording.
    const wav = encodeWav(new Float32Array(800), 8000);
    const answer = await server.call('POST', '/media/upload?contentType=chat_audio', {
      token: anna.accessToken,
      form: mediaForm(new Uint8Array(wav), 'audio/wav'),
    });
    expect(answer.status).toBe(201);
    return answer.body.url;
  }

  test.each([
    [RULES.maxVoiceSeconds, true],
    [RULES.maxVoiceSeconds + 1, false],
  ])('a voice message of %p seconds is taken: %p', async (durationSec, taken) => {
    const mediaUrl = await voiceUpload();
    // Left uncalled, so the accepted case can read the returned row and the refused case can catch
    // the throw.
    const send = () =>
      sendMessage(server.ctx, anna.id, { recipientId: bruno.id, type: 'audio', mediaUrl, durationSec });
    if (taken) expect(send().duration_sec).toBe(durationSec);
    else expect(refusalOf(send)).toMatchObject({ status: 400 });
  });

  test.each([
    [RULES.maxTags, 200],
    [RULES.maxTags + 1, 400],
  ])('a profile with %p tags is answered %p', async (count, status) => {
    // The tags tag0, tag1 and so on all differ, so their number is the only thing that varies.
    const tags = Array.from({ length: count }, (_, i) => `tag${i}`);
    const answer = await server.call('PATCH', '/users/me/profile', {
      token: anna.accessToken,
      body: { tags },
    });
    expect(answer.status).toBe(status);
  });

  // One step on either side of both bounds; min and max themselves must be answered 200.
  test.each([
    [RULES.searchRadiusKm.min - 1, 400],
    [RULES.searchRadiusKm.min, 200],
    [RULES.searchRadiusKm.max, 200],
    [RULES.searchRadiusKm.max + 1, 400],
  ])('a search within %p km is answered %p', async (radiusKm, status) => {
    const answer = await server.call('GET', `/discovery/search?radiusKm=${radiusKm}`, {
      token: anna.accessToken,
    });
    expect(answer.status).toBe(status);
  });
});
