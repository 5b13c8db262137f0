import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { ShopPricing, Wallet } from '../core/types';
import { showAlert } from '../platform/alert';
import type { ScreenProps } from '../shell/routes';
import { showFailure } from '../ui/failureAlert';
import { ScreenColumn } from '../ui/ScreenColumn';
import { useThemedStyles, type Palette } from '../ui/theme';
import { WordGap } from '../ui/WordGap';
import { BOOST_MINUTES, boostPrice, boostQuestion } from './boost';
import { balanceText, confirmPurchase, priceText } from './coinText';

const PRICING_TAIL = ' — appari per primo tra le persone casuali in Cerca.';
const NOTICE =
  'Le monete non hanno valore monetario, non sono rimborsabili e non possono essere trasferite ad altri utenti: ' +
  'ogni funzione a pagamento consuma le tue monete senza accreditarle a nessun altro. ' +
  'Dettagli nei Termini di Servizio, sezione "Monete virtuali".';

const readShop = () => Promise.all([api.wallet(), api.shopPricing()]);

export default function ShopScreen({ navigation }: ScreenProps<'Shop'>) {
  const styles = useThemedStyles(createStyles);
  const [balance, setBalance] = useState<number>();
  const [pricing, setPricing] = useState<ShopPricing>();
  const [busy, setBusy] = useState(false);
  // Two confirmations answered in quick succession still buy one boost.
  const buying = useRef(false);

  const show = useCallback(([wallet, prices]: [Wallet, ShopPricing]) => {
    setBalance(wallet.balance);
    setPricing(prices);
  }, []);

  /** Reads the balance and the pricing together; fails when either fails, and then changes nothing. */
  const load = useCallback(async () => show(await readShop()), [show]);

  // A first load that fails leaves "..." in place; the options still ask, without a price.
  useEffect(() => {
    readShop().then(show, () => {});
  }, [show]);

  const doBoost = async (minutes: number) => {
    if (buying.current) return;
    buying.current = true;
    setBusy(true);
    try {
      await api.boostProfile(minutes);
      await load();
      showAlert('Profilo in evidenza', `Sarai in evidenza nelle ricerche per ${minutes} minuti.`);
    } catch (error) {
      showFailure(error, "Impossibile completare l'acquisto");
    } finally {
      buying.current = false;
      setBusy(false);
    }
  };

  const askBoost = (minutes: number) => {
    const price = boostPrice(minutes, pricing?.coinsPerBoostMinute);
    confirmPurchase(boostQuestion(minutes, price), 'Conferma', () => doBoost(minutes));
  };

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
          const price = priceText(boostPrice(minutes, pricing?.coinsPerBoostMinute) ?? '...');
          return (
            <Pressable
              key={minutes}
              style={[styles.option, busy && styles.disabled]}
              onPress={() => askBoost(minutes)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={`${minutes} min, ${price}`}
              accessibilityState={{ disabled: busy }}
            >
              <Text style={styles.optionMinutes}>{minutes} min</Text>
              <WordGap />
              <Text style={styles.optionPrice}>{price}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Cornici per l&apos;avatar
      </Text>
      <Text style={styles.hint}>Personalizza il contorno della tua foto profilo.</Text>
      <LinkButton
        label="Sfoglia le cornici →"
        onPress={() => navigation.navigate('Frames')}
        styles={styles}
      />

      <Text style={styles.heading} accessibilityRole="header">
        Collezione
      </Text>
      <Text style={styles.hint}>
        Colleziona articoli cosmetici (senza effetto sul profilo, solo per divertimento).
      </Text>
      <LinkButton
        label="Vai alla collezione →"
        onPress={() => navigation.navigate('Collection')}
        styles={styles}
      />

      <Text style={styles.notice}>{NOTICE}</Text>
    </ScreenColumn>
  );
}

function LinkButton(props: { label: string; onPress: () => void; styles: ReturnType<typeof createStyles> }) {
  const { label, onPress, styles } = props;
  return (
    <Pressable
      style={styles.linkButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    balanceCard: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 14,
      padding: 18,
      alignItems: 'center',
      marginBottom: 8,
    },
    balanceLabel: { color: c.textSecondary, fontSize: 14, fontWeight: '600' },
    balance: { color: c.text, fontSize: 32, fontWeight: '800', marginVertical: 6 },
    hint: { color: c.textMuted, fontSize: 13, lineHeight: 18 },
    centred: { textAlign: 'center' },
    heading: { color: c.text, fontSize: 18, fontWeight: '700', marginTop: 24, marginBottom: 6 },
    options: { flexDirection: 'row', gap: 10, marginTop: 12 },
    option: {
      flex: 1,
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 16,
      alignItems: 'center',
    },
    disabled: { opacity: 0.5 },
    optionMinutes: { color: c.text, fontSize: 17, fontWeight: '700' },
    optionPrice: { color: c.primary, fontSize: 15, fontWeight: '700', marginTop: 6 },
    linkButton: {
      marginTop: 12,
      borderColor: c.primary,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 12,
      alignItems: 'center',
    },
    linkText: { color: c.primary, fontSize: 15, fontWeight: '700' },
    notice: { color: c.textMuted, fontSize: 11, lineHeight: 16, marginTop: 32, textAlign: 'center' },
  });
}
