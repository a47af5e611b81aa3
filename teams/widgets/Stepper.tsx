// A run's stages as a horizontal row of chips.
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StageView } from '../teamRecords';
import { stepLook } from './teamLook';
import { useTheme } from '../../ui/theme';

/**
 * stepLook decides how each chip looks and this component lays the result out. The stage's id is
 * both the React key and the tail of the testID, so two stages with one id would clash in both. An
 * empty list gives an empty row.
 */
export function Stepper({ stages }: { stages: readonly StageView[] }) {
  const c = useTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {stages.map((stage, index) => {
        const look = stepLook(c, stage, index);
        return (
          <Fragment key={stage.id}>
            {look.connector ? <View style={[styles.line, { backgroundColor: look.connector }]} /> : null}
            <View testID={`team-step-${stage.id}`} style={[styles.chip, { backgroundColor: look.background, borderColor: look.color, opacity: look.opacity }]}>
              <Text style={[styles.mark, { color: look.color }]}>{look.mark}</Text>
              <Text
                numberOfLines={1}
                style={{ color: look.titleColor, fontWeight: look.titleBold ? '600' : '400', textDecorationLine: look.strike ? 'line-through' : 'none', fontSize: 13 }}
              >
                {stage.title}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  line: { width: 14, height: 2, borderRadius: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingVertical: 6 },
  mark: { fontWeight: '700', fontSize: 13 },
});
