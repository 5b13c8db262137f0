import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
// eslint-disable-next-line no-restricted-imports -- Own touchable: the kit shows its failures through this alert, so this floor cannot import the kit.
import { Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import type { AlertColors, AlertOptions } from './alertTypes';

export type { AlertButton };
export type { AlertColors, AlertOptions } from './alertTypes';

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// The browser has no native alert with buttons, so alerts wait here until AlertHost draws them.
// The platform floor stands under the kit and the core (both import it, never the other way), so the
// dialog cannot compose the kit's sheet and buttons: it draws its own, in the colours it is handed.
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: QueuedAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getFront = (): QueuedAlert | undefined => queue[0];

/** Every alert of the app goes through here; in the browser it becomes an in-app dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      // Like Android, an alert is dismissable only when asked for explicitly.
      cancelable: options?.cancelable === true,
    },
  ]);
}

function close(alert: QueuedAlert): void {
  setQueue(queue.filter((item) => item.id !== alert.id));
}

function press(alert: QueuedAlert, button: AlertButton): void {
  close(alert);
  button.onPress?.();
}

function dismiss(alert: QueuedAlert): void {
  close(alert);
  alert.buttons.find((button) => button.style === 'cancel')?.onPress?.();
}

/** Draws the front alert of the queue; mounted once near the root, in the app's colours. */
export function AlertHost({ colors }: { colors: AlertColors }) {
  const alert = useSyncExternalStore(subscribe, getFront, getFront);
  const styles = useMemo(() => createStyles(colors), [colors]);
  const firstButton = useRef<View>(null);

  useEffect(() => {
    if (!alert) return;
    (firstButton.current as unknown as { focus?: () => void } | null)?.focus?.();
    const doc = (globalThis as { document?: EventTarget }).document;
    if (!alert.cancelable || !doc) return;
    const onKeyDown = (event: Event) => {
      if ((event as KeyboardEvent).key === 'Escape') dismiss(alert);
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [alert]);

  if (!alert) return null;

  return (
    <View style={styles.layer}>
      {alert.cancelable ? (
        // Own touchable: the kit imports this floor (its failure alert), so this floor cannot import the kit.
        <Pressable
          style={styles.backdrop}
          onPress={() => dismiss(alert)}
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
        />
      ) : (
        <View style={styles.backdrop} />
      )}
      <View style={styles.card} role="alertdialog" aria-modal aria-label={alert.title}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => {
            const text = button.text ?? 'OK';
            return (
              // Own touchable: the kit imports this floor (its failure alert), so this floor cannot import the kit.
              <Pressable
                key={`${index}-${text}`}
                ref={index === 0 ? firstButton : undefined}
                onPress={() => press(alert, button)}
                accessibilityRole="button"
                accessibilityLabel={text}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

// The kit's measures, written out: this floor cannot read the kit's tokens (see the top of the file).
function createStyles(palette: AlertColors) {
  return StyleSheet.create({
    layer: {
      ...fill,
      zIndex: 1000,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    backdrop: { ...fill, backgroundColor: palette.overlay },
    card: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: palette.card,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.border,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    title: { color: palette.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
    message: { color: palette.textSecondary, fontSize: 15, lineHeight: 21, marginBottom: 8 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
    button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
    buttonPressed: { backgroundColor: palette.surfaceAlt },
    buttonText: { color: palette.primary, fontSize: 15, fontWeight: '700' },
    cancelText: { color: palette.textSecondary, fontWeight: '600' },
    destructiveText: { color: palette.danger },
  });
}
