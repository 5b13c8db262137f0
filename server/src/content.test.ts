/*
 * Checks the shipped catalogues, cosmetics and legal texts, and runs the word search against a
 * small fixture. The catalogue and cosmetics lists are loaded while their suites are being set up,
 * so a JSON file that cannot be read or parsed fails at that point rather than inside a test.
 * Media files are read as raw bytes and their structure is checked by offset, with no decoder
 * involved, so pixel and sample values are not judged.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  contentDir,
  cosmeticItems,
  gifCatalogue,
  legalDocument,
  searchCatalogue,
  trackCatalogue,
} from './content';

function read(file: string): Buffer {
  return readFileSync(path.join(contentDir, file));
}

/** Walks the block structure of a GIF and returns the number of images it holds. */
function countGifFrames(gif: Buffer): number {
  expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const packed = gif[10];
  // The signature and screen descriptor take 13 bytes. If the top bit of the packed byte is set, a
  // colour table of 3 × 2^(n+1) bytes follows, n being its low three bits: n = 7 gives 768, so the
  // blocks start at 781.
  let at = 13 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  const skipSubBlocks = () => {
    // Each sub-block is a length byte and that many data bytes; a zero length ends the chain.
    while (gif[at] !== 0) at += gif[at] + 1;
    at++;
  };
  let frames = 0;
  for (;;) {
    const block = gif[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      const local = gif[at + 9];
      // Skips the 10-byte image descriptor, an optional local colour table and the LZW code size
      // byte that precedes the image data.
      at += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1;
      skipSubBlocks();
      frames++;
    } else {
      throw new Error(`unexpected GIF block 0x${block.toString(16)} at ${at}`);
    }
  }
  // The trailer must be the last byte, so extra data after it fails too.
  expect(at).toBe(gif.length - 1);
  return frames;
}

describe('GIF catalogue', () => {
  const gifs = gifCatalogue();

  it('has enough entries, each with distinct id and search words', () => {
    expect(gifs.length).toBeGreaterThanOrEqual(24);
    expect(new Set(gifs.map((g) => g.id)).size).toBe(gifs.length);
    for (const gif of gifs) expect(gif.words.length).toBeGreaterThan(0);
  });

  it('holds well-formed animated GIFs and still previews', () => {
    for (const gif of gifs) {
      expect(countGifFrames(read(gif.file))).toBeGreaterThanOrEqual(2);
      expect(countGifFrames(read(gif.previewFile))).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('track catalogue', () => {
  const tracks = trackCatalogue();

  it('has enough entries whose files exist', () => {
    expect(tracks.length).toBeGreaterThanOrEqual(24);
    expect(new Set(tracks.map((t) => t.id)).size).toBe(tracks.length);
    for (const track of tracks) {
      expect(track.name && track.artist).toBeTruthy();
      // Either file may be absent here, but the two tests below read both for each track, and
      // `path.join` throws on undefined.
      for (const file of [track.previewFile, track.albumArtFile]) {
        if (file) expect(existsSync(path.join(contentDir, file))).toBe(true);
      }
    }
  });

  it('has short mono PCM previews with consistent headers', () => {
    for (const track of tracks) {
      const wav = read(track.previewFile!);
      // At 16000 Hz and 16 bits, two seconds take 64000 bytes, just under this limit.
      expect(wav.length).toBeLessThan(64 * 1024);
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
      expect(wav.readUInt16LE(20)).toBe(1);
      expect(wav.readUInt16LE(22)).toBe(1);
      const rate = wav.readUInt32LE(24);
      const bits = wav.readUInt16LE(34);
      expect([8000, 16000]).toContain(rate);
      expect(wav.readUInt32LE(28)).toBe((rate * bits) / 8);
      // Finding the data chunk at 36 means a 16-byte format chunk with nothing in between, which
      // is why a 44-byte header can be assumed below.
      expect(wav.toString('ascii', 36, 40)).toBe('data');
      const seconds = wav.readUInt32LE(40) / ((rate * bits) / 8);
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(seconds).toBeLessThanOrEqual(4);
    }
  });

  it('has 64 × 64 PNG covers', () => {
    for (const track of tracks) {
      const png = read(track.albumArtFile!);
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(png.toString('ascii', 12, 16)).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    }
  });
});

describe('cosmetics', () => {
  const items = cosmeticItems();

  it('offers frames with colours and collectibles with symbols', () => {
    const frames = items.filter((i) => i.type === 'frame');
    const collectibles = items.filter((i) => i.type === 'collectible');
    expect(frames.length).toBeGreaterThanOrEqual(8);
    expect(collectibles.length).toBeGreaterThanOrEqual(10);
    // Equal sums rule out a third item type.
    expect(frames.length + collectibles.length).toBe(items.length);
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    for (const frame of frames) {
      expect(frame.colorStart).toMatch(/^#[0-9a-f]{6}$/);
      if (frame.colorEnd !== undefined) expect(frame.colorEnd).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(frames.some((f) => f.colorEnd) && frames.some((f) => !f.colorEnd)).toBe(true);
    for (const collectible of collectibles) expect(collectible.emoji).toBeTruthy();
    for (const item of items) expect(Number.isInteger(item.priceCoins) && item.priceCoins > 0).toBe(true);
  });
});

describe('legal documents', () => {
  it.each(['terms', 'privacy', 'community-guidelines'])('serves %s as Markdown', (name) => {
    expect(legalDocument(name)).toMatch(/^# \S/);
  });

  it('describes the coins in the terms', () => {
    expect(legalDocument('terms')).toContain('## 4. Monete virtuali');
  });

  // `__proto__` and `toString` are reachable on a plain object through its prototype, so these
  // cases hold only while the lookup tests for own properties.
  it.each(['unknown', 'terms.md', '../package', 'legal/terms', '__proto__', 'toString', ''])(
    'knows nothing of %p',
    (name) => {
      expect(legalDocument(name)).toBeNull();
    },
  );
});

describe('searchCatalogue', () => {
  const items = [
    { id: 'a', words: ['caffè', 'buongiorno'] },
    { id: 'b', words: ["fuochi d'artificio", 'festa'] },
    { id: 'c', name: 'Ciao Ciao Lunedì', artist: 'Nina Sveglia', words: ['allegro'] },
    { id: 'd', words: ['Festa', 'amore'] },
  ];

  // Matches are by word prefix: `caf` finds `caffè` but `ffè` does not. The apostrophe splits
  // `d'artificio`, so `artificio` starts a word of its own, and `festa gatto` finds nothing
  // because every query word must match.
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['   ', ['a', 'b', 'c', 'd']],
    ['caffe', ['a']],
    ['CAFFÈ', ['a']],
    ['caf', ['a']],
    ['artificio', ['b']],
    ['festa', ['b', 'd']],
    ['FESTA amore', ['d']],
    ['lunedi', ['c']],
    ['sveglia nina', ['c']],
    ['ciao allegro', ['c']],
    ['ffè', []],
    ['festa gatto', []],
  ])('%p finds %p', (text, ids) => {
    expect(searchCatalogue(items, text).map((i) => i.id)).toEqual(ids);
  });
});
