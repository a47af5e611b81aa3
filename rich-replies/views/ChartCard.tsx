/*
 * Draws a chart built from the card's data with a muted foot line below it, or nothing when
 * chartData finds no data.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { chartData } from '../cardHelpers';
import { str } from '../cardText';
import { Chart } from '../Chart';
import { chartStyle, footLine } from '../contentLines';
import { Muted, type CardViewProps } from '../kit';

export function ChartCard({ d }: CardViewProps) {
  // Memoised on d, so Chart receives the same object while the card is unchanged.
  const chart = useMemo(() => {
    const data = chartData(d);
    return data === null ? null : { title: str(d.title), kind: chartStyle(d), labels: data.labels, series: data.series };
  }, [d]);
  if (chart === null) return null;
  return (
    <View style={styles.column}>
      <Chart chart={chart} />
      <Muted text={footLine(d)} size={12} style={styles.foot} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginVertical: 6, gap: 4 },
  foot: { marginHorizontal: 4 },
});
