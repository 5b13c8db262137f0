import path from 'node:path';

import type { Account } from './flows';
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
