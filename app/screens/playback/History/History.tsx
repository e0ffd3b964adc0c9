/*
 * Shows a user's logged sessions as a list grouped by week under a bar chart, and exports them as
 * CSV. An observation of the database delivers the entries; weeks and bars are derived from them
 * on render, so a newly logged session reaches list and chart alike. The chosen measure and week
 * are state of the screen: the measure changes only the chart, the week filters only the list.
 * Exports take neither into account and read the database anew.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { useCallback, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Chip, IconButton, Menu, SegmentedButtons, Text } from 'react-native-paper';
import { NamedMenu } from '@components/NamedMenu';
import { fileExportLayer } from '@platform/fileExport';
import { reportError } from '@platform/errorReport';
import { useServices } from '@services/ServicesProvider';
import { useCurrentUser, useObservable } from '@services/observe';
import type { WorkoutStackParamList } from '../../routes';
import { AppTheme } from '@theme/AppTheme';
import { caloriesFor } from '../calories';
import { formatActiveTime } from '../WorkoutHome/activity';
import { formatHms } from '../WorkoutSetup/setupValues';
import { sessionsCsv, setsCsv } from './csv';
import { chartBars, historyWeeks, type HistoryEntry, type HistoryWeek } from './history';
import { fetchHistoryExport, observeHistory } from './historyObservation';
import { WeekChart, type ChartMeasure } from './WeekChart';
import { fontSizes, space } from '@theme/tokens';

type Props = NativeStackScreenProps<WorkoutStackParamList, 'History'>;

/**
 * The values must be members of ChartMeasure: the cast where a button is pressed hides a wrong one
 * from the type checker, and the chart uses the value as a key into its bars and units.
 */
const MEASURES = [
  { value: 'minutes', label: 'Active minutes' },
  { value: 'kcal', label: 'kcal' },
];

