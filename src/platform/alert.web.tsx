import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import type { AlertButton, AlertHostComponent, AlertRequest, ShowAlert } from './alert';

// Alerts queue up like native ones do: the next one appears when the current
// one is answered or dismissed.
interface AlertQueue {
  queue: AlertRequest[];
  push(request: AlertRequest): void;
  shift(): void;
}

const useAlertQueue = create<AlertQueue>()((set) => ({
  queue: [],
  push: (request) => set((s) => ({ queue: [...s.queue, request] })),
  // Drops the head: [A, B] becomes [B], and an empty queue stays empty.
  shift: () => set((s) => ({ queue: s.queue.slice(1) })),
}));

export const showAlert: ShowAlert = (request) => useAlertQueue.getState().push(request);

export const AlertHost: AlertHostComponent = () => {
  const current = useAlertQueue((s) => s.queue[0]);
  const shift = useAlertQueue((s) => s.shift);
  if (!current) return null;

  const answer = (button: AlertButton) => {
    shift();
    button.onPress?.();
  };

  // Drawn at the page's top level: a modal (the terms, a season list) lies in
  // a layer of its own there, above anything inside the app's root, and an
  // alert raised from it would otherwise sit underneath, out of reach.
  const dialog = (
    <View style={styles.backdrop} testID="app-alert">
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="app-alert-backdrop"
        onPress={current.cancelable ? shift : undefined}
      />
      <View style={styles.card} role="alertdialog" aria-label={current.title}>
        {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => answer(button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
  return typeof document === 'undefined' ? dialog : createPortal(dialog, document.body);
};

/**
 * React Native's types lack 'fixed', hence the cast; it pins the overlay to the window while the
 * page scrolls.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    backgroundColor: 'rgba(0,0,0,0.4)',
    // The card never reaches the screen's edges, however long its text.
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#1c1b1f' },
  message: { fontSize: 15, color: '#49454f', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#3498db' },
  destructive: { color: '#d32f2f' },
});
