import path from 'node:path';

import type { Socket } from 'socket.io-client';

import { encodePng } from '../../server/content/generator/pngEncoder';
import { sendMessage, type Account } from './flows';
import type { DevServer } from './devServer';

/** A mono 16-bit PCM WAV file holding a quiet tone of `seconds` seconds. */
export function toneWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format block
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)), 44 + i * 2);
  }
  return wav;
}

/** Uploads a recording as the voice form of the app does and returns the stored file's address. */
export async function uploadVoice(
  server: DevServer,
  account: Account,
  file: Buffer,
  type = 'audio/wav',
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type }), `voice.${type.split('/')[1]}`);
  const response = await fetch(`${server.url}/media/upload?contentType=chat_audio`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.accessToken}` },
    body: form,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`voice upload answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { url: string }).url;
}

/** A small opaque PNG picture of one colour, as a phone camera would never make it but every browser draws. */
export function solidPng(width = 64, height = 64, rgb: [number, number, number] = [224, 36, 94]): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
  return encodePng(width, height, pixels);
}

/**
 * A PNG picture of seeded noise, `width` by `height`: noise does not compress, so the file is
 * about three bytes a pixel (1024 by 1024 make a 3 MB photo), and every browser draws it.
 */
export function noisePng(width: number, height: number, seed = 1): Buffer {
  let state = seed >>> 0 || 1;
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i++) {
    // xorshift32: the same picture on every run.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = state & 0xff;
  }
  return encodePng(width, height, pixels);
}

/**
 * The head of an MP4 file: enough for the server to take it as a video. The chat draws a video
 * as a tile with a play button and loads the file only in the video viewer.
 */
export function mp4Head(): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypisom', 4, 'latin1');
  ftyp.writeUInt32BE(0x200, 12);
  ftyp.write('isomiso2', 16, 'latin1');
  return ftyp;
}

export type UploadedChatMedia = { url: string; source: string; sourceVerified: boolean };

/** Uploads a photo or video as the chat's media form does ("chat_photo" serves both). */
export async function uploadChatMedia(
  server: DevServer,
  account: Account,
  file: Buffer,
  type: 'image/png' | 'video/mp4',
  source: 'camera' | 'gallery' = 'gallery',
): Promise<UploadedChatMedia> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type }), `media.${type.split('/')[1]}`);
  form.append('source', source);
  const response = await fetch(`${server.url}/media/upload?contentType=chat_photo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.accessToken}` },
    body: form,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`media upload answered ${response.status}: ${text}`);
  return JSON.parse(text) as UploadedChatMedia;
}

export type SentChatMessage = { id: string; conversationId: string };

/**
 * Sends a photo from `sender` as the chat's photo options do: the upload, then "message:send" on
 * the sender's own connection. Resolves with the stored message.
 */
export async function sendChatPhoto(
  server: DevServer,
  sender: Account,
  socket: Socket,
  options: { recipientId: string; unlockPriceCoins?: number; viewOnce?: boolean },
): Promise<SentChatMessage> {
  const upload = await uploadChatMedia(server, sender, solidPng(), 'image/png');
  return sendMessage<SentChatMessage>(socket, {
    recipientId: options.recipientId,
    type: 'photo',
    mediaUrl: upload.url,
    photoSource: upload.source,
    photoSourceVerified: upload.sourceVerified,
    isPriority: false,
    ...(options.unlockPriceCoins ? { unlockPriceCoins: options.unlockPriceCoins } : {}),
    viewOnce: options.viewOnce ?? false,
  });
}

/** Sends a video from `sender`, uploaded and announced as the chat's video button does. */
export async function sendChatVideo(
  server: DevServer,
  sender: Account,
  socket: Socket,
  recipientId: string,
): Promise<SentChatMessage> {
  const upload = await uploadChatMedia(server, sender, mp4Head(), 'video/mp4');
  return sendMessage<SentChatMessage>(socket, {
    recipientId,
    type: 'video',
    mediaUrl: upload.url,
    photoSource: upload.source,
    isPriority: false,
  });
}

const FIXTURES_DIR = path.resolve(__dirname, '..', 'fixtures');

/**
 * Small media files for the journeys, made for them with ffmpeg's test patterns:
 * a 320×240 JPEG, a 240×240 PNG and a 6-second 160×120 H.264/AAC MP4 (10 frames a second).
 */
export const FIXTURES = {
  jpeg: path.join(FIXTURES_DIR, 'photo.jpg'),
  png: path.join(FIXTURES_DIR, 'photo.png'),
  mp4: path.join(FIXTURES_DIR, 'clip.mp4'),
} as const;

export const CLIP_SECONDS = 6;

/** A file the browser offers as a JPEG photo, whose bytes are no picture at all. */
export function notAPicture(): { name: string; mimeType: string; buffer: Buffer } {
  return {
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('questa non è una foto\n'.repeat(20)),
  };
}