/** Every logged session, newest first by Monday week, under a chart of the last twelve weeks. */
export function History(_props: Props) {
  const { dbService } = useServices();
  const user = useCurrentUser();
  // Undefined until there is a user and a first result, which keeps "still loading" apart from
  // "nothing logged". The memo keeps one observation across renders instead of building a new one
  // each time.
  const entries = useObservable(
    useMemo(() => (user ? observeHistory(dbService.database, user) : undefined), [dbService, user]),
    undefined as HistoryEntry[] | undefined,
  );
  // While loading, this works on an empty list, so the chart can be drawn before any session
  // arrives.
  const weeks = useMemo(() => historyWeeks(entries ?? []), [entries]);
  // The chart ends at the week of opening; it does not move while the screen stays open.
  const [openedAt] = useState(() => Date.now());
  const bars = useMemo(() => chartBars(weeks, openedAt), [weeks, openedAt]);
  const [measure, setMeasure] = useState<ChartMeasure>('minutes');
  // The start of the selected week, or undefined for all weeks. It is compared by equality, so a
  // bar and its week must carry exactly the same start.
  const [selected, setSelected] = useState<number>();
  // A bar can stand for a week without sessions; selecting it leaves an empty list, which gets its
  // own text below.
  const shown = selected === undefined ? weeks : weeks.filter((week) => week.start === selected);

  // Covers all that fetchHistoryExport returns for the user, even while one week is selected. A
  // failure is not caught here: it rejects to the export menu, which reports it.
  const exportAs = useCallback(
    async (kind: 'sessions' | 'sets') => {
      // Without a user this ends quietly, with no file.
      if (!user) return;
      const data = await fetchHistoryExport(dbService.database, user);
      // The local day of the export, not of the sessions, giving names such as
      // workout-sets-2026-12-25.csv.
      const day = format(Date.now(), 'yyyy-MM-dd');
      const text = kind === 'sessions' ? sessionsCsv(data.sessions) : setsCsv(data.sets);
      await fileExportLayer.exportText(`workout-${kind}-${day}.csv`, 'text/csv', text);
    },
    [dbService, user],
  );

  // SectionList looks for a section's items under "data", hence the copy of each week. The header
  // is passed as an element, not as an inline component, which would be a new type on each render
  // and remount the toolbar and chart. Tapping the selected bar again clears the selection, as the
  // chip does. The empty text is held back until entries exist, so it does not flash up during
  // loading.
  return (
    <View style={styles.page} testID="screen-History">
      <SectionList<HistoryEntry, HistoryWeek>
        sections={shown.map((week) => ({ ...week, data: week.entries }))}
        keyExtractor={(entry) => entry.id}
        ListHeaderComponent={
          <View style={styles.head}>
            <View style={styles.toolbar}>
              <SegmentedButtons
                value={measure}
                onValueChange={(value) => setMeasure(value as ChartMeasure)}
                buttons={MEASURES.map((button) => ({ ...button, style: styles.measure }))}
                style={styles.measures}
              />
              <ExportMenu onExport={exportAs} />
            </View>
            <WeekChart
              bars={bars}
              measure={measure}
              selected={selected}
              onSelect={(start) => setSelected(start === selected ? undefined : start)}
            />
            {selected !== undefined && (
              <Chip icon="close" onPress={() => setSelected(undefined)} style={styles.chip} testID="history-all-weeks">
                All weeks
              </Chip>
            )}
          </View>
        }
        ListEmptyComponent={
          entries && (
            <Text style={styles.empty}>
              {selected === undefined ? 'No workouts logged yet' : 'No workouts that week'}
            </Text>
          )
        }
        renderSectionHeader={({ section }) => <WeekHeader week={section} />}
        renderItem={({ item }) => <SessionRow entry={item} />}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

function ExportMenu({ onExport }: { onExport: (kind: 'sessions' | 'sets') => Promise<void> }) {
  const [open, setOpen] = useState(false);
  // One element for both states: alone while the menu is closed, and as its anchor while it is
  // open.
  const button = (
    <IconButton
      icon="export-variant"
      accessibilityLabel="Export"
      onPress={() => setOpen(true)}
      testID="history-export"
    />
  );
  // Drawn only while open, so that it goes at once when an entry is chosen.
  if (!open) return button;
  // Returns the press handler for one kind of file. The menu closes first and the export runs on
  // without being awaited, so the catch is what keeps a failure from becoming an unhandled
  // rejection.
  const choose = (kind: 'sessions' | 'sets') => () => {
    setOpen(false);
    onExport(kind).catch((error: unknown) => reportError('exporting the history', error));
  };
  // Always visible, because a closed menu is not rendered at all.
  return (
    <NamedMenu label="Export" visible onDismiss={() => setOpen(false)} anchor={button}>
      <Menu.Item leadingIcon="table" title="Sessions (CSV)" onPress={choose('sessions')} />
      <Menu.Item leadingIcon="table-large" title="Sets (CSV)" onPress={choose('sets')} />
    </NamedMenu>
  );
}

/**
 * Takes the totals as worked out for the whole week, even though its rows show figures of their
 * own. A week of 1891 seconds reads "00:31 · 284 kcal".
 */
function WeekHeader({ week }: { week: HistoryWeek }) {
  return (
    <View style={styles.weekHeader} testID={`history-week-${week.start}`}>
      <Text style={styles.weekTitle}>{`Week of ${format(week.start, 'd MMM yyyy')}`}</Text>
      <Text style={styles.weekTotals}>{`${formatActiveTime(week.seconds)} · ${week.kcal} kcal`}</Text>
    </View>
  );
}

/**
 * Works out the calories from this session's duration alone, so the rounded figures of a week's
 * rows can add up to slightly more than its header: 275 and 10 under a 284. The duration keeps its
 * seconds here, 1830 reading 00:30:30.
 */
function SessionRow({ entry }: { entry: HistoryEntry }) {
  return (
    <View style={styles.row} testID="history-session">
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {entry.workoutName}
        </Text>
        <Text style={styles.when}>{format(entry.date, 'EEE d MMM, HH:mm')}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={styles.figure}>{formatHms(entry.duration)}</Text>
        <Text style={styles.when}>{`${caloriesFor(entry.duration)} kcal`}</Text>
      </View>
    </View>
  );
}

/**
 * In a row the name takes the width the figures leave and wraps within it, up to two lines. The
 * durations use digits of equal width, so they line up from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { paddingBottom: space.l },
  head: { backgroundColor: AppTheme.colors.surface, paddingTop: space.m, marginBottom: space.s },
  // At large text the measures take a row of their own, the export button goes below them.
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginLeft: space.m,
    marginBottom: space.s,
  },
  measures: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  // Each measure takes the room its name needs, and wraps it when there is too little.
  measure: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  chip: { alignSelf: 'flex-start', marginHorizontal: space.m, marginBottom: space.s },
  empty: { textAlign: 'center', marginTop: space.xl, color: AppTheme.colors.placeholder },
  weekHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: space.m,
    marginBottom: space.xs,
    marginHorizontal: space.m,
  },
  weekTitle: { fontSize: fontSizes.body, fontWeight: 'bold' },
  weekTotals: { fontSize: fontSizes.m, color: AppTheme.colors.placeholder },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.surface,
    marginHorizontal: space.m,
    marginBottom: space.xs,
    paddingHorizontal: space.m,
    paddingVertical: space.m,
    borderRadius: 4,
  },
  rowText: { flex: 1, marginRight: space.s },
  name: { fontSize: fontSizes.body },
  when: { fontSize: fontSizes.m, color: AppTheme.colors.placeholder },
  figures: { alignItems: 'flex-end' },
  figure: { fontSize: fontSizes.body, fontVariant: ['tabular-nums'] },
});
