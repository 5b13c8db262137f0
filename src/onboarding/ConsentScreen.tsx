/*
 * Asks for two required acceptances and two optional consents, then records all of them before
 * moving on to the profile step. The boxes and switches only change local state; nothing is sent
 * until the button is pressed with both boxes ticked. The consents then go out one after another,
 * and navigation follows only when the last has been accepted. A failure leaves the choices in
 * place for another press.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { LegalDocName } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { Checkbox } from '../ui/Checkbox';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { ScreenColumn } from '../ui/ScreenColumn';
import { SwitchRow } from '../ui/SwitchRow';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, fontWeights, paragraph, space } from '../ui/tokens';
import { showAlert } from '../platform/alert';
import { consentSequence } from './consents';

const INTRO =
  'Questi consensi sono facoltativi e puoi modificarli in qualsiasi momento dalle Impostazioni. Se non li attivi, potrai comunque usare la chat, ma non i filtri per posizione e per sesso.';
const GEO_TITLE = 'Geolocalizzazione precisa';
const GEO_TEXT =
  "Usiamo la tua posizione solo per mostrarti persone vicine tramite il filtro per distanza. Puoi scegliere di mostrare solo la citta' approssimativa nelle Impostazioni.";
const GENDER_TITLE = 'Genere e preferenze di ricerca';
const GENDER_TEXT =
  "Necessario per usare il filtro per sesso. Il genere, incrociato con la posizione, e' trattato come dato particolare secondo il GDPR: viene usato solo per il matching, mai per pubblicita'.";

export default function ConsentScreen({ navigation }: ScreenProps<'Consent'>) {
  const styles = useThemedStyles(createStyles);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // Both optional consents start off, so a user who never touches the switches has a refusal
  // recorded, not a gap.
  const [preciseGeolocation, setPreciseGeolocation] = useState(false);
  const [genderAndPreferences, setGenderAndPreferences] = useState(false);
  // Only the two required boxes decide whether the user may go on; the optional switches play no
  // part.
  const bothAccepted = termsAccepted && privacyAccepted;

  // Both documents share one route, and the doc parameter picks which one it shows.
  const openDoc = (doc: LegalDocName) => navigation.navigate('PrivacyPolicy', { doc });

  // There is no memory of how far an earlier run got. If the second consent fails, the first stays
  // recorded, and the next press sends it again along with the rest.
  const saving = useSingleRun(async () => {
    try {
      // Only the optional choices are passed in, because this runs only after proceed has found
      // both required boxes ticked. Awaiting inside the loop keeps the order and stops at the
      // first refusal.
      for (const [type, granted] of consentSequence({ preciseGeolocation, genderAndPreferences })) {
        await api.recordConsent(type, granted);
      }
      // Stays inside the try and after the loop, so it is reached only when every consent went
      // through.
      navigation.navigate('ProfileSetup');
    } catch {
      // A refused consent stops the sequence without a message; the user may press again.
    }
  });
  const label = saving.busy ? 'Salvataggio...' : 'Continua';

  // The button is dimmed but not disabled while a box is unticked, so such a press arrives here
  // and gets an explanation.
  const proceed = () => {
    if (!bothAccepted) {
      showAlert(
        'Accettazione richiesta',
        "Devi accettare i Termini di Servizio e l'Informativa sulla Privacy per continuare.",
      );
      return;
    }
    // The promise can be dropped because the callback catches its own failures.
    void saving.run();
  };

  return (
    <ScreenColumn>
      <Text style={styles.title} accessibilityRole="header">
        Prima di iniziare
      </Text>
      <CheckRow
        checked={termsAccepted}
        onToggle={() => setTermsAccepted((value) => !value)}
        text="Ho letto e accetto i"
        link="Termini di Servizio"
        onLink={() => openDoc('terms')}
        styles={styles}
      />
      <CheckRow
        checked={privacyAccepted}
        onToggle={() => setPrivacyAccepted((value) => !value)}
        text="Ho letto e accetto l'"
        link="Informativa sulla Privacy"
        onLink={() => openDoc('privacy')}
        styles={styles}
      />

      <Text style={[styles.title, styles.sectionTitle]} accessibilityRole="header">
        Le tue preferenze sulla privacy
      </Text>
      <Text style={styles.intro}>{INTRO}</Text>
      <SwitchRow
        variant="card"
        label={GEO_TITLE}
        detail={GEO_TEXT}
        value={preciseGeolocation}
        onValueChange={setPreciseGeolocation}
      />
      <SwitchRow
        variant="card"
        label={GENDER_TITLE}
        detail={GENDER_TEXT}
        value={genderAndPreferences}
        onValueChange={setGenderAndPreferences}
      />

      <PrimaryButton
        label={label}
        onPress={proceed}
        disabled={saving.busy}
        dimmed={!bothAccepted}
        style={styles.button}
      />
    </ScreenColumn>
  );
}

/**
 * Derived from createStyles, so a renamed or removed style shows up as a type error in CheckRow.
 */
type Styles = ReturnType<typeof createStyles>;

/**
 * One acceptance row, with the tick held by the parent. The checkbox is named by the whole
 * sentence, for example "Ho letto e accetto i Termini di Servizio", while the link is named by the
 * document alone, so screen readers can tell them apart. Pressing the link opens the document and
 * does not tick the box.
 */
function CheckRow(props: {
  checked: boolean;
  onToggle: () => void;
  text: string;
  link: string;
  onLink: () => void;
  /**
   * Passed down from the screen, which has already built them for the current theme.
   */
  styles: Styles;
}) {
  const { checked, onToggle, text, link, onLink, styles } = props;
  return (
    <View style={styles.checkRow}>
      <Checkbox label={`${text} ${link}`} checked={checked} onPress={onToggle} />
      <Text style={styles.checkText}>
        {`${text} `}
        <Text style={styles.link} onPress={onLink} accessibilityRole="link" accessibilityLabel={link}>
          {link}
        </Text>
      </Text>
    </View>
  );
}

function createStyles(palette: Palette) {
  // The second heading uses title and sectionTitle together. The later one wins, so its bottom
  // margin is space[2] instead of space[4].
  return StyleSheet.create({
    title: { color: palette.text, ...font('title2'), marginBottom: space[4] },
    sectionTitle: { marginTop: space[4], marginBottom: space[2] },
    checkRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginBottom: space[3.5] },
    checkText: { flex: 1, color: palette.text, ...paragraph('body') },
    link: { color: palette.primary, fontWeight: fontWeights.bold, textDecorationLine: 'underline' },
    intro: { color: palette.textSecondary, ...paragraph('label'), marginBottom: space[4] },
    button: { marginTop: space[3] },
  });
}
