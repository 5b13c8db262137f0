/*
 * Draws the settings tab and carries out what is chosen there: theme, visibility, location
 * consent, data export, account deletion and sign-out. The two switches and the location row take
 * their first values from the signed-in account and then live in local state. A switch moves first
 * and is sent afterwards, while the location row changes only once the server call has succeeded.
 * Giving the location and exporting go through `useSingleRun`, whose `busy` flag also disables
 * their rows. Deletion waits for a confirmation, and the sign-out that follows it runs only if the
 * server call went through.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import type { LegalDocName, SendableProfileFields } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import { readCurrentPosition, readLocationPermission, requestForegroundLocation } from '../platform/location';
import type { TabScreenProps } from '../shell/routes';
import { LinkButton } from '../ui/buttons';
import { ChoiceChips } from '../ui/ChoiceChips';
import { showFailure } from '../ui/failureAlert';
import { ScreenColumn } from '../ui/ScreenColumn';
import { LinkRow } from '../ui/LinkRow';
import { SwitchRow } from '../ui/SwitchRow';
import { useTheme, useThemedStyles, type Palette, type ThemeMode } from '../ui/theme';
import { font, hairline, radii, space } from '../ui/tokens';
import { exportPersonalData } from './dataExport';

export const THEME_CHOICES: { value: ThemeMode; label: string }[] = [
  { value: 'light', label: 'Chiaro' },
  { value: 'dark', label: 'Scuro' },
  { value: 'system', label: 'Automatico' },
];

/**
 * `doc` is both the parameter handed to the PrivacyPolicy route and the React key of the row, so a
 * document may be listed only once.
 */
const DOCUMENTS: { doc: LegalDocName; label: string }[] = [
  { doc: 'privacy', label: 'Informativa sulla Privacy' },
  { doc: 'terms', label: 'Termini di Servizio' },
  { doc: 'community-guidelines', label: 'Community Guidelines' },
];

const APPROXIMATE_LABEL = 'Mostra solo posizione approssimativa';
const DISCOVERABLE_LABEL = 'Visibile nella ricerca (discoverable)';
const GIVE_LOCATION_LABEL = 'Attiva la posizione';
const GIVE_LOCATION_TEXT = 'Mostra le persone vicine a te in base alla tua posizione.';
/**
 * Shown both when the permission was already denied and when the user refuses the request just
 * made. It points to the phone's settings because a denied permission is not asked for again here.
 */
const LOCATION_REFUSED =
  "Consenti l'accesso alla posizione nelle impostazioni del telefono per trovare le persone vicine.";
const DELETE_WARNING =
  'Questa azione cancellera/anonimizzera i tuoi dati personali in modo permanente. Continuare?';

type Styles = ReturnType<typeof createStyles>;

