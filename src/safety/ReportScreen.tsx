import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { api } from '../core/api';
import type { ReportFields } from '../core/types';
import { showAlert } from '../platform/alert';
import type { ScreenProps } from '../shell/routes';
import { useThemedStyles, type Palette } from '../ui/theme';
import { showFailure } from '../ui/failureAlert';
import { REPORT_REASONS } from './reportReasons';

export default function ReportScreen({ navigation, route }: ScreenProps<'Report'>) {
  const { reportedUserId, targetType, targetId } = route.params;
  const styles = useThemedStyles(createStyles);
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (!reason) {
      showAlert('Seleziona un motivo');
      return;
    }
    setSending(true);
    const body: ReportFields = { reportedUserId, targetType, reason, description };
    if (targetId !== undefined) body.targetId = targetId;
    try {
      await api.report(body);
      showAlert('Segnalazione inviata', 'Grazie, la esamineremo al piu presto.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    } catch (error) {
      showFailure(error, 'Impossibile inviare la segnalazione');
    } finally {
      setSending(false);
    }
  };

  const blockAlso = async () => {
    try {
      await api.blockUser(reportedUserId);
      showAlert('Utente bloccato');
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        Segnala comportamento anomalo
      </Text>
      {REPORT_REASONS.map((item) => {
        const selected = item.code === reason;
        return (
          <Pressable
            key={item.code}
            onPress={() => setReason(item.code)}
            accessibilityRole="radio"
            accessibilityLabel={item.label}
            // The aria form of the state is the one both phones and react-native-web read.
            aria-checked={selected}
            style={[styles.reason, selected && styles.reasonSelected]}
          >
            <Text style={[styles.reasonText, selected && styles.reasonTextSelected]}>{item.label}</Text>
          </Pressable>
        );
      })}
      <TextInput
        style={styles.description}
        value={description}
        onChangeText={setDescription}
        placeholder="Descrivi cosa e' successo (facoltativo)"
        placeholderTextColor={styles.placeholder.color}
        multiline
        accessibilityLabel="Descrizione"
      />
      <Pressable
        onPress={submit}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Invia segnalazione"
        accessibilityState={{ disabled: sending }}
        style={[styles.send, sending && styles.sendDisabled]}
      >
        <Text style={styles.sendText}>{sending ? 'Invio...' : 'Invia segnalazione'}</Text>
      </Pressable>
      <Pressable
        onPress={blockAlso}
        accessibilityRole="button"
        accessibilityLabel="Blocca anche questo utente"
        style={styles.blockLink}
      >
        <Text style={styles.blockText}>Blocca anche questo utente</Text>
      </Pressable>
    </ScrollView>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: { padding: 20, gap: 10 },
    title: { fontSize: 20, fontWeight: '700', color: c.text, marginBottom: 8 },
    reason: { backgroundColor: c.surfaceAlt, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 16 },
    reasonSelected: { backgroundColor: c.primary },
    reasonText: { color: c.text, fontSize: 15 },
    reasonTextSelected: { color: c.primaryText, fontWeight: '600' },
    description: {
      minHeight: 110,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      padding: 12,
      marginTop: 6,
      color: c.text,
      backgroundColor: c.inputBackground,
      textAlignVertical: 'top',
      fontSize: 15,
    },
    placeholder: { color: c.placeholder },
    send: {
      backgroundColor: c.primary,
      borderRadius: 12,
      paddingVertical: 14,
      alignItems: 'center',
      marginTop: 6,
    },
    sendDisabled: { opacity: 0.6 },
    sendText: { color: c.primaryText, fontWeight: '700', fontSize: 16 },
    blockLink: { alignItems: 'center', paddingVertical: 14 },
    blockText: { color: c.danger, fontWeight: '600', fontSize: 15 },
  });
}
