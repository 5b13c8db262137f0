import { Animated, StyleSheet, View } from 'react-native';

import type { Story } from '../core/types';
import { fixedColors } from '../shell/palettes';
import { radii, space } from '../ui/tokens';

/** One bar per story: full for those played, empty for those to come, running for the one on screen. */
export function StoryProgressBars({
  stories,
  index,
  progress,
}: {
  stories: readonly Story[];
  index: number;
  /** The current story's time, 0 to 1. */
  progress: Animated.Value;
}) {
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.bars} pointerEvents="none">
      {stories.map((story, position) => (
        <View key={story.id} style={styles.track}>
          <Animated.View
            testID="story-bar"
            style={[styles.fill, { width: position < index ? '100%' : position > index ? '0%' : fill }]}
          />
        </View>
      ))}
    </View>
  );
}

const BAR_HEIGHT = 3;

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', gap: space[1] },
  track: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: radii.mark,
    overflow: 'hidden',
    backgroundColor: fixedColors.whiteFaint,
  },
  fill: { height: BAR_HEIGHT, backgroundColor: fixedColors.white },
});
