// Writes the GIF stickers, the track previews and covers, and their two catalogues.
// Run with `npx tsx server/content/generate.ts`; the output is deterministic.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { encodeGif } from './generator/gifEncoder';
import { renderAlbumArt, ART_SIZE } from './generator/albumArt';
import { GIF_SCENES, type GifScene } from './generator/gifScenes';
import { encodePng } from './generator/pngEncoder';
import { PaletteBuilder, Raster, TRANSPARENT } from './generator/raster';
import { SAMPLE_RATE, synthesizePreview } from './generator/trackAudio';
import { TRACKS } from './generator/trackList';
import { encodeWav } from './generator/wavEncoder';

const GIF_SIZE = 100;
const PREVIEW_SIZE = 50;
const root = __dirname;

/**
 * Draws the scene once for each moment and encodes the drawings as one GIF. All frames share a
 * single palette builder because the encoder writes one colour table for the whole image, and the
 * table is read only after the last frame is drawn.
 */
function renderScene(scene: GifScene, size: number, moments: number[]): Buffer {
  const palette = new PaletteBuilder();
  const frames = moments.map((t) => {
    const raster = new Raster(size, palette, scene.background);
    scene.draw(raster, t);
    return { pixels: raster.pixels, delayCs: scene.delayCs };
  });
  // A scene without a background passes a transparent index, which also makes the encoder have
  // each frame wiped before the next.
  return encodeGif({
    width: size,
    height: size,
    palette: palette.rgb(),
    frames,
    transparentIndex: scene.background ? undefined : TRANSPARENT,
  });
}

/**
 * Uses the prettier settings that apply to the target file, or the defaults when there are none;
 * `filepath` lets prettier pick the parser from the extension.
 */
async function writeJson(file: string, value: unknown): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(value), { ...options, filepath: file }));
}

async function main(): Promise<void> {
  // Emptying both folders first keeps files of a removed scene or track from lingering; `force`
  // accepts a folder that is not there yet.
  for (const dir of ['gifs', 'tracks']) rmSync(path.join(root, dir), { recursive: true, force: true });
  mkdirSync(path.join(root, 'gifs', 'preview'), { recursive: true });
  mkdirSync(path.join(root, 'tracks'), { recursive: true });

  const gifs = GIF_SCENES.map((scene) => {
    const file = `gifs/${scene.id}.gif`;
    const previewFile = `gifs/preview/${scene.id}.gif`;
    // Four frames give 0, 0.25, 0.5 and 0.75. The moment 1 is left out because the loop returns to
    // 0 there.
    const moments = Array.from({ length: scene.frames }, (_, i) => i / scene.frames);
    writeFileSync(path.join(root, file), renderScene(scene, GIF_SIZE, moments));
    // A single moment makes the preview a still, and the encoder then writes no loop extension.
    writeFileSync(path.join(root, previewFile), renderScene(scene, PREVIEW_SIZE, [scene.previewAt ?? 0]));
    return { id: scene.id, file, previewFile, words: scene.words };
  });
  await writeJson(path.join(root, 'gifs.json'), gifs);

  // The cover depends on the position in TRACKS, not on the id, so inserting a track gives the
  // ones after it new covers.
  const tracks = TRACKS.map((track, index) => {
    const previewFile = `tracks/${track.id}.wav`;
    const albumArtFile = `tracks/${track.id}.png`;
    writeFileSync(
      path.join(root, previewFile),
      encodeWav(synthesizePreview(track.mood, index + 1), SAMPLE_RATE),
    );
    writeFileSync(path.join(root, albumArtFile), encodePng(ART_SIZE, ART_SIZE, renderAlbumArt(index)));
    return {
      id: track.id,
      name: track.name,
      artist: track.artist,
      albumArtFile,
      previewFile,
      words: track.words,
    };
  });
  await writeJson(path.join(root, 'tracks.json'), tracks);

  console.log(`wrote ${gifs.length} GIFs and ${tracks.length} tracks`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
