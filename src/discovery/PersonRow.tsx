/*
 * Draws one row of a people list as two separate press targets, a thumbnail and a text block. The
 * list's kind decides which details, dots and badges appear, while the person's story decides what
 * the thumbnail shows and opens. Optional texts are turned into undefined first, so the same
 * values feed both the drawn lines and the spoken label. The row keeps no state and hands the
 * person back through its two callbacks.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { PersonCard } from '../core/types';
import { SurfaceButton } from '../ui/SurfaceButton';
import { PresenceDot } from '../ui/PresenceDot';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space, typeScale } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import { personName, showsStoryThumbnail, tagLine } from './peopleSearch';

/** The three lists of the people search draw the same person differently. */
export type PersonRowKind = 'text' | 'radius' | 'random';

export const NEARBY_TEXT = 'Nelle vicinanze';

type Props = {
  person: PersonCard;
  kind: PersonRowKind;
  onOpenChat: (person: PersonCard) => void;
  onOpenStories: (person: PersonCard) => void;
};

/** What the text block shows under the name, line by line. */
function detailLines(person: PersonCard, kind: PersonRowKind) {
  // `||` rather than `??`, so an empty bio counts as missing too and leaves neither a blank line
  // nor a stray comma in the spoken label.
  const bio = person.bio || undefined;
  if (kind === 'random') return { bio, bioLines: 1 };
  // A radius row has a city line in every case, with NEARBY_TEXT standing in for a missing city; a
  // text row drops the line instead.
  if (kind === 'radius') return { bio, bioLines: 2, city: person.city || NEARBY_TEXT };
  const tags = tagLine(person.tags);
  return { bio, bioLines: 2, city: person.city || undefined, tags: tags || undefined };
}

/** One person: a thumbnail that opens the stories (or the chat), and a text block that opens the chat. */
export function PersonRow({ person, kind, onOpenChat, onOpenStories }: Props) {
  const styles = useThemedStyles(createStyles);
  const name = personName(person);
  const { bio, bioLines, city, tags } = detailLines(person, kind);
  const online = Boolean(person.online);
  // This decides only where the thumbnail leads. Its picture is chosen by showsStoryThumbnail, a
  // separate test.
  const hasStory = Boolean(person.storyId);
  // Screen readers hear what the block shows, then what the dots and the star say.
  const blockLabel = [
    name,
    bio,
    city,
    tags,
    online ? 'online' : undefined,
    kind === 'random' && person.boosted ? 'in evidenza' : undefined,
  ]
    .filter(Boolean)
    .join(', ');

  // The filter drops absent parts before the join: in a text row, a name "Anna" without bio or
  // tags, with city "Roma" and online, is read as "Anna, Roma, online".
  return (
    <View style={styles.row}>
      <View style={styles.thumbBox}>
        <SurfaceButton
          label={hasStory ? `Apri le storie di ${name}` : `Apri la chat con ${name}`}
          onPress={() => (hasStory ? onOpenStories(person) : onOpenChat(person))}
        >
          <Thumbnail person={person} styles={styles} />
        </SurfaceButton>
        {kind === 'random' && online ? (
          <PresenceDot corner="topEnd" size="small" testID="thumb-online-dot" />
        ) : null}
        {kind === 'random' && person.boosted ? (
          <View pointerEvents="none" style={styles.boostBadge} aria-hidden>
            <Text style={styles.boostText}>⭐</Text>
          </View>
        ) : null}
      </View>
      <SurfaceButton label={blockLabel} onPress={() => onOpenChat(person)} style={styles.textBlock}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {kind === 'text' && online ? <PresenceDot style={styles.nameDot} testID="name-online-dot" /> : null}
        </View>
        {bio ? (
          <>
            <WordGap />
            <Text style={styles.bio} numberOfLines={bioLines}>
              {bio}
            </Text>
          </>
        ) : null}
        {city ? (
          <>
            <WordGap />
            <Text style={styles.city}>{city}</Text>
          </>
        ) : null}
        {tags ? (
          <>
            <WordGap />
            <Text style={styles.tags}>{tags}</Text>
          </>
        ) : null}
      </SurfaceButton>
    </View>
  );
}

type Styles = ReturnType<typeof createStyles>;

/**
 * Takes the first picture that applies: story media, then avatar, then an empty circle. The images
 * are not accessible themselves because the button around them already carries the label.
 */
function Thumbnail({ person, styles }: { person: PersonCard; styles: Styles }) {
  if (showsStoryThumbnail(person)) {
    return (
      <Image
        source={{ uri: person.storyMediaUrl }}
        style={styles.storyThumb}
        testID="story-thumbnail"
        accessible={false}
      />
    );
  }
  // An empty address counts as no avatar and falls through to the placeholder.
  if (person.avatarUrl) {
    return (
      <Image source={{ uri: person.avatarUrl }} style={styles.avatar} testID="avatar" accessible={false} />
    );
  }
  return <View style={[styles.avatar, styles.avatarEmpty]} testID="avatar-placeholder" />;
}

const AVATAR = 48;
/**
 * Narrower than the 48-point column, so a story picture is centred with 4 points free on each
 * side. At 58 points it is taller than an avatar, which is why thumbBox sets a minimum height and
 * not a fixed one.
 */
const STORY_WIDTH = 40;
const STORY_HEIGHT = 58;

/**
 * The negative offsets of boostBadge hang the star over the thumbnail's top left corner.
 * flexShrink on the name lets a long one be cut, so the dot after it keeps its place in the line.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space[2.5],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    // Wide enough for the avatar, so story and avatar rows line their texts up.
    thumbBox: { width: AVATAR, minHeight: AVATAR, alignItems: 'center', justifyContent: 'center' },
    avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
    avatarEmpty: { backgroundColor: c.surfaceAlt },
    storyThumb: {
      width: STORY_WIDTH,
      height: STORY_HEIGHT,
      borderRadius: radii.thumb,
      borderWidth: 2,
      borderColor: c.primary,
      backgroundColor: c.surfaceAlt,
    },
    boostBadge: { position: 'absolute', top: -space[1], left: -space[1] },
    boostText: { fontSize: typeScale.label.fontSize },
    textBlock: { flex: 1, marginLeft: space[3], justifyContent: 'center', minHeight: AVATAR },
    nameLine: { flexDirection: 'row', alignItems: 'center' },
    name: { color: c.text, ...font('control', 'semibold'), flexShrink: 1 },
    nameDot: { marginLeft: space[1.5] },
    bio: { color: c.textSecondary, ...font('label'), marginTop: space[0.5] },
    city: { color: c.textMuted, ...font('detail'), marginTop: space[0.5] },
    tags: { color: c.primary, ...font('detail'), marginTop: space[0.5] },
  });
}
