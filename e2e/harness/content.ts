import { encodePng } from '../../server/content/generator/pngEncoder';
import type { DevServer } from './devServer';
import { callApi, type Account } from './flows';

/** A portrait PNG of `width` × `height` filled with a vertical gradient between two colours. */
export function gradientPng(
  from: [number, number, number],
  to: [number, number, number],
  width = 180,
  height = 320,
): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
  }
  return Buffer.from(encodePng(width, height, rgb));
}

export type StoryOptions = {
  caption?: string;
  /** "camera" (taken just now, so the server counts it as verified) or "gallery" (the default). */
  source?: 'camera' | 'gallery';
  picture?: Buffer;
  /** Stickers as the editor sends them: places as fractions of the picture, GIFs and tracks of the catalogue. */
  stickers?: (
    | { type: 'gif'; x: number; y: number; gifUrl: string }
    | { type: 'music'; x: number; y: number; trackId: string }
  )[];
};

export type PostedStory = { id: string; mediaUrl: string; authorUserId: string };

/** Posts a story as the story editor does (the story form), waiting for review like every new story. */
export async function postStory(
  server: DevServer,
  author: Account,
  options: StoryOptions = {},
): Promise<PostedStory> {
  const form = new FormData();
  const picture = options.picture ?? gradientPng([224, 36, 94], [245, 130, 11]);
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'story.png');
  form.append('source', options.source ?? 'gallery');
  if (options.source === 'camera') form.append('capturedAt', new Date().toISOString());
  if (options.caption) form.append('caption', options.caption);
  if (options.stickers) form.append('stickers', JSON.stringify(options.stickers));
  const response = await fetch(`${server.url}/stories`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${author.accessToken}` },
    body: form,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`story upload answered ${response.status}: ${text}`);
  return JSON.parse(text) as PostedStory;
}

export type ReportInput = {
  reportedUserId: string;
  targetType: 'user_profile' | 'story' | 'chat_message';
  targetId?: string;
  reason: string;
  description?: string;
};

/** Files a report as the report screen does; returns the report's id. */
export async function fileReport(server: DevServer, reporter: Account, report: ReportInput): Promise<string> {
  const created = await callApi<{ id: string }>(server, '/reports', {
    token: reporter.accessToken,
    body: { description: '', ...report },
  });
  return created.id;
}

/** The ids in a moderation queue, as the server holds it now. */
export async function queueIds(
  server: DevServer,
  moderator: Account,
  queue: 'stories' | 'reports',
): Promise<string[]> {
  const path = queue === 'stories' ? '/admin/stories/pending' : '/admin/reports/queue?status=open';
  const items = await callApi<{ id: string }[]>(server, path, { token: moderator.accessToken });
  return items.map((item) => item.id);
}
