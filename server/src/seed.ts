/*
 * Fills a data folder with demo content by calling the same services the routes use, so the rows
 * and files take the usual paths. main finds the folder, openSeedContext builds a context around a
 * manual clock, and seedDemo runs in one transaction: people first, then their activity times,
 * stories and the conversation. The later steps look people up in the map the first one fills. The
 * context and writeConversation share one clock object, which is how messages get times in the
 * past.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from '../content/generator/pngEncoder';
import { loadSecret } from './auth/secret';
import { manualClock, MINUTE, type ManualClock } from './clock';
import { RULES, settingsFromEnv } from './config';
import { offlineRealtime, type Ctx } from './context';
import { openDatabase } from './db';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';
import { gifCatalogue, trackCatalogue } from './content';
import { contentPath } from './services/catalogue';
import {
  conversationBetween,
  markConversationRead,
  markDelivered,
  react,
  sendMessage,
} from './services/chat';
import { recordConsent } from './services/gdpr';
import { mediaPath, storeUpload, type MediaPurpose } from './services/media';
import { createStory, parseStickers, reviewStory } from './services/stories';
import { createUser, findUserByEmail, updateProfile, type Role, type UserRow } from './services/users';

/**
 * Demo people, stories and a conversation for a fresh data folder, so a newcomer sees a living app.
 * Running it again adds nothing twice: it only marks the people active again and gives a new story
 * to whoever has none left (stories last a day).
 */

type Person = {
  /**
   * The local part of the email address and the key in seedDemo's map. A changed key is no longer
   * found on the next run, so a second account would be created.
   */
  key: string;
  name: string;
  /**
   * Anyone whose role is not 'user' is set up as not discoverable.
   */
  role: Role;
  gender: string;
  interestedIn: string[];
  city: string;
  /**
   * Latitude, then longitude: the pair is spread into the UPDATE of setUpPerson in this order.
   */
  position: [number, number];
  bio: string;
  tags: string[];
  /**
   * Two "#rrggbb" colours, the start and end of the avatar's gradient; the story picture uses them
   * reversed.
   */
  colours: [string, string];
  /**
   * gif and track are catalogue ids; one that the catalogue does not list is left out of the
   * stickers without an error.
   */
  story?: { caption: string; gif?: string; track?: string; approved: boolean };
};

export const DEMO_DOMAIN = 'demo.nembrosia.example';

/**
 * The position in this list picks the date of birth. The keys giulia, marco and chiara must stay,
 * since later steps look them up and assume they are found.
 */
const PEOPLE: Person[] = [
  {
    key: 'giulia',
    name: 'Giulia',
    role: 'user',
    gender: 'donna',
    interestedIn: ['uomo'],
    city: 'Milano',
    position: [45.4642, 9.19],
    bio: 'Aperitivi sui Navigli e concerti il venerdì sera.',
    tags: ['musica', 'viaggi', 'aperitivo'],
    colours: ['#ff7a59', '#7b2ff7'],
    story: { caption: 'Tramonto sui Navigli 🌅', gif: 'cuore', track: 'limoncello-blu', approved: true },
  },
  {
    key: 'marco',
    name: 'Marco',
    role: 'user',
    gender: 'uomo',
    interestedIn: ['donna'],
    city: 'Roma',
    position: [41.9028, 12.4964],
    bio: 'Cucino la carbonara migliore di Trastevere (dicono).',
    tags: ['cucina', 'calcio', 'cinema'],
    colours: ['#1fa2ff', '#12d8fa'],
    story: { caption: 'Domenica al mare', track: 'mezzanotte-a-brindisi', approved: true },
  },
  {
    key: 'sofia',
    name: 'Sofia',
    role: 'user',
    gender: 'donna',
    interestedIn: ['uomo', 'donna'],
    city: 'Bologna',
    position: [44.4949, 11.3426],
    bio: 'Fotografia analogica, portici e tortellini.',
    tags: ['fotografia', 'arte', 'yoga'],
    colours: ['#f7971e', '#ffd200'],
    story: { caption: 'Nuovo rullino sviluppato 📷', gif: 'sole', approved: true },
  },
  {
    key: 'luca',
    name: 'Luca',
    role: 'user',
    gender: 'uomo',
    interestedIn: ['donna'],
    city: 'Torino',
    position: [45.0703, 7.6869],
    bio: 'Montagna d’inverno, jazz tutto l’anno.',
    tags: ['montagna', 'vino', 'jazz'],
    colours: ['#11998e', '#38ef7d'],
  },
  {
    key: 'alex',
    name: 'Alex',
    role: 'user',
    gender: 'non_binario',
    interestedIn: ['uomo', 'donna', 'non_binario', 'altro'],
    city: 'Napoli',
    position: [40.8518, 14.2681],
    bio: 'Libri, mare e videogiochi. In quest’ordine.',
    tags: ['libri', 'mare', 'videogiochi'],
    colours: ['#8e2de2', '#4a00e0'],
    // Left waiting, so the moderation queue has something in it.
    story: { caption: 'La mia libreria preferita', gif: 'stelle', approved: false },
  },
  {
    key: 'chiara',
    name: 'Chiara',
    role: 'moderator',
    gender: 'donna',
    interestedIn: [],
    city: 'Firenze',
    position: [43.7696, 11.2558],
    bio: 'Moderatrice della community di Nembrosia.',
    tags: ['community'],
    colours: ['#434343', '#b0b0b0'],
  },
];

