// The app's own decoders, applied to what the development server answers and emits in its tests,
// so the server and the app cannot drift apart: an answer or event the app would drop, in whole or
// in part, fails the test that received it.
import {
  decodeAppVersionInfo,
  decodeLegalDocument,
  decodeTokenPair,
  decodeUserAccount,
} from '../../../src/core/decode/account';
import {
  decodeChatMessage,
  decodeChatMessageList,
  decodeConversationList,
  decodeStartedConversation,
} from '../../../src/core/decode/chat';
import { CHAT_EVENT_DECODERS, isIncomingChatEvent } from '../../../src/core/decode/chatEvents';
import {
  decodeCosmeticList,
  decodeOwnedCosmeticList,
  decodeShopPricing,
  decodeWallet,
} from '../../../src/core/decode/coins';
import { decodeOnlineCount, decodePersonCardList } from '../../../src/core/decode/discovery';
import { decodeUploadedMedia } from '../../../src/core/decode/media';
import { decodeGifResultList, decodeTrackResultList } from '../../../src/core/decode/pickers';
import { withDrops, type Decoder } from '../../../src/core/decode/read';
import {
  decodeBlockEntryList,
  decodeReportedContent,
  decodeReportQueue,
} from '../../../src/core/decode/safety';
import { decodeStoryAuthorList, decodeStoryList } from '../../../src/core/decode/stories';

/** The app's reader of each answer it reads, by method and path (without the query). */
const APP_READERS: [method: string, path: RegExp, read: Decoder<unknown>][] = [
  ['POST', /^\/auth\/otp\/verify$/, decodeTokenPair],
  ['POST', /^\/auth\/refresh$/, decodeTokenPair],
  ['GET', /^\/users\/me$/, decodeUserAccount],
  ['GET', /^\/legal\/[^/]+$/, decodeLegalDocument],
  ['GET', /^\/app\/version$/, decodeAppVersionInfo],
  ['GET', /^\/discovery\/(search|search-text|random)$/, decodePersonCardList],
  ['GET', /^\/discovery\/online-count$/, decodeOnlineCount],
  ['GET', /^\/chat\/conversations$/, decodeConversationList],
  ['POST', /^\/chat\/conversations$/, decodeStartedConversation],
  ['GET', /^\/chat\/conversations\/[^/]+\/messages$/, decodeChatMessageList],
  ['POST', /^\/chat\/messages\/[^/]+\/unlock$/, decodeChatMessage],
  ['POST', /^\/media\/upload$/, decodeUploadedMedia],
  ['GET', /^\/stories\/(mine|by-user\/[^/]+)$/, decodeStoryList],
  ['GET', /^\/stories\/authors$/, decodeStoryAuthorList],
  ['GET', /^\/integrations\/giphy\/search$/, decodeGifResultList],
  ['GET', /^\/integrations\/spotify\/search$/, decodeTrackResultList],
  ['GET', /^\/blocks$/, decodeBlockEntryList],
  ['GET', /^\/admin\/stories\/pending$/, decodeStoryList],
  ['GET', /^\/admin\/reports\/queue$/, decodeReportQueue],
  ['GET', /^\/admin\/reports\/[^/]+\/content$/, decodeReportedContent],
  ['GET', /^\/wallet$/, decodeWallet],
  ['GET', /^\/shop\/pricing$/, decodeShopPricing],
  ['GET', /^\/cosmetics\/catalog$/, decodeCosmeticList],
  ['GET', /^\/cosmetics\/mine$/, decodeOwnedCosmeticList],
];

export function appReaderFor(method: string, route: string): Decoder<unknown> | undefined {
  const path = route.split('?')[0];
  return APP_READERS.find(([m, pattern]) => m === method.toUpperCase() && pattern.test(path))?.[2];
}

function expectReadableWhole(what: string, decode: () => unknown): void {
  const { error, drops } = withDrops(decode);
  if (error === undefined && drops.length === 0) return;
  const reasons = drops.length > 0 ? drops : [String(error)];
  throw new Error(`The app cannot read ${what} whole:\n  ${reasons.join('\n  ')}`);
}

/** Fails when the app would not read a successful answer of one of its operations whole. */
export function expectAppReadsAnswer(method: string, route: string, status: number, body: unknown): void {
  if (status < 200 || status >= 300 || status === 204) return;
  const read = appReaderFor(method, route);
  if (read) expectReadableWhole(`the answer of ${method} ${route}`, () => read(body));
}

/** Fails when the app would ignore, or read only in part, an event its chat listens to. */
export function expectAppReadsEvent(event: string, payload: unknown): void {
  if (!isIncomingChatEvent(event)) return;
  expectReadableWhole(`the event "${event}"`, () => CHAT_EVENT_DECODERS[event](payload));
}
