/*
 * Collects a birth date from three wheels, together with a declaration that it is true, and sends
 * it for checking. State holds positions on the wheels rather than dates; the year, the list of
 * days and the day shown are worked out from them on each render, and the date text is built only
 * when the button is pressed. An accepted date leads to a reload of the account, with no
 * navigation call here, while a refused one leaves the wheels as they are behind an alert.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { ThemedSwitch } from '../ui/ThemedSwitch';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { font, paragraph, space } from '../ui/tokens';
import {
  INITIAL_YEAR_INDEX,
  MONTH_NAMES,
  daysOf,
  formatDateOfBirth,
  shownDayIndex,
  yearsFrom,
} from './dateOfBirth';
import { stepColumn } from './SignInColumn';
import WheelPicker from './WheelPicker';

const TITLE = "Conferma la tua eta'";
const INTRO =
  "Nembrosia e' riservato a persone maggiorenni (18+). Scorri per scegliere giorno, mese e anno di nascita.";
/**
 * Serves both as the visible text and as the switch's accessibility label, so the two stay the
 * same.
 */
const ATTESTATION = 'Confermo che i dati inseriti sono veritieri';

export default function AgeVerificationScreen(_props: ScreenProps<'AgeVerification'>) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const { refreshMe } = useAuth();
  // The day last picked on the wheel, left alone when the month or year changes. Use dayShown for
  // display and sending, since it takes the current month into account.
  const [dayIndex, setDayIndex] = useState(0);
  const [monthIndex, setMonthIndex] = useState(0);
  // A position in the years list, not a year. It must exist in what yearsFrom returns, because
  // years[yearIndex] is read without a check.
  const [yearIndex, setYearIndex] = useState(INITIAL_YEAR_INDEX);
  const [attested, setAttested] = useState(false);

  // Built once per mount, so a given yearIndex keeps meaning the same year for as long as the
  // screen is open.
  const years = useMemo(() => yearsFrom(new Date().getFullYear()), []);
  const year = years[yearIndex];
  // Depends on the year as well as the month because February has 28 or 29 days. The memo keeps
  // the same array when something else changes, such as the switch.
  const days = useMemo(() => daysOf(year, monthIndex), [year, monthIndex]);
  const dayShown = shownDayIndex(dayIndex, year, monthIndex);

  const sending = useSingleRun(async (dateOfBirth: string) => {
    try {
      await api.verifyAge(dateOfBirth);
    } catch (error) {
      // An empty message counts as no message: new Error('') falls through to the fixed text, as
      // does a thrown value that is not an Error.
      const message =
        error instanceof Error && error.message
          ? error.message
          : 'Devi avere almeno 18 anni per usare Nembrosia';
      showAlert('Verifica non superata', message);
      // Leaves before the reload, which is meant only for an accepted date.
      return;
    }
    // A failed reload signs out by itself; the root then shows the sign-in screens.
    await refreshMe().catch(() => {});
  });
  const label = sending.busy ? 'Verifica...' : 'Continua';

  // The declaration is checked at the press, not by disabling the button, so the user is told what
  // is missing.
  const verify = () => {
    if (!attested) {
      showAlert('Conferma richiesta', 'Devi confermare che la data inserita e veritiera');
      return;
    }
    // dayShown is an index into days from the same render, so the two must be used together;
    // dayIndex may belong to another month.
    void sending.run(formatDateOfBirth(year, monthIndex, days[dayShown]));
  };

  const wheelColors = {
    textColor: colors.text,
    mutedColor: colors.textMuted,
    highlightColor: colors.primary,
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={styles.text}>{INTRO}</Text>
      <View style={styles.wheels}>
        <WheelPicker
          values={days}
          selectedIndex={dayShown}
          onChange={setDayIndex}
          width={70}
          accessibilityLabel="Giorno"
          {...wheelColors}
        />
        <WheelPicker
          values={MONTH_NAMES}
          selectedIndex={monthIndex}
          onChange={setMonthIndex}
          width={140}
          accessibilityLabel="Mese"
          {...wheelColors}
        />
        <WheelPicker
          values={years}
          selectedIndex={yearIndex}
          onChange={setYearIndex}
          width={90}
          accessibilityLabel="Anno"
          {...wheelColors}
        />
      </View>
      <View style={styles.attestRow}>
        <ThemedSwitch value={attested} onValueChange={setAttested} accessibilityLabel={ATTESTATION} />
        <Text style={styles.attestText}>{ATTESTATION}</Text>
      </View>
      <PrimaryButton label={label} onPress={verify} disabled={sending.busy} />
    </ScrollView>
  );
}

/**
 * The content style goes on the scroll view's content container: stepColumn grows and centres
 * there, which keeps a short page in the middle and still lets a tall one scroll.
 */
function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: stepColumn(space[5]),
    title: { color: palette.text, ...font('display'), marginBottom: space[2], textAlign: 'center' },
    text: {
      color: palette.textSecondary,
      ...paragraph('body'),
      marginBottom: space[6],
      textAlign: 'center',
    },
    wheels: { flexDirection: 'row', justifyContent: 'center', gap: space[2], marginBottom: space[6] },
    attestRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginBottom: space[6] },
    attestText: { flex: 1, color: palette.text, ...paragraph('body') },
  });
}
