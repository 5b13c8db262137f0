/*
 * Lets a user report another one, and block them as a separate action. The route says who and what
 * is reported; the chosen reason and the text live in the screen's state until `submit` finds a
 * reason and starts the send. Success and failure are both told by an alert, and the screen is
 * left only through the OK of the success alert.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { api } from '../core/api';
import type { ReportFields } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import type { ScreenProps } from '../shell/routes';
import { LinkButton } from '../ui/buttons';
import { ChoiceChips } from '../ui/ChoiceChips';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space } from '../ui/tokens';
import { REPORT_REASONS } from './reportReasons';

/**
 * The chips hold the code and show the label, so `reason` is ready to send: "Spam o truffa" is
 * kept as 'spam_o_truffa'.
 */
const REASON_CHOICES = REPORT_REASONS.map(({ code, label }) => ({ value: code, label }));

export default function ReportScreen({ navigation, route }: ScreenProps<'Report'>) {
  const { reportedUserId, targetType, targetId } = route.params;
  const styles = useThemedStyles(createStyles);
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');

  // The reason comes in as an argument because `submit` has already ruled out null, which the type
  // of `reason` still allows.
  const sending = useSingleRun(async (chosen: string) => {
    const body: ReportFields = { reportedUserId, targetType, reason: chosen, description };
    // Added only when the route gives one, so a chat report's body has no `targetId` key at all.
    if (targetId !== undefined) body.targetId = targetId;
    try {
      await api.report(body);
      showAlert('Segnalazione inviata', 'Grazie, la esamineremo al piu presto.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    } catch (error) {
      // The state is left alone, so the reason and the text are still there for another try.
      showFailure(error, 'Impossibile inviare la segnalazione');
    }
  });

  const submit = () => {
    if (!reason) {
      showAlert('Seleziona un motivo');
      return;
    }
    // Not awaited: the run catches a failed request itself, and `sending.busy` drives the button.
    void sending.run(reason);
  };

  // Independent of the form: it needs no reason, sends no report and stays on the screen.
  const blockAlso = async () => {
    try {
      await api.blockUser(reportedUserId);
      showAlert('Utente bloccato');
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
    }
  };

  // With `handled`, a tap on a chip or button works while the keyboard is open instead of only
  // closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        Segnala comportamento anomalo
      </Text>
      <ChoiceChips
        label="Motivo della segnalazione"
        options={REASON_CHOICES}
        mode="single"
        chosen={reason}
        onPress={setReason}
        size="block"
      />
      <TextField
        label="Descrizione"
        style={styles.description}
        value={description}
        onChangeText={setDescription}
        placeholder="Descrivi cosa e' successo (facoltativo)"
        multiline
      />
      <PrimaryButton
        label="Invia segnalazione"
        text={sending.busy ? 'Invio...' : undefined}
        onPress={submit}
        disabled={sending.busy}
        style={styles.send}
      />
      <LinkButton
        label="Blocca anche questo utente"
        onPress={blockAlso}
        tone="danger"
        style={styles.blockLink}
      />
    </ScrollView>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: { padding: space[5], gap: space[2.5] },
    title: { ...font('title3'), color: c.text, marginBottom: space[2] },
    // The report's own box: taller than a form's field, with the card's corners.
    description: {
      minHeight: 110,
      borderRadius: radii.card,
      paddingHorizontal: space[3],
      paddingVertical: space[3],
      marginTop: space[1.5],
      marginBottom: 0,
      textAlignVertical: 'top',
      fontSize: font('body').fontSize,
    },
    send: { borderRadius: radii.card, marginTop: space[1.5] },
    blockLink: { alignItems: 'center', paddingVertical: space[3.5] },
  });
}
