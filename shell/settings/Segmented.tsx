// A row of equal options on a track; the chosen one is raised.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { slopFor, TouchReach } from '../../ui/TouchReach';
import { useTheme } from '../../ui/theme';

// Each option is drawn about 29 high; its reach is 48.
const OPTION_SLOP = slopFor(48, 29);

export interface SegmentedProps<V extends string> {
  options: readonly (readonly [V, string])[];
  value: V;
  onChange: (value: V) => void;
  /** Runs on every tap, before `onChange`. */
  onTap?: () => void;
}

export function Segmented<V extends string>({ options, value, onChange, onTap }: SegmentedProps<V>) {
  const c = useTheme();
  return (
    <View style={[styles.track, { backgroundColor: c.bg }]} role="radiogroup">
      {options.map(([option, label]) => {
        const selected = option === value;
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={selected}
            onPress={() => {
              onTap?.();
              onChange(option);
            }}
            hitSlop={OPTION_SLOP}
            style={[styles.option, selected && [styles.raised, { backgroundColor: c.card }]]}
          >
            <TouchReach slop={OPTION_SLOP} />
            <Text numberOfLines={1} style={[styles.label, selected ? { color: c.text, fontWeight: '600' } : { color: c.muted }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 9, padding: 2, alignSelf: 'stretch' },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 7, paddingHorizontal: 6, borderRadius: 7 },
  raised: { shadowColor: '#000000', shadowOpacity: 0.12, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, elevation: 1 },
  label: { fontSize: 13, fontWeight: '400' },
});
