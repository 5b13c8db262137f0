import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pickPhoto } from '../chat/mediaPicker';
import { useAuth } from '../core/session';
import type { Story, StoryAuthor } from '../core/types';
import type { TabScreenProps } from '../shell/routes';
import { useThemedStyles, type Palette } from '../ui/theme';
import { WordGap } from '../ui/WordGap';
import { loadFeed } from './feed';
import { useLocationStep } from './locationStep';

export const NO_STORIES_TEXT = 'Nessuna storia al momento. Torna piu tardi o pubblicane una tu!';
export const OWN_STORY_NAME = 'La tua storia';

const SIDE_MARGIN = 16;
const COLUMN_GAP = 12;
// Read once when the app starts: the grid keeps its card size if the window changes later.
export const CARD_WIDTH = (Dimensions.get('window').width - 2 * SIDE_MARGIN - COLUMN_GAP) / 2;
export const CARD_HEIGHT = CARD_WIDTH * 1.5;
const CARD_BAR = 'rgba(0,0,0,0.55)';

export default function HomeFeedScreen({ navigation }: TabScreenProps<'Home'>) {
  const styles = useThemedStyles(createStyles);
  const { me, refreshMe } = useAuth();
  const [ownStories, setOwnStories] = useState<Story[]>([]);
  const [authors, setAuthors] = useState<StoryAuthor[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const latestLoad = useRef(0);
  const picking = useRef(false);

  const load = useCallback(async () => {
    // Only the latest load may fill the lists, so a slow earlier answer cannot undo a newer one.
    const ticket = ++latestLoad.current;
    const feed = await loadFeed();
    if (ticket !== latestLoad.current) return;
    setAuthors(feed.authors);
    setOwnStories(feed.ownStories);
  }, []);

  useEffect(() => {
    load();
  }, [load]);

  useLocationStep(me, refreshMe, load);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  };

  const addStory = async () => {
    // The source question is already up: a second press would stack a second one.
    if (picking.current) return;
    picking.current = true;
    try {
      const photo = await pickPhoto();
      if (photo) navigation.navigate('StoryEditor', { photo });
    } finally {
      picking.current = false;
    }
  };

  const openOwn = (story: Story) => {
    if (!me) return;
    navigation.navigate('StoryViewer', {
      authorUserId: me.id,
      initialStoryId: story.id,
      authorDisplayName: OWN_STORY_NAME,
    });
  };

  const openAuthor = (author: StoryAuthor) => {
    navigation.navigate('StoryViewer', {
      authorUserId: author.authorUserId,
      initialStoryId: author.storyId,
      authorDisplayName: author.authorDisplayName,
    });
  };

  const header = (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Storie
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.ownRow}>
        <Pressable
          onPress={addStory}
          accessibilityRole="button"
          accessibilityLabel="Aggiungi"
          style={styles.bubble}
        >
          <View style={[styles.ring, styles.addRing]}>
            <Text style={styles.plus}>+</Text>
          </View>
          <Text style={styles.bubbleText}>Aggiungi</Text>
        </Pressable>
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
        refreshing={refreshing}
        onRefresh={refresh}
        renderItem={({ item }) => <AuthorCard author={item} styles={styles} onPress={openAuthor} />}
      />
    </View>
  );
}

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
  const views = `👁 ${story.viewCount}`;
  const pending = !story.published;
  return (
    <Pressable
      onPress={() => onPress(story)}
      accessibilityRole="button"
      accessibilityLabel={pending ? `${views}, In revisione` : views}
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
    </Pressable>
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
  return (
    <Pressable
      onPress={() => onPress(author)}
      accessibilityRole="button"
      accessibilityLabel={author.authorDisplayName}
      style={styles.card}
      testID="author-card"
    >
      <Image source={{ uri: author.storyMediaUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.cardBar}>
        <Text style={styles.cardName} numberOfLines={1}>
          {author.authorDisplayName}
        </Text>
      </View>
    </Pressable>
  );
}

const BUBBLE = 68;
const RING = 3;

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: { paddingBottom: 24 },
    title: {
      color: c.text,
      fontSize: 20,
      fontWeight: '700',
      marginHorizontal: SIDE_MARGIN,
      marginTop: 16,
      marginBottom: 10,
    },
    ownRow: { paddingHorizontal: SIDE_MARGIN - 4, gap: 8 },
    bubble: { alignItems: 'center', width: BUBBLE + 16, paddingHorizontal: 4 },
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
    plus: { color: c.primary, fontSize: 32, fontWeight: '600', lineHeight: 36 },
    bubbleImage: { width: BUBBLE - 2 * RING, height: BUBBLE - 2 * RING, borderRadius: BUBBLE / 2 },
    bubbleText: { color: c.text, fontSize: 12, marginTop: 4 },
    pending: { color: c.textMuted, fontSize: 11, marginTop: 1 },
    columns: { paddingHorizontal: SIDE_MARGIN, gap: COLUMN_GAP, marginBottom: COLUMN_GAP },
    empty: {
      color: c.textMuted,
      fontSize: 15,
      textAlign: 'center',
      marginHorizontal: SIDE_MARGIN + 8,
      marginTop: 24,
    },
    card: {
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      borderRadius: 14,
      overflow: 'hidden',
      backgroundColor: c.surfaceAlt,
    },
    cardBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: 10,
      paddingVertical: 8,
      backgroundColor: CARD_BAR,
    },
    cardName: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  });
}
