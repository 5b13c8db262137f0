import { useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- Own touchable: the press zones tell a tap from a hold by their own press times.
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { PRESS_IN_AT_ONCE, pressTime } from '../platform/pressTiming';
import { isTap } from './storyPlayback';

type Props = {
  /** A finger went down: the story stands still. */
  onHold: () => void;
  /** A hold ended: the story goes on. */
  onRelease: () => void;
  onPrevious: () => void;
  onNext: () => void;
};

/** The two halves of the story: a tap steps back or on, a longer press holds the story. */
export function StoryPressZones({ onHold, onRelease, onPrevious, onNext }: Props) {
  const pressBegan = useRef(0);

  // Measured from the events' own times, so that a hold is timed from the pointer going down
  // however late the browser hands the press over.
  const pressIn = (event: GestureResponderEvent) => {
    pressBegan.current = pressTime(event);
    onHold();
  };

  const pressOut = (zone: 'left' | 'right', event: GestureResponderEvent) => {
    if (!isTap(pressTime(event) - pressBegan.current)) onRelease();
    else if (zone === 'left') onPrevious();
    else onNext();
  };

  return (
    <View style={styles.zones}>
      <Pressable
        // Own touchable: a zone tells a tap from a hold by its own press-in and press-out times.
        {...PRESS_IN_AT_ONCE}
        style={styles.zone}
        onPressIn={pressIn}
        onPressOut={(event) => pressOut('left', event)}
        accessibilityRole="button"
        accessibilityLabel="Storia precedente"
        testID="zone-left"
      />
      <Pressable
        // Own touchable: a zone tells a tap from a hold by its own press-in and press-out times.
        {...PRESS_IN_AT_ONCE}
        style={styles.zone}
        onPressIn={pressIn}
        onPressOut={(event) => pressOut('right', event)}
        accessibilityRole="button"
        accessibilityLabel="Storia successiva"
        testID="zone-right"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  zones: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  zone: { flex: 1 },
});
