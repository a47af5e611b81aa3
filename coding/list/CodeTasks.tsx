// The route screen of the code task list, with the computer's permission mode in its header.
import { Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useMode } from '../../conversation/composer/useMode';
import { Picker } from '../../ui/widgets/Picker';
import { t } from '../../localisation';
import { CodeList } from './CodeList';
import { useTheme } from '../../ui/theme';

/**
 * Wraps the list in a route screen. The header button shows the mode label and opens a picker,
 * whose choice goes back through useMode for this room.
 */
export function CodeTasks({ room }: { room: string }) {
  const c = useTheme();
  const mode = useMode(room);
  // Only records whether the picker is open; the choices themselves stay in useMode.
  const [picking, setPicking] = useState(false);
  // A null mode means it is not known yet. The header button is then dimmed and disabled, so the
  // picker cannot open without a current selection to show.
  const known = mode.mode !== null;
  return (
    <>
      <Stack.Screen
        options={{
          title: t('code'),
          headerRight: () => (
            <Pressable
              testID="code-mode"
              accessibilityRole="button"
              accessibilityState={{ disabled: !known }}
              disabled={!known}
              onPress={() => setPicking(true)}
              style={[styles.mode, { opacity: known ? 1 : 0.5 }]}
            >
              <Text numberOfLines={1} style={{ color: c.accent }}>
                {mode.label}
              </Text>
            </Pressable>
          ),
        }}
      />
      <CodeList room={room} />
      <Picker
        title={t('mode')}
        note={t('modeAll')}
        items={picking ? mode.items : null}
        selected={mode.mode}
        onPick={(id) => {
          // Clearing this flag makes the picker's items null, which is its closed state, before
          // the choice is passed on.
          setPicking(false);
          mode.choose(id);
        }}
        onClose={() => setPicking(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  mode: { minHeight: 48, minWidth: 48, maxWidth: 180, justifyContent: 'center', paddingHorizontal: 8 },
});
