import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useMarkdown } from 'react-native-marked';

import { sessionApi } from '../core/sessionApi';
import type { ScreenProps } from '../shell/routes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { DocumentRenderer } from './documentRenderer';
import { markdownColors, markdownStyles } from './markdownStyles';

const TITLES = new Map<string, string>([
  ['privacy', 'Informativa sulla Privacy'],
  ['terms', 'Termini di Servizio'],
  ['community-guidelines', 'Community Guidelines'],
]);

export const FALLBACK_DOCUMENT = '_Documento non disponibile in questo ambiente._';

export function documentTitle(doc: string): string {
  return TITLES.get(doc) ?? 'Documento';
}

export default function PrivacyPolicyScreen({ navigation, route }: ScreenProps<'PrivacyPolicy'>) {
  const { doc } = route.params;
  const styles = useThemedStyles(createStyles);
  const { colors, scheme } = useTheme();
  // Kept with the document it belongs to, so a new `doc` shows the spinner until its text arrives.
  const [loaded, setLoaded] = useState<{ doc: string; text: string } | null>(null);
  const text = loaded?.doc === doc ? loaded.text : null;

  useEffect(() => {
    let active = true;
    navigation.setOptions({ title: documentTitle(doc) });
    sessionApi
      .legalDoc(doc)
      .then((result) => {
        // A document with nothing to read would otherwise leave the spinner up for ever.
        const text = result.content.trim() === '' ? FALLBACK_DOCUMENT : result.content;
        if (active) setLoaded({ doc, text });
      })
      .catch(() => {
        if (active) setLoaded({ doc, text: FALLBACK_DOCUMENT });
      });
    return () => {
      active = false;
    };
  }, [doc, navigation]);

  if (!text) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Caricamento" />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <DocumentBody text={text} palette={colors} scheme={scheme} />
    </ScrollView>
  );
}

function DocumentBody({
  text,
  palette,
  scheme,
}: {
  text: string;
  palette: Palette;
  scheme: 'light' | 'dark';
}) {
  // Styles and renderer follow the palette, so a theme change redraws the open document.
  const options = useMemo(
    () => ({
      styles: markdownStyles(palette),
      theme: { colors: markdownColors(palette) },
      renderer: new DocumentRenderer(palette),
      colorScheme: scheme,
    }),
    [palette, scheme],
  );
  const elements = useMarkdown(text, options);
  return <>{elements}</>;
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
    screen: { flex: 1, backgroundColor: palette.background },
    content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  });
}
