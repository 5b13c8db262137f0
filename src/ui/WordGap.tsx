import { Platform, StyleSheet, Text } from 'react-native';

/**
 * A space between two texts that stand in boxes of their own, drawn nowhere and taking no room.
 * react-native-web writes nothing between such boxes, so in the page's text their words run together
 * ("Beatrice" over "Ciao" reads "BeatriceCiao") for whatever reads it: the accessibility checks that
 * compare a control's name with the words on it, find in page, a copied selection. Phones keep no
 * such text, so there it is nothing.
 */
export function WordGap() {
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={styles.gap} aria-hidden>
      {' '}
    </Text>
  );
}

/**
 * A one-line label's text for the browser, led by a space: a one-line text draws no leading blank, and
 * the space keeps the label's first word apart from a text drawn just before it in another box.
 */
export function spacedLabel(text: string): string {
  return Platform.OS === 'web' ? ` ${text}` : text;
}

const styles = StyleSheet.create({ gap: { position: 'absolute', pointerEvents: 'none' } });
