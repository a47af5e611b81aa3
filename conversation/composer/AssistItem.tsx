// One row of the completion list: a file of the task, or a slash command with its description.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tAny } from '../../localisation';
import type { AssistCommand, AssistEntry, AssistFile } from './assist';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/**
 * Kept outside the component, so each row shares one object instead of making its own on every
 * draw.
 */
const MONO_TEXT = { fontFamily: MONO } as const;

/** The row's accessibility label and list key. */
export function assistLabel(kind: 'command' | 'file', item: AssistEntry): string {
  // The kind decides which shape the item is cast to, so it must come from the same trigger as the
  // items. A directory ends in a slash: the path src with dir set gives "src/", while setup.ts
  // stays as it is.
  if (kind === 'file') {
    const file = item as AssistFile;
    return file.dir === true ? `${file.path}/` : file.path;
  }
  return (item as AssistCommand).command;
}

export function AssistItem({ kind, item, onPick }: { kind: 'command' | 'file'; item: AssistEntry; onPick?: (item: AssistEntry) => void }) {
  const c = useTheme();
  const label = assistLabel(kind, item);
  const command = kind === 'file' ? null : (item as AssistCommand);
  // A skill gets the star and other commands a slash, which is why the slash is cut from the
  // command's own text below.
  const mark = command ? (command.skill === true ? '✦' : '/') : (item as AssistFile).dir === true ? '📁' : '📄';
  // A builtin takes its localised text and ignores its own description: builtin "reset" looks up
  // assist_reset. Other commands show their description or, without one, an empty string, which
  // drops the second line. Files have none.
  const description = command ? (command.builtin ? tAny(`assist_${command.builtin}`) : (command.description ?? '')) : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPick?.(item)}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? c.card : 'transparent' }]}
    >
      <Text style={[styles.mark, { color: c.muted }]}>{mark}</Text>
      <View style={styles.text}>
        <Text style={[styles.label, MONO_TEXT, { color: command ? c.accent : c.text }]} numberOfLines={1}>
          {command ? command.command.slice(1) : label}
        </Text>
        {description ? (
          <Text style={[styles.description, { color: c.muted }]} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 6 },
  mark: { width: 20, textAlign: 'center', fontSize: 14 },
  text: { flex: 1, minWidth: 0 },
  label: { fontSize: 14 },
  description: { fontSize: 12, marginTop: 1 },
});
