import { format } from 'date-fns/format';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme } from '@theme/AppTheme';
import type { ChartBar } from './history';
import { fontSizes, space } from '@theme/tokens';

export type ChartMeasure = 'minutes' | 'kcal';

/** The bars' full height; less in a low window, so that the list keeps most of it. */
const CHART_HEIGHT = 140;
const CHART_SHARE = 0.25;
const UNIT: Record<ChartMeasure, string> = { minutes: 'min', kcal: 'kcal' };

type Props = {
  bars: readonly ChartBar[];
  measure: ChartMeasure;
  /** The week shown below, by its start; none when every week is listed. */
  selected?: number;
  onSelect: (start: number) => void;
};

/**
 * The weeks as columns of plain views, each a button: they lay out with the text around them at any
 * size and a screen reader reads each week's value.
 */
export function WeekChart({ bars, measure, selected, onSelect }: Props) {
  const highest = Math.max(1, ...bars.map((bar) => bar[measure]));
  const height = Math.min(CHART_HEIGHT, Math.round(useWindowDimensions().height * CHART_SHARE));
  return (
    <View style={styles.chart} testID="history-chart">
      <Text style={styles.scale}>{`${highest} ${UNIT[measure]}`}</Text>
      <View style={styles.bars}>
        {bars.map((bar, i) => {
          const value = bar[measure];
          const isSelected = bar.start === selected;
          const label = format(bar.start, 'd MMM');
          return (
            <Pressable
              key={bar.start}
              style={styles.column}
              onPress={() => onSelect(bar.start)}
              accessibilityRole="button"
              accessibilityLabel={`Week of ${label}, ${value} ${UNIT[measure]}`}
              accessibilityState={{ selected: isSelected }}
              testID={`history-bar-${i}`}
            >
              <Text style={[styles.value, styles.overNeighbours, !isSelected && styles.hidden]}>{value}</Text>
              <View style={[styles.track, { height }]}>
                <View
                  style={[
                    styles.bar,
                    { height: `${(value / highest) * 100}%` },
                    isSelected && styles.selectedBar,
                    value === 0 && styles.emptyBar,
                  ]}
                />
              </View>
              {/* Every other week named, the newest always: twelve names do not fit a phone's width. */}
              <Text
                style={[
                  styles.label,
                  styles.overNeighbours,
                  (bars.length - 1 - i) % 2 !== 0 && !isSelected && styles.hidden,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { paddingHorizontal: space.m, paddingTop: space.xs, paddingBottom: space.s },
  scale: { fontSize: fontSizes.s, color: AppTheme.colors.placeholder, marginBottom: space.xs },
  // The bars stand on one line whatever the names below them take.
  bars: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, alignItems: 'center' },
  value: { fontSize: fontSizes.xs, fontWeight: 'bold', color: AppTheme.colors.text },
  hidden: { opacity: 0 },
  track: { width: '70%', justifyContent: 'flex-end' },
  bar: { backgroundColor: AppTheme.colors.accent, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  selectedBar: { backgroundColor: AppTheme.colors.primary },
  emptyBar: { height: 2, backgroundColor: AppTheme.colors.disabled },
  label: { fontSize: fontSizes.xs, color: AppTheme.colors.placeholder, marginTop: space.xs },
  // A week's name and value take the unnamed neighbours' room too, and wrap in it at large text.
  overNeighbours: { width: '180%', textAlign: 'center' },
});
