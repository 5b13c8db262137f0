/*
 * Shows the user's own stories in a horizontal strip above a two-column grid of other people's.
 * One load fills both lists at once; it runs on mounting, on a pull to refresh, and through the
 * location step, which receives it as a callback. Because these can overlap, each answer passes a
 * latest-call check before it reaches the state. Taps lead out through navigation: stories to the
 * viewer, a picked photo to the editor.
 */
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, FlatList, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pickPhoto } from '../chat/mediaPicker';
import { useAuth } from '../core/session';
import type { Story, StoryAuthor } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import { useSingleRun } from '../core/useSingleRun';
import { fixedColors } from '../shell/palettes';
import type { TabScreenProps } from '../shell/routes';
import { SurfaceButton } from '../ui/SurfaceButton';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, paragraph, radii, space } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import { loadFeed, type Feed } from './feed';
import { useLocationStep } from './locationStep';

export const NO_STORIES_TEXT = 'Nessuna storia al momento. Torna piu tardi o pubblicane una tu!';
export const OWN_STORY_NAME = 'La tua storia';

/**
 * Margin and gap feed both the card width and the grid styles. They must stay the same values in
 * both places, or two cards with their gap and margins no longer add up to the window width.
 */
const SIDE_MARGIN = space[4];
const COLUMN_GAP = space[3];
// Read once when the app starts: the grid keeps its card size if the window changes later.
export const CARD_WIDTH = (Dimensions.get('window').width - 2 * SIDE_MARGIN - COLUMN_GAP) / 2;
/**
 * Portrait cards, two wide to three high: a width of 160 gives a height of 240.
 */
export const CARD_HEIGHT = CARD_WIDTH * 1.5;

export default function HomeFeedScreen({ navigation }: TabScreenProps<'Home'>) {
  const styles = useThemedStyles(createStyles);
  const { me, refreshMe } = useAuth();
  // Both lists live in one state value, so they are replaced together. They start empty, which
  // means the "no stories" text is drawn until the first answer brings authors.
  const [{ authors, ownStories }, setFeed] = useState<Feed>({ authors: [], ownStories: [] });
  const latestLoad = useLatestCall();

  // Only the latest load may fill the lists, so a slow earlier answer cannot undo a newer one.
  const load = useCallback(
    () =>
      latestLoad
        .run(() => loadFeed())
        .then((answer) => {
          // An answer overtaken by a newer load is dropped here without touching the lists.
          if (answer.latest) setFeed(answer.value);
        }),
    [latestLoad],
  );

  useEffect(() => {
    // Runs on mounting. A new render alone does not load again, since load keeps its identity as
    // long as latestLoad does.
    void load();
  }, [load]);

  // Gets load so that the feed can be fetched again once a position has been sent, as well as the
  // refresh of the session.
  useLocationStep(me, refreshMe, load);

  // Wraps the load for the pull gesture only. Its busy flag drives the spinner, so the loads from
  // mounting and from the location step run without one.
  const refresh = useSingleRun(load);

  // The source question is already up while a pick runs: a second press would stack a second one.
  const picking = useSingleRun(async () => {
    // A cancelled pick gives undefined, and then no editor is opened.
    const photo = await pickPhoto();
    if (photo) navigation.navigate('StoryEditor', { photo });
  });

  const openOwn = (story: Story) => {
    // The viewer needs the author's id, which for own stories is taken from the session; with
    // nobody signed in the tap does nothing.
    if (!me) return;
    navigation.navigate('StoryViewer', {
      authorUserId: me.id,
      initialStoryId: story.id,
      authorDisplayName: OWN_STORY_NAME,
    });
  };

  // Other people's cards carry everything the viewer needs, so no session is required here.
  const openAuthor = (author: StoryAuthor) => {
    navigation.navigate('StoryViewer', {
      authorUserId: author.authorUserId,
      initialStoryId: author.storyId,
      authorDisplayName: author.authorDisplayName,
    });
  };

  // Passed to the list as its header, so the own stories scroll away together with the grid and
  // stay visible when there are no other authors.
  const header = (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Storie
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.ownRow}>
        <SurfaceButton label="Aggiungi" onPress={() => void picking.run()} style={styles.bubble}>
          <View style={[styles.ring, styles.addRing]}>
            <Text style={styles.plus}>+</Text>
          </View>
          <Text style={styles.bubbleText}>Aggiungi</Text>
        </SurfaceButton>
        {ownStories.map((story) => (
          <OwnStoryBubble key={story.id} story={story} styles={styles} onPress={openOwn} />
        ))}
      </ScrollView>
      <Text style={styles.title} accessibilityRole="header">
        Storie degli altri utenti
      </Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={authors}
        numColumns={2}
        keyExtractor={(author) => author.authorUserId}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{NO_STORIES_TEXT}</Text>}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.content}
        refreshing={refresh.busy}
        onRefresh={refresh.run}
        renderItem={({ item }) => <AuthorCard author={item} styles={styles} onPress={openAuthor} />}
      />
    </View>
  );
}

