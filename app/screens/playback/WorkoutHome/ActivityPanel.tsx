/*
 * Draws the activity figures it is handed and reports a press on History through a callback; it
 * keeps no state and computes no figures. Today's pair and the two week columns end in the same
 * small icon-and-value component, which a flag switches to large type. The window width decides
 * whether the two blocks stack or share a row.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ActiveTimeIcon, CaloriesIcon } from '@components/pictures/ActivityIcons';
import { AppTheme } from '@theme/AppTheme';
import type { ActivityFigures, ActivityPanelFigures } from './activity';
import { colors, fontSizes, space } from '@theme/tokens';

const ICON_COLOR = colors.black;
const ICON_HEIGHT = 20;
/**
 * Compared with the window width in density-independent pixels, not physical ones; a width of
 * exactly 600 already counts as wide.
 */
const WIDE_SCREEN = 600;

/** The head of the Workout tab: today's figures in large type, the two weeks side by side below. */
export function ActivityPanel({
  figures,
  onOpenHistory,
}: {
  /**
   * `activeTime` arrives as display text, while `kcal` is a number and is turned into a string
   * before it reaches `Figure`.
   */
  figures: ActivityPanelFigures;
  onOpenHistory: () => void;
}) {
  // On a wide screen the weeks stand beside today, so that the programs start higher up.
  const wide = useWindowDimensions().width >= WIDE_SCREEN;
  // On a narrow screen `wide && …` yields false, which React Native ignores as a style, so the
  // blocks fall back to the default column. The test IDs mark the parts whose texts the tests read
  // in render order: today's ID covers only the row of figures, while a week's ID also covers its
  // title.
  return (
    <View style={styles.panel} testID="activity-panel">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Activity</Text>
        <Button
          icon="history"
          compact
          onPress={onOpenHistory}
          textColor={AppTheme.colors.accent}
          testID="activity-history"
        >
          History
        </Button>
      </View>
      <View style={wide && styles.wide}>
        <View style={wide && styles.half}>
          <Text style={styles.window}>Today</Text>
          <View style={styles.todayRow} testID="activity-today">
            <Figure icon="time" caption="Active time" value={figures.today.activeTime} large />
            <Figure icon="kcal" caption="kcal" value={String(figures.today.kcal)} large />
          </View>
        </View>
        <View style={[styles.weeks, wide && styles.half]}>
          <WeekColumn title="This Week" figures={figures.thisWeek} testID="activity-thisWeek" />
          <WeekColumn title="Last Week" figures={figures.lastWeek} testID="activity-lastWeek" />
        </View>
      </View>
    </View>
  );
}

/**
 * Passes no caption, so a week shows bare values and the icons alone tell time from kcal.
 */
function WeekColumn({ title, figures, testID }: { title: string; figures: ActivityFigures; testID: string }) {
  return (
    <View style={styles.week} testID={testID}>
      <Text style={styles.window}>{title}</Text>
      <Figure icon="time" value={figures.activeTime} />
      <Figure icon="kcal" value={String(figures.kcal)} />
    </View>
  );
}

type FigureProps = { icon: 'time' | 'kcal'; value: string; caption?: string; large?: boolean };

function Figure({ icon, value, caption, large = false }: FigureProps) {
  // Anything but 'time' gets the calories icon, so a third kind added to the union would need its
  // own case here.
  const Icon = icon === 'time' ? ActiveTimeIcon : CaloriesIcon;
  return (
    <View style={[styles.figure, large && styles.largeFigure]}>
      <Icon height={ICON_HEIGHT} fill={ICON_COLOR} />
      <View style={styles.figureText}>
        {caption && <Text style={styles.caption}>{caption}</Text>}
        <Text style={large ? styles.largeValue : styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * `half` is applied only when wide, to share the row equally between today and the weeks; `week`
 * splits its own row in both layouts. The 50% minimum of `largeFigure` works together with the
 * wrapping of `todayRow`: two figures fill one row exactly, and one that outgrows its half pushes
 * the other below.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppTheme.colors.surface, padding: space.l, marginBottom: space.s },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.m },
  title: { fontSize: fontSizes.xxl, fontWeight: 'bold' },
  window: { fontSize: fontSizes.m, color: AppTheme.colors.placeholder, marginBottom: space.s },
  wide: { flexDirection: 'row' },
  half: { flex: 1 },
  // Today's two figures stand in halves, or one below the other when large text needs more.
  todayRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: space.l },
  weeks: { flexDirection: 'row' },
  week: { flex: 1 },
  figure: { flexDirection: 'row', alignItems: 'center', marginBottom: space.s },
  largeFigure: { minWidth: '50%' },
  figureText: { marginLeft: space.s },
  caption: { fontSize: fontSizes.s, color: AppTheme.colors.placeholder },
  largeValue: { fontSize: fontSizes.displayM, fontWeight: '300' },
  value: { fontSize: fontSizes.l },
});
