/*
 * Exercises the browser dialog by calling showAlert as the app would and reading what AlertHost
 * draws. The queue lives in the module and outlasts a test's render, so each test closes the
 * alerts it opens; one left over would be at the front in the next test. Escape is tested against
 * a stand-alone EventTarget installed as the global document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AlertHost, showAlert, type AlertColors } from './alert.web';

const colors: AlertColors = {
  overlay: 'rgba(0,0,0,0.5)',
  card: '#ffffff',
  border: '#e2e2e6',
  text: '#15151a',
  textSecondary: '#55555c',
  surfaceAlt: '#f0f0f3',
  primary: '#e0245e',
  danger: '#d0263c',
};

const host = () => render(<AlertHost colors={colors} />);

// The card is a plain view carrying the dialog role, as react-native-web wants it.
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });
/**
 * Scoped to the dialog because the backdrop of a dismissable alert is a button too and would
 * otherwise be listed.
 */
const buttonLabels = () =>
  within(dialog()!)
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);

/**
 * The key listener is attached when an alert appears, so alerts meant to react to Escape must be
 * shown inside the callback. The previous value is put back even when an expectation fails.
 */
function withDocument(run: (doc: EventTarget) => void) {
  const global = globalThis as { document?: EventTarget };
  const previous = global.document;
  global.document = new EventTarget();
  try {
    run(global.document);
  } finally {
    global.document = previous;
  }
}
// The dialog is modal, so assistive technology does not see the backdrop behind it.
const backdrop = () => screen.queryByLabelText('Chiudi', { includeHiddenElements: true });
const escape = (doc: EventTarget) =>
  act(() => {
    // The handler reads nothing but "key", so a plain Event carrying that property is enough.
    doc.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
  });

test('shows title, text and the buttons in order; a button closes the dialog and runs', () => {
  const order: string[] = [];
  host();
  // showAlert changes a store outside React, so act is needed to have the host redrawn before the
  // expectations.
  act(() =>
    showAlert('Elimina account', 'Sei sicuro?', [
      { text: 'Annulla', style: 'cancel', onPress: () => order.push('Annulla') },
      { text: 'Elimina', style: 'destructive', onPress: () => order.push('Elimina') },
    ]),
  );
  expect(dialog()?.props['aria-modal']).toBe(true);
  expect(screen.getByText('Elimina account')).toBeTruthy();
  expect(screen.getByText('Sei sicuro?')).toBeTruthy();
  expect(buttonLabels()).toEqual(['Annulla', 'Elimina']);

  fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
  expect(dialog()).toBeNull();
  expect(order).toEqual(['Elimina']);
});

test('without buttons a single "OK"; queued alerts follow one another', () => {
  host();
  act(() => {
    showAlert('Primo');
    // An empty button list is treated like a missing one, so this alert gets its "OK" as well.
    showAlert('Secondo', undefined, []);
  });
  expect(buttonLabels()).toEqual(['OK']);
  expect(screen.queryByText('Secondo')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Secondo')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(dialog()).toBeNull();
});

test('an alert that may not be dismissed ignores the backdrop and Escape', () => {
  const later = jest.fn();
  host();
  withDocument((doc) => {
    act(() =>
      showAlert('Aggiornamento richiesto', 'Scarica', [{ text: 'Scarica ora' }], { cancelable: false }),
    );
    // The backdrop is still drawn, but as a plain view without label or press handler, so the
    // query finds nothing.
    expect(backdrop()).toBeNull();
    escape(doc);
    expect(dialog()).not.toBeNull();
    // This button has no onPress; pressing it still closes the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Scarica ora' }));
    expect(dialog()).toBeNull();

    // Without the option it behaves like Android: not dismissable either.
    act(() => showAlert('Avviso', undefined, [{ text: 'Più tardi', style: 'cancel', onPress: later }]));
    escape(doc);
    expect(dialog()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Più tardi' }));
  });
  // A single call, from the press: Escape did not run the cancel button, whose presence alone does
  // not make an alert dismissable.
  expect(later).toHaveBeenCalledTimes(1);
});

test('a dismissable alert closes on the backdrop or Escape, running the cancel button', () => {
  const cancel = jest.fn();
  const other = jest.fn();
  const buttons = [
    { text: 'Più tardi', style: 'cancel' as const, onPress: cancel },
    { text: 'Scarica', onPress: other },
  ];
  host();
  withDocument((doc) => {
    act(() => showAlert('Nuova versione disponibile', 'Testo', buttons, { cancelable: true }));
    fireEvent.press(backdrop()!);
    expect(dialog()).toBeNull();

    act(() => showAlert('Nuova versione disponibile', 'Testo', buttons, { cancelable: true }));
    escape(doc);
    expect(dialog()).toBeNull();
  });
  // One call from the backdrop and one from Escape.
  expect(cancel).toHaveBeenCalledTimes(2);
  expect(other).not.toHaveBeenCalled();
});