/**
 * Lets the bubble and the card take the styles made once by the screen instead of each asking the
 * theme for their own.
 */
type Styles = ReturnType<typeof createStyles>;

function OwnStoryBubble({
  story,
  styles,
  onPress,
}: {
  story: Story;
  styles: Styles;
  onPress: (story: Story) => void;
}) {
  // Used both as visible text and in the button's label. A story with 4 views waiting for approval
  // is announced as "👁 4, In revisione".
  const views = `👁 ${story.viewCount}`;
  // Reflects the story as last loaded, so the mark goes away only when a later load brings it back
  // as published.
  const pending = !story.published;
  return (
    <SurfaceButton
      label={pending ? `${views}, In revisione` : views}
      onPress={() => onPress(story)}
      style={styles.bubble}
    >
      <View style={styles.ring}>
        <Image source={{ uri: story.mediaUrl }} style={styles.bubbleImage} />
      </View>
      <Text style={styles.bubbleText}>{views}</Text>
      {pending ? (
        <>
          <WordGap />
          <Text style={styles.pending}>In revisione</Text>
        </>
      ) : null}
    </SurfaceButton>
  );
}

function AuthorCard({
  author,
  styles,
  onPress,
}: {
  author: StoryAuthor;
  styles: Styles;
  onPress: (author: StoryAuthor) => void;
}) {
  // The picture fills the card, and the bar with the name lies over its lower edge; the name is
  // cut to one line so the bar keeps its height.
  return (
    <SurfaceButton
      label={author.authorDisplayName}
      onPress={() => onPress(author)}
      style={styles.card}
      testID="author-card"
    >
      <Image source={{ uri: author.storyMediaUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.cardBar}>
        <Text style={styles.cardName} numberOfLines={1}>
          {author.authorDisplayName}
        </Text>
      </View>
    </SurfaceButton>
  );
}

/**
 * Diameter of the ring in points. The image inside is smaller by the border on both sides: 68 - 2
 * * 3 = 62.
 */
const BUBBLE = 68;
const RING = 3;

/**
 * The strip's padding is space[1] less than the side margin because each bubble adds that much
 * itself; together they reach the full margin. Colours over pictures come from the fixed palette,
 * since a photo does not change with the theme.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: { paddingBottom: space[6] },
    title: {
      color: c.text,
      ...font('title3'),
      marginHorizontal: SIDE_MARGIN,
      marginTop: space[4],
      marginBottom: space[2.5],
    },
    ownRow: { paddingHorizontal: SIDE_MARGIN - space[1], gap: space[2] },
    bubble: { alignItems: 'center', width: BUBBLE + space[4], paddingHorizontal: space[1] },
    ring: {
      width: BUBBLE,
      height: BUBBLE,
      borderRadius: BUBBLE / 2,
      borderWidth: RING,
      borderColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: c.surfaceAlt,
    },
    addRing: { backgroundColor: c.surface },
    plus: { color: c.primary, ...paragraph('amount', 'semibold') },
    bubbleImage: { width: BUBBLE - 2 * RING, height: BUBBLE - 2 * RING, borderRadius: BUBBLE / 2 },
    bubbleText: { color: c.text, ...font('caption'), marginTop: space[1] },
    // A point under the views, off the spacing scale.
    pending: { color: c.textMuted, ...font('footnote'), marginTop: 1 },
    columns: { paddingHorizontal: SIDE_MARGIN, gap: COLUMN_GAP, marginBottom: COLUMN_GAP },
    empty: {
      color: c.textMuted,
      ...font('body'),
      textAlign: 'center',
      marginHorizontal: SIDE_MARGIN + space[2],
      marginTop: space[6],
    },
    card: {
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      borderRadius: radii.tile,
      overflow: 'hidden',
      backgroundColor: c.surfaceAlt,
    },
    cardBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: space[2.5],
      paddingVertical: space[2],
      backgroundColor: fixedColors.mediaBar,
    },
    cardName: { color: fixedColors.white, ...font('label', 'bold') },
  });
}
