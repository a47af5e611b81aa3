// The pairing screen for a link opened from outside: whom it pairs with and a confirmation,
// then the progress, then the computer's home or the failure with "OK".
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import type { PairController } from './pairController';
import { useTheme } from '../../ui/theme';

/**
 * Draws the block that belongs to the controller's current step, and keeps no state of its own.
 * "Start" calls confirm, which sets the step to 'pairing' before it calls pair, so the button
 * gives way to the progress. "Cancel" and "OK" share close, which leads to the computers home.
 * When the code names no computer, name is null and the relay host stands alone.
 */
export function PairView({ controller }: { controller: PairController }) {
  const c = useTheme();
  // React calls these methods without their object, so they must not rely on `this`; the
  // controller builds them as closures. The state getter has to return the same object until
  // something changes, or React would keep drawing again. The third argument is the snapshot used
  // when rendering on a server.
  const state = useSyncExternalStore(controller.subscribe, controller.state, controller.state);
  return (
    <View testID="pair" style={[styles.centre, { backgroundColor: c.bg }]}>
      {state.step === 'confirm' && (
        <>
          {state.name !== null && (
            <Text testID="pair-name" style={[styles.name, { color: c.text }]}>
              {state.name}
            </Text>
          )}
          <Text testID="pair-relay" style={[styles.muted, { color: c.muted }]}>
            {`${t('relay')} · ${state.host}`}
          </Text>
          <View style={styles.buttons}>
            <Pressable role="button" onPress={controller.confirm} style={({ pressed }) => [styles.primary, { backgroundColor: c.accent }, pressed && styles.pressed]}>
              <Text style={[styles.primaryText, { color: c.accentText }]}>{t('start')}</Text>
            </Pressable>
            <Pressable role="button" onPress={controller.close} style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}>
              <Text style={[styles.secondaryText, { color: c.accent }]}>{t('cancel')}</Text>
            </Pressable>
          </View>
        </>
      )}
      {state.step === 'pairing' && (
        <>
          <ActivityIndicator color={c.muted} />
          <Text style={[styles.muted, { color: c.muted }]}>{t('pairing')}</Text>
        </>
      )}
      {state.step === 'failed' && (
        <>
          <Text style={[styles.failed, { color: c.text }]}>{t('pairFailed')}</Text>
          <Text style={[styles.muted, { color: c.muted }]}>{state.message}</Text>
          <Pressable role="button" onPress={controller.close} style={styles.ok}>
            <Text style={[styles.secondaryText, { color: c.accent }]}>OK</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The buttons row stretches so that the primary button's 100% has a width to refer to. In a view
 * 300 wide the padding of 24 on both sides leaves a button of 252; from 368 on it stays at 320.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  failed: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  muted: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 420 },
  buttons: { marginTop: 12, gap: 8, alignSelf: 'stretch', alignItems: 'center' },
  primary: { width: '100%', maxWidth: 320, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 14, borderRadius: 12 },
  primaryText: { fontSize: 16, fontWeight: '600' },
  secondary: { minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 20 },
  secondaryText: { fontSize: 16, fontWeight: '600' },
  ok: { marginTop: 8, minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 20 },
  pressed: { opacity: 0.7 },
});
