/*
 * Draws a story sticker and names it for screen readers, both by its type: a GIF is a bare
 * picture, and any other sticker is treated as music. Position and gestures are left to whoever
 * places the face.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { StorySticker } from '../core/types';
import { fixedColors } from '../shell/palettes';
import { font, radii, space } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';

/**
 * Both sides of the GIF's box. With "contain", a picture twice as wide as high is drawn 140 by 70
 * inside it.
 */
export const GIF_SIZE = 140;
const ART_SIZE = 42;
const TEXT_WIDTH = 150;
const BADGE = 26;

/** What a sticker looks like, the same in the editor and in the viewer. */
export function StickerFace({ sticker }: { sticker: StorySticker }) {
  if (sticker.type === 'gif') {
    return (
      <Image
        source={sticker.gifUrl ? { uri: sticker.gifUrl } : undefined}
        style={styles.gif}
        resizeMode="contain"
        testID="gif-face"
      />
    );
  }
  // Without album art the image is left out altogether, so the row's gap closes up and the texts
  // start at the card's padding.
  return (
    <View style={styles.music} testID="music-face">
      {sticker.trackAlbumArtUrl ? (
        <Image source={{ uri: sticker.trackAlbumArtUrl }} style={styles.art} testID="album-art" />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {sticker.trackName}
        </Text>
        <WordGap />
        <Text style={styles.artist} numberOfLines={1}>
          {sticker.trackArtist}
        </Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>♫</Text>
      </View>
    </View>
  );
}

/** How a screen reader names a sticker. */
export function stickerLabel(sticker: StorySticker): string {
  if (sticker.type === 'gif') return 'Adesivo GIF';
  // "Limoncello Blu" and "Carla" give "Limoncello Blu, Carla". If both are empty the join gives an
  // empty string, and `||` moves on to the general name.
  return [sticker.trackName, sticker.trackArtist].filter(Boolean).join(', ') || 'Adesivo musica';
}

/**
 * alignSelf keeps the music card as wide as its content, and maxWidth on the texts stops a long
 * title from stretching it.
 */
const styles = StyleSheet.create({
  gif: { width: GIF_SIZE, height: GIF_SIZE },
  music: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space[2],
    paddingVertical: space[2],
    paddingHorizontal: space[2.5],
    borderRadius: radii.tile,
    backgroundColor: fixedColors.stickerCard,
  },
  art: { width: ART_SIZE, height: ART_SIZE, borderRadius: radii.thumb },
  texts: { maxWidth: TEXT_WIDTH },
  name: { color: fixedColors.white, ...font('label', 'bold') },
  artist: { color: fixedColors.onBlackSecondary, ...font('caption'), marginTop: space[0.5] },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.music,
  },
  badgeText: { color: fixedColors.white, ...font('label', 'bold') },
});