/** Giulia and Marco have been writing for a while; the last message waits for Giulia. */
const CONVERSATION: { from: 'giulia' | 'marco'; text: string; minutesAgo: number }[] = [
  { from: 'marco', text: 'Ciao Giulia! Ho visto che ami i concerti 🎶', minutesAgo: 42 },
  { from: 'giulia', text: 'Ciao Marco! Sì, il venerdì non me ne perdo uno', minutesAgo: 40 },
  {
    from: 'marco',
    text: 'Allora la prossima volta che passo da Milano mi consigli un posto?',
    minutesAgo: 37,
  },
  { from: 'giulia', text: 'Volentieri, se tu mi insegni la carbonara 😄', minutesAgo: 35 },
  { from: 'marco', text: 'Affare fatto! Niente panna, promesso.', minutesAgo: 3 },
];

/**
 * Taken by position in PEOPLE and wrapped with a remainder: with six dates, a seventh person would
 * get the first again.
 */
const DAY_OF_BIRTH = ['1992-04-18', '1989-11-02', '1995-07-23', '1990-02-14', '1997-09-30', '1986-06-05'];

/**
 * Reads two hex digits at offsets 1, 3 and 5, skipping the "#": "#ff7a59" gives [255, 122, 89].
 */
function hexRgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** A diagonal gradient with a soft light disc: enough to tell the demo people apart. */
export function paintPicture(width: number, height: number, [from, to]: [string, string]): Buffer {
  const a = hexRgb(from);
  const b = hexRgb(to);
  // Three bytes for each pixel, row after row from the top left.
  const rgb = new Uint8Array(width * height * 3);
  // Centre and radius of the disc; a 256 by 256 picture gets centre (128, 107.52) and radius
  // 71.68.
  const [cx, cy, r] = [width * 0.5, height * 0.42, Math.min(width, height) * 0.28];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Position along the diagonal: 0 at the top left and just below 1 at the bottom right,
      // 255/256 in a 256 pixel square.
      const t = (x / width + y / height) / 2;
      const d = Math.hypot(x - cx, y - cy) / r;
      // The light is 0.35 at the centre, about 0.26 halfway out and 0 at the rim, so the disc
      // fades without a visible edge.
      const light = d < 1 ? 0.35 * (1 - d * d) : 0;
      for (let c = 0; c < 3; c++) {
        const base = a[c] + (b[c] - a[c]) * t;
        // Moves the colour part of the way to 255, so it cannot overflow a byte: 100 under light
        // 0.35 becomes 154.
        rgb[(y * width + x) * 3 + c] = Math.round(base + (255 - base) * light);
      }
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * Puts a generated PNG through storeUpload as if it had been uploaded. The temporary file is not
 * removed here because storeUpload consumes it.
 */
function storePicture(ctx: Ctx, owner: string, purpose: MediaPurpose, png: Buffer, expiresAt: number | null) {
  // Inside the data folder, so the upload store can move it into place without crossing file systems.
  const tmpDir = path.join(ctx.dataDir, 'tmp');
  privateDir(tmpDir);
  const tmpFile = path.join(tmpDir, `seed-${crypto.randomUUID()}.png`);
  fs.writeFileSync(tmpFile, png, { mode: PRIVATE_FILE_MODE });
  return storeUpload(ctx, {
    ownerId: owner,
    purpose,
    tmpFile,
    size: png.length,
    declaredMime: 'image/png',
    source: 'camera',
    capturedAt: new Date(ctx.clock.now()).toISOString(),
    expiresAt,
  });
}

/**
 * Creates the account, then adds in turn what a finished profile needs: age and position,
 * consents, avatar and profile fields. The row returned is the one updateProfile gives back, not
 * the bare one from createUser.
 */
function setUpPerson(ctx: Ctx, person: Person, index: number): UserRow {
  const user = createUser(ctx, `${person.key}@${DEMO_DOMAIN}`, person.role);
  const now = ctx.clock.now();
  // Written straight to the table, since the profile update below carries neither the birth date
  // nor the coordinates. The spread position fills two of the seven placeholders.
  ctx.db
    .prepare(
      `UPDATE users SET date_of_birth = ?, age_verified_at = ?, latitude = ?, longitude = ?,
         location_consent_at = ?, location_updated_at = ? WHERE id = ?`,
    )
    .run(DAY_OF_BIRTH[index % DAY_OF_BIRTH.length], now, ...person.position, now, now, user.id);
  for (const type of [
    'terms_of_service',
    'privacy_policy',
    'precise_geolocation',
    'gender_and_preferences_visibility',
  ]) {
    recordConsent(ctx, user.id, { type, granted: true });
  }
  // Stored before the profile update, which needs the path of the picture for avatarUrl.
  const avatar = storePicture(ctx, user.id, 'profile_photo', paintPicture(256, 256, person.colours), null);
  return updateProfile(ctx, user, {
    displayName: person.name,
    bio: person.bio,
    gender: person.gender,
    interestedInGenders: person.interestedIn,
    city: person.city,
    tags: person.tags,
    avatarUrl: mediaPath(avatar),
    useApproximateLocation: true,
    discoverable: person.role === 'user',
  });
}

/**
 * A story still waiting for moderation counts as live, so Alex does not get another on each run. A
 * rejected or expired one does not count, and the next run replaces it.
 */
function hasLiveStory(ctx: Ctx, userId: string): boolean {
  return !!ctx.db
    .prepare("SELECT 1 FROM stories WHERE author_id = ? AND status != 'rejected' AND expires_at > ?")
    .get(userId, ctx.clock.now());
}

/**
 * Needs a person with a story; seedDemo checks that before calling.
 */
function addStory(ctx: Ctx, user: UserRow, person: Person, moderator: UserRow): void {
  const plan = person.story!;
  const gif = plan.gif ? gifCatalogue().find((g) => g.id === plan.gif) : undefined;
  // Sent through JSON because parseStickers takes the text of a form field, as the story route
  // passes it. With neither a gif nor a track found, the text is an empty array.
  const stickers = parseStickers(
    JSON.stringify([
      ...(gif ? [{ type: 'gif', x: 0.72, y: 0.18, gifUrl: contentPath(gif.file) }] : []),
      ...(plan.track && trackCatalogue().some((t) => t.id === plan.track)
        ? [{ type: 'music', x: 0.5, y: 0.8, trackId: plan.track }]
        : []),
    ]),
  );
  const [from, to] = person.colours;
  // Portrait format and reversed colours, so the story does not look like the avatar.
  const media = storePicture(ctx, user.id, 'story_photo', paintPicture(360, 640, [to, from]), null);
  const story = createStory(ctx, user.id, media, plan.caption, stickers);
  // Without this step the story stays in the moderation queue.
  if (plan.approved) reviewStory(ctx, { id: moderator.id, role: 'moderator' }, story.id, 'approved');
}

/**
 * Replays CONVERSATION by setting the shared clock back to the moment of each line, so the chat
 * services stamp past times. The clock must be the one inside ctx, or the messages would all carry
 * the present time.
 */
function writeConversation(ctx: Ctx, clock: ManualClock, users: Map<string, UserRow>): void {
  const giulia = users.get('giulia')!;
  const marco = users.get('marco')!;
  const { conversation } = conversationBetween(ctx, marco.id, giulia.id, marco.id);
  // A single message is enough to stop, so a rerun neither repeats the lines nor adds to a chat
  // someone has continued. The clock has not been moved yet at this point.
  if (ctx.db.prepare('SELECT 1 FROM messages WHERE conversation_id = ?').get(conversation.id)) return;
  const now = clock.now();
  let first: string | undefined;
  for (const line of CONVERSATION) {
    clock.set(now - line.minutesAgo * MINUTE);
    const [sender, recipient] = line.from === 'marco' ? [marco, giulia] : [giulia, marco];
    const message = sendMessage(ctx, sender.id, { recipientId: recipient.id, type: 'text', text: line.text });
    // Keeps the id of the opening message only, for the reaction below.
    first ??= message.id;
    // Lines older than five minutes are delivered and read 30 seconds after being sent: the one
    // from 42 minutes ago is read at 41.5, before the next at 40. The line from 3 minutes ago is
    // skipped and stays unread.
    if (line.minutesAgo > 5) {
      clock.advance(30_000);
      markDelivered(ctx, recipient.id, message.id);
      markConversationRead(ctx, recipient.id, conversation.id);
    }
  }
  // Later than the line from 35 minutes ago and its reading at 34.5, so events stay in order.
  clock.set(now - 34 * MINUTE);
  react(ctx, giulia.id, { messageId: first, emoji: '❤️' });
  // Back to the present, for whoever uses the clock next.
  clock.set(now);
}

export type SeedResult = { people: { email: string; name: string; role: Role; created: boolean }[] };

/**
 * Can be run repeatedly: each step first looks for what is already there. All the people are
 * created before any story, because approving one needs the moderator, who comes last in PEOPLE.
 */
export function seedDemo(ctx: Ctx, clock: ManualClock): SeedResult {
  const users = new Map<string, UserRow>();
  const people = PEOPLE.map((person, index) => {
    const email = `${person.key}@${DEMO_DOMAIN}`;
    const existing = findUserByEmail(ctx, email);
    // A deleted account counts as absent and the person is set up again.
    const user = existing && existing.deleted_at === null ? existing : setUpPerson(ctx, person, index);
    users.set(person.key, user);
    // An object comparison: it is false only when the row found was reused, so a replaced deleted
    // account also reports created.
    return { email, name: person.name, role: person.role, created: user !== existing };
  });
  // Everyone counts as recently active; a couple are online for the next few minutes.
  const now = clock.now();
  for (const [key, user] of users) {
    // The others get back the presence time their row was loaded with.
    const present = key === 'giulia' || key === 'sofia' ? now : user.last_presence_at;
    ctx.db
      .prepare('UPDATE users SET last_active_at = ?, last_presence_at = ? WHERE id = ?')
      .run(now, present, user.id);
  }
  const moderator = users.get('chiara')!;
  for (const person of PEOPLE) {
    const user = users.get(person.key)!;
    // Suspended people get no new story.
    if (person.story && user.suspended_at === null && !hasLiveStory(ctx, user.id)) {
      addStory(ctx, user, person, moderator);
    }
  }
  writeConversation(ctx, clock, users);
  return { people };
}

/** The data folder, as the server itself finds it. */
export function dataDirFromEnv(env: Record<string, string | undefined>): string {
  // A missing or blank DATA_DIR falls back to the .data folder, and a relative one is resolved
  // against the working directory.
  return path.resolve(env.DATA_DIR?.trim() || path.join(__dirname, '..', '..', '.data'));
}

export function openSeedContext(dataDir: string, env: Record<string, string | undefined>) {
  const settings = settingsFromEnv(env);
  // Starts at the real time but moves only when told to, so a whole run happens at one instant
  // apart from the steps writeConversation takes.
  const clock = manualClock(Date.now());
  const db = openDatabase(dataDir);
  const mediaDir = path.join(dataDir, 'media');
  privateDir(mediaDir);
  const ctx: Ctx = {
    db,
    settings,
    clock,
    dataDir,
    mediaDir,
    outboxDir: path.join(dataDir, 'outbox'),
    secret: loadSecret(dataDir, settings.tokenSecret),
    realtime: offlineRealtime,
  };
  return { ctx, clock };
}

function main(): void {
  const dataDir = dataDirFromEnv(process.env);
  const { ctx, clock } = openSeedContext(dataDir, process.env);
  try {
    // transaction returns a function, called at once; if seedDemo throws, its database changes are
    // rolled back together.
    const { people } = ctx.db.transaction(() => seedDemo(ctx, clock))();
    const lines = people.map(
      (p) =>
        `  ${p.email.padEnd(34)} ${p.name}${p.role === 'user' ? '' : ` (${p.role})`}${p.created ? '' : ' · già presente'}`,
    );
    process.stdout.write(
      [
        `Dati dimostrativi pronti in ${dataDir}`,
        ...lines,
        'Per entrare come una di queste persone chiedi il codice per il suo indirizzo:',
        `arriva come file nella cartella ${path.join(dataDir, 'outbox')}.`,
        `Chiara è moderatrice già nel database (nessun MODERATOR_EMAILS necessario); Giulia e Marco hanno una chat.`,
        `Le storie durano ${RULES.storyTtlMs / 3_600_000} ore: rilancia questo comando per rinnovarle.`,
        '',
      ].join('\n'),
    );
  } finally {
    // Runs after a failure too, so the database does not stay open.
    ctx.db.close();
  }
}

// Seeds only when run directly; importing the module, as the tests do, touches no data.
if (require.main === module) main();