export default function SettingsScreen({ navigation }: TabScreenProps<'Settings'>) {
  const styles = useThemedStyles(createStyles);
  const { mode, setMode } = useTheme();
  const { me, logout } = useAuth();
  // Read once: afterwards the switches show what the user last chose here.
  const [approximate, setApproximate] = useState(() => me?.profile?.useApproximateLocation ?? true);
  // `??` falls back to true only when the account, its profile or the field is missing; a stored
  // false stays false.
  const [discoverable, setDiscoverable] = useState(() => me?.profile?.discoverable ?? true);
  // Comparing with `true` makes a missing account or profile count as no consent.
  const [locationInForce, setLocationInForce] = useLocationConsent(
    me?.profile?.locationConsentGiven === true,
  );

  // The switch keeps its new position whatever the server answers.
  const sendProfileField = (fields: SendableProfileFields) => {
    // The empty catch keeps a failed request from surfacing as an unhandled rejection, as no
    // caller waits for this promise.
    api.updateProfile(fields).catch(() => {});
  };

  const toggleApproximate = (value: boolean) => {
    setApproximate(value);
    sendProfileField({ useApproximateLocation: value });
  };

  const toggleDiscoverable = (value: boolean) => {
    setDiscoverable(value);
    sendProfileField({ discoverable: value });
  };

  // Unlike the switches, this waits for the server before changing anything: after a failure the
  // consent still counts as in force and the row still offers to withdraw it.
  const revokeLocation = async () => {
    try {
      await api.revokeLocation();
    } catch {
      return;
    }
    setLocationInForce(false);
    showAlert(
      'Consenso revocato',
      "La tua posizione e' stata rimossa e non sarai piu visibile nel filtro per posizione.",
    );
  };

  // Asks the system only while the user has not answered it; a refusal is told, not asked again.
  const giving = useSingleRun(async () => {
    try {
      const permission = await readLocationPermission();
      // Three outcomes: 'granted' goes on without a prompt, 'denied' stops without one, and for
      // any other answer the system request decides. The request sits last in the condition so
      // that it runs only in that third case.
      const granted =
        permission === 'granted' || (permission !== 'denied' && (await requestForegroundLocation()));
      if (!granted) {
        showAlert('Errore', LOCATION_REFUSED);
        return;
      }
      // The position is read, then sent, and only then does the row change. A failure in either of
      // the first two steps lands in the catch with the row still offering to turn the location
      // on.
      await api.updateLocation(await readCurrentPosition());
      setLocationInForce(true);
    } catch (error) {
      showFailure(error, 'Impossibile attivare la posizione');
    }
  });

  // A second tap can land before the row has redrawn as disabled; the run lets it pass by.
  const exporting = useSingleRun(async () => {
    try {
      const delivery = await exportPersonalData();
      // The path is told only when the file was not offered to the user; otherwise the export ends
      // without a message.
      if (!delivery.offered) {
        showAlert('File pronto', `I tuoi dati sono stati salvati in:\n${delivery.path}`);
      }
    } catch (error) {
      showFailure(error, 'Impossibile esportare i dati');
    }
  });

  // Nothing is sent by opening the alert: the request starts from the destructive button alone,
  // and the cancel button has no handler.
  const deleteAccount = () => {
    showAlert('Elimina account', DELETE_WARNING, [
      { text: 'Annulla', style: 'cancel' },
      {
        text: 'Elimina',
        style: 'destructive',
        onPress: async () => {
          try {
            await api.deleteAccount();
          } catch {
            // The account is still there: the user stays signed in.
            return;
          }
          // Reached only after the deletion succeeded, since the catch above returns.
          await logout();
        },
      },
    ]);
  };

  return (
    <ScreenColumn padding={space[4]}>
      <Section title="Aspetto" styles={styles} plain>
        <ChoiceChips
          label="Aspetto"
          options={THEME_CHOICES}
          mode="single"
          chosen={mode}
          onPress={setMode}
          size="fill"
        />
      </Section>

      <Section title="Visibilita'" styles={styles}>
        <SwitchRow label={APPROXIMATE_LABEL} value={approximate} onValueChange={toggleApproximate} divider />
        <SwitchRow
          label={DISCOVERABLE_LABEL}
          value={discoverable}
          onValueChange={toggleDiscoverable}
          divider
        />
        {locationInForce ? (
          <LinkRow label="Revoca consenso geolocalizzazione" onPress={revokeLocation} />
        ) : (
          <LinkRow
            label={GIVE_LOCATION_LABEL}
            detail={GIVE_LOCATION_TEXT}
            onPress={() => void giving.run()}
            disabled={giving.busy}
          />
        )}
      </Section>

      <Section title="Account" styles={styles}>
        {/* From this tab the request lands on the Account tab, the innermost route of that name. */}
        <LinkRow label="Modifica profilo, bio e tag" onPress={() => navigation.navigate('Account')} />
      </Section>

      <Section title="Sicurezza" styles={styles}>
        <LinkRow label="Utenti bloccati" onPress={() => navigation.navigate('BlockedUsers')} />
      </Section>

      <Section title="Privacy e dati (GDPR)" styles={styles}>
        <LinkRow
          label={exporting.busy ? 'Preparazione in corso...' : 'Esporta i miei dati'}
          onPress={() => void exporting.run()}
          disabled={exporting.busy}
          divider
        />
        {DOCUMENTS.map(({ doc, label }) => (
          <LinkRow
            key={doc}
            label={label}
            onPress={() => navigation.navigate('PrivacyPolicy', { doc })}
            divider
          />
        ))}
        <LinkRow label="Elimina account" onPress={deleteAccount} danger />
      </Section>

      <LinkButton
        label="Esci"
        onPress={() => void logout()}
        tone="muted"
        size="large"
        style={styles.signOut}
      />
    </ScreenColumn>
  );
}

/**
 * Whether the location consent is in force: as the account said when it was last loaded, and as the
 * user has given or withdrawn it on this screen since; an account loaded anew wins.
 */
function useLocationConsent(inAccount: boolean) {
  // The account's value is stored next to the one in force, so that a later render can tell
  // whether the account has changed since.
  const [consent, setConsent] = useState({ inAccount, inForce: inAccount });
  // Setting state during render makes React render again at once, and the second pass finds the
  // values equal, so it does not loop. Example: from false/false the user gives consent, which
  // makes false/true; when the account is then loaded with true, the difference resets the pair to
  // true/true.
  if (consent.inAccount !== inAccount) setConsent({ inAccount, inForce: inAccount });
  // `inAccount` must stay as it was: the next render still receives the old account value, and a
  // mismatch there would undo the user's choice.
  const changed = (inForce: boolean) => setConsent((now) => ({ ...now, inForce }));
  return [consent.inForce, changed] as const;
}

/**
 * The parent passes its own styles in, so a section needs no theme hook. `plain` leaves out the
 * card behind the children.
 */
function Section(props: { title: string; styles: Styles; children: ReactNode; plain?: boolean }) {
  const { title, styles, children, plain = false } = props;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {/* Rows sit together on a card; the chips stand on the page, where they stand out in both themes. */}
      <View style={plain ? undefined : styles.sectionBody}>{children}</View>
    </View>
  );
}

function createStyles(c: Palette) {
  // `overflow: 'hidden'` on the card clips the rows to its rounded corners.
  return StyleSheet.create({
    section: { marginBottom: space[6] },
    sectionTitle: {
      color: c.textMuted,
      ...font('detail', 'bold'),
      letterSpacing: 0.8,
      textTransform: 'uppercase',
      marginBottom: space[2],
      marginLeft: space[1],
    },
    sectionBody: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: hairline,
      borderRadius: radii.card,
      overflow: 'hidden',
    },
    signOut: { alignSelf: 'center', paddingVertical: space[3.5], paddingHorizontal: space[8] },
  });
}
