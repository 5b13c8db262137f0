/*
 * Shows the coin balance, sells profile boosts of fixed lengths and links to the frames and the
 * collection. The balance and the pricing are read together and stored together, first when the
 * screen opens and again after each boost. Pressing a boost card computes its price from the
 * stored pricing and asks for confirmation. Confirming sends the boost, reloads, and then tells
 * the user. The server sets the new balance: the screen never subtracts a price itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { ShopPricing, Wallet } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import type { ScreenProps } from '../shell/routes';
import { OutlinedButton } from '../ui/buttons';
import { showFailure } from '../ui/failureAlert';
import { ScreenColumn } from '../ui/ScreenColumn';
import { SurfaceButton } from '../ui/SurfaceButton';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, paragraph, radii, space } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import { BOOST_MINUTES, boostPrice, boostQuestion } from './boost';
import { balanceText, confirmPurchase, priceText } from './coinText';

/**
 * Starts with its own space and dash, so the rate can be put in front of it and the line still
 * reads well without one.
 */
const PRICING_TAIL = ' — appari per primo tra le persone casuali in Cerca.';
const NOTICE =
  'Le monete non hanno valore monetario, non sono rimborsabili e non possono essere trasferite ad altri utenti: ' +
  'ogni funzione a pagamento consuma le tue monete senza accreditarle a nessun altro. ' +
  'Dettagli nei Termini di Servizio, sezione "Monete virtuali".';

/**
 * Both requests run at the same time, and the result comes when both have answered. If either
 * fails the whole read fails, so the balance is never updated without the pricing.
 */
const readShop = () => Promise.all([api.wallet(), api.shopPricing()]);

/**
 * Balance and pricing stay undefined until the first read succeeds. The texts below turn that into
 * "..." or leave the part out, so the screen is usable from the start.
 */
export default function ShopScreen({ navigation }: ScreenProps<'Shop'>) {
  const styles = useThemedStyles(createStyles);
  const [balance, setBalance] = useState<number>();
  const [pricing, setPricing] = useState<ShopPricing>();

  // Takes the pair in the order readShop returns it. Its identity never changes, which keeps the
  // effect below from running again on each render.
  const show = useCallback(([wallet, prices]: [Wallet, ShopPricing]) => {
    setBalance(wallet.balance);
    setPricing(prices);
  }, []);

  /** Reads the balance and the pricing together; fails when either fails, and then changes nothing. */
  const load = useCallback(async () => show(await readShop()), [show]);

  // A first load that fails leaves "..." in place; the options still ask, without a price.
  useEffect(() => {
    // The empty handler is the second argument of then, so it covers a failed read. There is no
    // alert here, unlike the reload after a boost.
    readShop().then(show, () => {});
  }, [show]);

  // Two confirmations answered in quick succession still buy one boost.
  const boosting = useSingleRun(async (minutes: number) => {
    try {
      // The three steps depend on their order. The boost must be accepted before the reload, so
      // the balance read is the one after payment, and the success alert comes last, when the new
      // balance is already stored. With 100 coins and 15 minutes at 2 a minute, the screen shows
      // 70.
      await api.boostProfile(minutes);
      await load();
      showAlert('Profilo in evidenza', `Sarai in evidenza nelle ricerche per ${minutes} minuti.`);
    } catch (error) {
      // Reached when the boost is refused and also when just the reload fails. In the second case
      // the boost has been made, but the user sees this failure and the old balance stays on
      // screen.
      showFailure(error, "Impossibile completare l'acquisto");
    }
  });

  const askBoost = (minutes: number) => {
    // The price is fixed when the card is pressed, for the text of the question. The request sends
    // just the minutes, so the amount charged is the server's own. Without pricing the price is
    // undefined and the question names none.
    const price = boostPrice(minutes, pricing?.coinsPerBoostMinute);
    confirmPurchase(boostQuestion(minutes, price), 'Conferma', () => void boosting.run(minutes));
  };

  // Before the pricing arrives the line is the tail alone. At a rate of 2 it begins "2 moneta/e al
  // minuto".
  const pricingLine =
    pricing === undefined ? PRICING_TAIL : `${pricing.coinsPerBoostMinute} moneta/e al minuto${PRICING_TAIL}`;

  return (
    <ScreenColumn>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>Le tue monete</Text>
        <Text style={styles.balance}>{balanceText(balance)}</Text>
        <Text style={[styles.hint, styles.centred]}>
          Si guadagnano restando attivi nell&apos;app e con segnalazioni confermate.
        </Text>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Metti in evidenza il profilo
      </Text>
      <Text style={styles.hint}>{pricingLine}</Text>
      <View style={styles.options}>
        {BOOST_MINUTES.map((minutes) => {
          // Just an unknown price turns into "...". A price of 0 would still be shown as "0 🪙",
          // because ?? doesn't replace zero.
          const price = priceText(boostPrice(minutes, pricing?.coinsPerBoostMinute) ?? '...');
          return (
            <SurfaceButton
              key={minutes}
              style={styles.option}
              onPress={() => askBoost(minutes)}
              disabled={boosting.busy}
              label={`${minutes} min, ${price}`}
            >
              <Text style={styles.optionMinutes}>{minutes} min</Text>
              <WordGap />
              <Text style={styles.optionPrice}>{price}</Text>
            </SurfaceButton>
          );
        })}
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Cornici per l&apos;avatar
      </Text>
      <Text style={styles.hint}>Personalizza il contorno della tua foto profilo.</Text>
      <OutlinedButton
        label="Sfoglia le cornici →"
        onPress={() => navigation.navigate('Frames')}
        style={styles.linkButton}
      />

      <Text style={styles.heading} accessibilityRole="header">
        Collezione
      </Text>
      <Text style={styles.hint}>
        Colleziona articoli cosmetici (senza effetto sul profilo, solo per divertimento).
      </Text>
      <OutlinedButton
        label="Vai alla collezione →"
        onPress={() => navigation.navigate('Collection')}
        style={styles.linkButton}
      />

      <Text style={styles.notice}>{NOTICE}</Text>
    </ScreenColumn>
  );
}

/**
 * Each option has flex 1, so the boost cards share the row in equal widths whatever the length of
 * their prices.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    balanceCard: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.tile,
      padding: space[4.5],
      alignItems: 'center',
      marginBottom: space[2],
    },
    balanceLabel: { color: c.textSecondary, ...font('label', 'semibold') },
    balance: { color: c.text, ...font('amount'), marginVertical: space[1.5] },
    hint: { color: c.textMuted, ...paragraph('detail') },
    centred: { textAlign: 'center' },
    heading: { color: c.text, ...font('heading'), marginTop: space[6], marginBottom: space[1.5] },
    options: { flexDirection: 'row', gap: space[2.5], marginTop: space[3] },
    option: {
      flex: 1,
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.card,
      paddingVertical: space[4],
      alignItems: 'center',
    },
    optionMinutes: { color: c.text, ...font('lead', 'bold') },
    optionPrice: { color: c.primary, ...font('body', 'bold'), marginTop: space[1.5] },
    linkButton: { marginTop: space[3] },
    notice: { color: c.textMuted, ...paragraph('footnote'), marginTop: space[8], textAlign: 'center' },
  });
}
