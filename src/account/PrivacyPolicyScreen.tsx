/*
 * Loads a legal document by the name in the route and draws its Markdown in the current theme. The
 * effect sets the navigator's title and starts the request; its result is stored with the document
 * name, and DocumentBody renders it once the names match. Failed and blank answers both end in the
 * same fallback text.
 */
import { useEffect, useMemo, useState } from 'react';
import { useMarkdown } from 'react-native-marked';

import { sessionApi } from '../core/sessionApi';
import { useLatestCall } from '../core/useLatestCall';
import type { ScreenProps } from '../shell/routes';
import { ScreenColumn } from '../ui/ScreenColumn';
import { ScreenLoading } from '../ui/ScreenLoading';
import { useTheme, type Palette } from '../ui/theme';
import { DocumentRenderer } from './documentRenderer';
import { markdownColors, markdownStyles } from './markdownStyles';

const TITLES = new Map<string, string>([
  ['privacy', 'Informativa sulla Privacy'],
  ['terms', 'Termini di Servizio'],
  ['community-guidelines', 'Community Guidelines'],
]);

export const FALLBACK_DOCUMENT = '_Documento non disponibile in questo ambiente._';

/**
 * A name without an entry still gets a usable title: "cookie" gives "Documento".
 */
export function documentTitle(doc: string): string {
  return TITLES.get(doc) ?? 'Documento';
}

export default function PrivacyPolicyScreen({ navigation, route }: ScreenProps<'PrivacyPolicy'>) {
  const { doc } = route.params;
  const { colors, scheme } = useTheme();
  // Kept with the document it belongs to, so a new `doc` shows the spinner until its text arrives.
  const [loaded, setLoaded] = useState<{ doc: string; text: string } | null>(null);
  // After a move from "privacy" to "terms", loaded.doc is still "privacy", so text is null until
  // the new answer is stored.
  const text = loaded?.doc === doc ? loaded.text : null;

  const reading = useLatestCall();
  useEffect(() => {
    navigation.setOptions({ title: documentTitle(doc) });
    reading
      .run(() => sessionApi.legalDoc(doc))
      .then(
        (answer) => {
          // An answer overtaken by a newer request is dropped, so it cannot replace the newer
          // document.
          if (!answer.latest) return;
          // A document with nothing to read would otherwise leave the spinner up for ever.
          const content = answer.value.content;
          // Trimming serves the test alone; content that has text is stored with its spaces and
          // line breaks intact.
          setLoaded({ doc, text: content.trim() === '' ? FALLBACK_DOCUMENT : content });
        },
        () => setLoaded({ doc, text: FALLBACK_DOCUMENT }),
      );
  }, [doc, navigation, reading]);

  if (!text) return <ScreenLoading />;

  return (
    <ScreenColumn width="document">
      <DocumentBody text={text} palette={colors} scheme={scheme} />
    </ScreenColumn>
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
  // The memoised options keep the same identity until the palette or scheme changes.
  const elements = useMarkdown(text, options);
  return <>{elements}</>;
}
