import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { LegalDocName } from '../core/types';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { ScreenColumn } from '../ui/ScreenColumn';
import { SwitchRow } from '../ui/SwitchRow';
import { useThemedStyles, type Palette } from '../ui/theme';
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
  const [preciseGeolocation, setPreciseGeolocation] = useState(false);
  const [genderAndPreferences, setGenderAndPreferences] = useState(false);
  const [saving, setSaving] = useState(false);
  const bothAccepted = termsAccepted && privacyAccepted;
  const label = saving ? 'Salvataggio...' : 'Continua';

  const openDoc = (doc: LegalDocName) => navigation.navigate('PrivacyPolicy', { doc });

  const proceed = async () => {
    if (!bothAccepted) {
      showAlert(
        'Accettazione richiesta',
        "Devi accettare i Termini di Servizio e l'Informativa sulla Privacy per continuare.",
      );
      return;
    }
    setSaving(true);
    try {
      for (const [type, granted] of consentSequence({ preciseGeolocation, genderAndPreferences })) {
        await api.recordConsent(type, granted);
      }
      navigation.navigate('ProfileSetup');
    } catch {
      // A refused consent stops the sequence without a message; the user may press again.
    } finally {
      setSaving(false);
    }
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
        disabled={saving}
        dimmed={!bothAccepted}
        style={styles.button}
      />
    </ScreenColumn>
  );
}

type Styles = ReturnType<typeof createStyles>;

function CheckRow(props: {
  checked: boolean;
  onToggle: () => void;
  text: string;
  link: string;
  onLink: () => void;
  styles: Styles;
}) {
  const { checked, onToggle, text, link, onLink, styles } = props;
  return (
    <View style={styles.checkRow}>
      <Pressable
        style={styles.box}
        onPress={onToggle}
        hitSlop={8}
        accessibilityRole="checkbox"
        accessibilityLabel={`${text} ${link}`}
        // The aria form of the state is the one both phones and react-native-web read.
        aria-checked={checked}
      >
        {checked ? <View style={styles.boxMark} /> : null}
      </Pressable>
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
  return StyleSheet.create({
    title: { color: palette.text, fontSize: 22, fontWeight: '700', marginBottom: 16 },
    sectionTitle: { marginTop: 16, marginBottom: 8 },
    checkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
    box: {
      width: 24,
      height: 24,
      borderWidth: 2,
      borderColor: palette.primary,
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxMark: { width: 12, height: 12, borderRadius: 2, backgroundColor: palette.primary },
    checkText: { flex: 1, color: palette.text, fontSize: 15, lineHeight: 21 },
    link: { color: palette.primary, fontWeight: '700', textDecorationLine: 'underline' },
    intro: { color: palette.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: 16 },
    button: { marginTop: 12 },
  });
}
