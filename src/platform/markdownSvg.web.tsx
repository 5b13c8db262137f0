// The Markdown renderer's SVG pictures in the browser (metro.config.js puts this in place of
// react-native-svg for it there): the browser draws an SVG image itself, so it is shown as an image
// of the picture's text instead of being rebuilt element by element. As an image the picture runs
// no script and loads nothing.
import { Image, StyleSheet } from 'react-native';

type SvgFromXmlProps = {
  xml: string | null;
  accessibilityLabel?: string;
  testID?: string;
};

/** The SVG text `xml`, drawn to fill its box with its own proportions. */
export function SvgFromXml({ xml, accessibilityLabel, testID }: SvgFromXmlProps) {
  if (!xml) return null;
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}` }}
      style={styles.picture}
      resizeMode="contain"
      role="img"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ picture: { width: '100%', height: '100%' } });
