// Our own alert modal, for the web build where React Native's Alert does nothing.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertQueue } from './alertQueue';

/**
 * The message takes muted, and every button that is not destructive takes accent, cancel included;
 * cancel differs only by its lighter weight.
 */
export interface AlertColors {
  background: string;
  text: string;
  muted: string;
  accent: string;
  destructive: string;
}

/**
 * Also applies when a host passes colors as undefined, because the default parameter fills that
 * in.
 */
const LIGHT: AlertColors = { background: '#ffffff', text: '#14161b', muted: '#6b7280', accent: '#6d7cff', destructive: '#ef4444' };

/**
 * Draws the head of the queue and reports taps back by alert id, holding no state of its own. A
 * late tap for an alert already closed therefore cannot close the one that followed it.
 */
export function AlertModal({ queue, colors = LIGHT }: { queue: AlertQueue; colors?: AlertColors }) {
  // React compares snapshots by identity, so current must return the same object until the queue
  // changes; it does, handing out the stored alert itself. The queue's functions use no "this" and
  // can be passed bare.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  // The backdrop comes before the box, so the box lies on top and taps inside it do not dismiss.
  // Backdrop taps are always sent on; the queue ignores them unless the alert is cancelable.
  return (
    <View style={styles.layer}>
      <Pressable style={styles.backdrop} onPress={() => queue.dismiss(alert.id)} accessibilityLabel="Close" />
      <View role="alertdialog" aria-modal style={[styles.box, { backgroundColor: colors.background }]}>
        {alert.title !== '' && <Text style={[styles.title, { color: colors.text }]}>{alert.title}</Text>}
        {alert.message !== undefined && alert.message !== '' && <Text style={[styles.message, { color: colors.muted }]}>{alert.message}</Text>}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable key={index} role="button" onPress={() => queue.press(alert.id, index)} style={styles.button}>
              <Text
                style={[
                  styles.buttonText,
                  { color: button.style === 'destructive' ? colors.destructive : colors.accent },
                  button.style === 'cancel' && styles.cancelText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent, so the host belongs in a view that spans the screen. The box is 344
 * wide in a 400 wide layer and stops growing at 360. Buttons that do not fit one row wrap.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  box: { width: '86%', maxWidth: 360, borderRadius: 14, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
