/*
 * Shows a list of the user's programs in sections under a panel of activity figures. Both hang on
 * the report of the current user: the user in it selects the two program queries, and the report
 * as a whole fixes the time windows of the activity. Query results pass through programSections
 * into the list, while the figures reach the panel from an observable of their own. Until a user
 * is reported there is nothing to query or observe, so the screen starts with empty sections and
 * zero figures.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { keysLayer } from '@platform/keys';
import { ProgramItem } from '@components/ProgramItem/ProgramItem';
import { useUndoableDelete } from '@components/UndoSnackbar/useUndoableDelete';
import { queryOwnPrograms, queryPrebuiltPrograms } from '@db/programQueries';
import type Program from '@db/models/Program';
import { RefreshableSectionList } from '@platform/RefreshableSectionList';
import { useServices } from '@services/ServicesProvider';
import { useObservable, useQuery } from '@services/observe';
import { useUserRefresh } from '@services/useUserRefresh';
import type { WorkoutStackParamList } from '../../routes';
import { AccountButton } from '../../account/AccountButton';
import { AppTheme } from '@theme/AppTheme';
import { DEMO_FIGURES, NO_PANEL_FIGURES } from './activity';
import { observeActivity, type UserReport } from './activityObservation';
import { ActivityPanel } from './ActivityPanel';
import { programSections, type ProgramSection } from './sections';
import { fontSizes, space } from '@theme/tokens';

type Props = NativeStackScreenProps<WorkoutStackParamList, 'Workout'>;

/** The Workout tab's home: the activity of today, this week and last week, and the programs to play. */
export function Workout({ route, navigation }: Props) {
  const { dbService, userManager } = useServices();
  const demo = Boolean(route.params?.mock);
  const report = useUserReports();
  const user = report?.user;

  // Keyed on the user object, not on the report: a repeated report of the same object keeps this
  // query, although the activity below starts afresh.
  const ownQuery = useMemo(() => user && queryOwnPrograms(dbService.database, user), [dbService, user]);
  const prebuiltQuery = useMemo(() => user && queryPrebuiltPrograms(dbService.database, user), [dbService, user]);
  const own = useQuery(ownQuery);
  const prebuilt = useQuery(prebuiltQuery);
  // A list that is still undefined counts as empty, and programSections leaves out empty sections,
  // so no title stands above nothing while loading.
  const sections = useMemo(() => programSections(own ?? [], prebuilt ?? []), [own, prebuilt]);

  // Keyed on the whole report, because its `at` fixes the windows. If the same user is reported on
  // Sunday at 23:55 and again on Monday at 00:05, the second report builds new windows, and
  // Sunday's session moves from this week to last week. Demo mode observes no sessions at all.
  const activity = useMemo(() => (report && !demo ? observeActivity(report) : undefined), [report, demo]);
  const observed = useObservable(activity, NO_PANEL_FIGURES);
  // Demo figures appear with the first program lists, as real ones would with their first report.
  const figures = demo ? (own && prebuilt ? DEMO_FIGURES : NO_PANEL_FIGURES) : observed;

  const { refreshing, refresh } = useUserRefresh('refreshing the Workout tab');

  // A layout effect sets the header before the screen is painted, so the account button does not
  // pop in afterwards.
  useLayoutEffect(
    () =>
      navigation.setOptions({ headerRight: () => <AccountButton onPress={() => navigation.navigate('Account')} /> }),
    [navigation],
  );

  const open = useCallback(
    (program: Program) => navigation.navigate('Workouts', { programId: program.id, standalone: true }),
    [navigation],
  );
  const openHistory = useCallback(() => navigation.navigate('History'), [navigation]);
  // Removed at once, without a question, and offered back for a few seconds.
  const { remove: removeUndoably, snackbar } = useUndoableDelete();
  // The deletion is handed over as a function, so it starts only when the hook calls it. Nothing
  // is taken out of `sections` here; they follow the query results.
  const remove = useCallback(
    (program: Program) => removeUndoably('Program deleted', () => dbService.deleteProgram(program)),
    [dbService, removeUndoably],
  );

  // Only programs whose userId equals the remote user id are editable, yet each row gets the same
  // open and remove callbacks. The snackbar is a sibling of the list, so it does not scroll away
  // with the rows.
  return (
    <View style={styles.page} testID="screen-Workout" {...keysLayer.arrowFocus()}>
      <RefreshableSectionList<Program, ProgramSection<Program>>
        sections={sections}
        keyExtractor={(program) => program.id}
        refreshing={refreshing}
        onRefresh={refresh}
        ListHeaderComponent={<ActivityPanel figures={figures} onOpenHistory={openHistory} />}
        renderSectionHeader={({ section }) => <Text style={styles.sectionTitle}>{section.title}</Text>}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <ProgramItem
              program={item}
              editable={item.userId === userManager.remoteUserId}
              onPress={open}
              onRemove={remove}
            />
          </View>
        )}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
      />
      {snackbar}
    </View>
  );
}

/** Every report of a user, even the same user again; a report of no user is ignored. */
function useUserReports(): UserReport | undefined {
  const { userManager } = useServices();
  const [report, setReport] = useState<UserReport>();
  useEffect(() => {
    const subscription = userManager.observeCurrentUser().subscribe((user) => {
      // A fresh object each time makes React render again even for an unchanged user. When no user
      // is reported, the last report stays, and so do its programs and figures.
      if (user) setReport({ user, at: Date.now() });
    });
    // Runs on unmount and when userManager changes, so that an old subscription cannot set the
    // state any more.
    return () => subscription.unsubscribe();
  }, [userManager]);
  return report;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { paddingBottom: space.l },
  sectionTitle: {
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    marginTop: space.l,
    marginBottom: space.s,
    marginHorizontal: space.m,
  },
  item: { marginHorizontal: space.m, marginBottom: space.s, borderRadius: 4, overflow: 'hidden' },
});
