import { Q } from '@nozbe/watermelondb';
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView, ScrollView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';
import { applyOperations } from '../../../db/batch';
import type Exercise from '../../../db/models/Exercise';
import type Program from '../../../db/models/Program';
import type Set from '../../../db/models/Set';
import type Workout from '../../../db/models/Workout';
import { findExisting, groupByKey } from '../../../db/records';
import { Tables } from '../../../db/schema';
import { statusOf } from '../../../db/syncStatus';
import { reportError } from '../../../platform/errorReport';
import { useRecord } from '../../../services/observe';
import { useServices } from '../../../services/ServicesProvider';
import { TitleDialog } from '../../../components/TitleDialog/TitleDialog';
import { AppTheme } from '../../../shell/theme';
import { useBuilderChild, type DragReport } from '../Builder/builderContract';
import { useDrawerListTop } from '../Builder/drawerListTop';
import { AutoScroller } from './autoScroll';
import {
  buildRows,
  dropTarget,
  FOOTER_HIGHLIGHT,
  headerTitle,
  HOVER_DELAY_MS,
  hoveredRow,
  isOverEditor,
  LIST_TOP,
  moveRow,
  ROW_HEIGHT,
  setPlacements,
  type Row,
} from './workoutRows';
import { SetRowView, WorkoutRowView } from './WorkoutsRows';

export type WorkoutsProps = {
  /** The program, when the editor is placed inside another screen; else the route's `programId`. */
  programId?: string;
};

type WorkoutsRoute = RouteProp<{ Workouts: { programId?: string; standalone?: unknown } | undefined }, 'Workouts'>;

/**
 * One program's workouts, each followed by its sets: START for each workout, and for the owner
 * the menus, the two dialogs, reordering by long press and, in the Builder's drawer, drops of
 * exercises dragged in from the browser.
 */
export function Workouts({ programId: programIdProp }: WorkoutsProps) {
  const route = useRoute<WorkoutsRoute>();
  const programId = programIdProp ?? route.params?.programId;
  const navigation = useNavigation();
  const { dbService, userManager } = useServices();
  const database = dbService.database;
  const windowSize = useWindowDimensions();

  const [program, setProgram] = useState<Program | null>(null);
  const [, programVersion] = useRecord(program ?? undefined);
  const editable = program !== null && program.userId === userManager.remoteUserId;
  const [rows, setRows] = useState<Row[]>([]);
  const [workoutCount, setWorkoutCount] = useState(0);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const [footerActive, setFooterActive] = useState(0);
  const [draggedItem, setDraggedItemState] = useState<Exercise | null>(null);
  const [dialog, setDialog] = useState<{ kind: 'add' } | { kind: 'edit'; workout: Workout } | null>(null);

  // What the drag handlers read between renders.
  const state = useRef({
    program: null as Program | null,
    editable: false,
    rows: [] as Row[],
    workouts: [] as Workout[],
    activeIndex: -1,
    draggedItem: null as Exercise | null,
    hoverTimer: null as ReturnType<typeof setTimeout> | null,
    scrollOffset: 0,
    dimensions: { width: 0, height: 0 },
    windowWidth: windowSize.width,
    rebuilds: 0,
  }).current;
  state.program = program;
  state.editable = editable;
  state.windowWidth = windowSize.width;

  const scrollView = useRef<ScrollView>(null);
  const autoScroll = useMemo(
    () =>
      new AutoScroller(
        (offset) => scrollView.current?.scrollTo({ y: offset, animated: false }),
        () => Math.max((state.rows.length + 1) * ROW_HEIGHT - state.dimensions.height, 0),
      ),
    [state],
  );

  const showRows = useCallback(
    (next: Row[]) => {
      state.rows = next;
      setRows(next);
    },
    [state],
  );

  /** Rebuilds the rows from these workouts, or from the workout rows shown. */
  const updateData = useCallback(
    async (list?: Workout[]) => {
      const rebuild = ++state.rebuilds;
      const workouts = (list ?? state.rows.flatMap((row) => (row.kind === 'workout' ? [row.record] : []))).filter(
        (workout) => statusOf(workout) !== 'deleted',
      );
      // One query for the sets of every workout, rather than one per workout.
      const sets = groupByKey(
        workouts.length > 0
          ? await database
              .get<Set>(Tables.sets)
              .query(Q.where('workout_id', Q.oneOf(workouts.map((workout) => workout.id))))
              .fetch()
          : [],
        (set) => set.workoutId,
      );
      // A later rebuild has started meanwhile: it shows the newer state.
      if (rebuild !== state.rebuilds) return;
      showRows(buildRows(workouts, (workout) => sets.get(workout.id) ?? []));
    },
    [database, showRows, state],
  );

  // Loading: the program, then its workouts as the store reports them.
  useEffect(() => {
    let open = true;
    const programs = database.get<Program>(Tables.programs);
    void (programId ? findExisting(programs, programId) : Promise.resolve(undefined)).then((found) => {
      if (open) setProgram(found ?? null);
    });
    return () => {
      open = false;
    };
  }, [database, programId]);

  // The title follows renames of the program.
  useLayoutEffect(() => {
    if (program) navigation.setOptions({ title: headerTitle(program.title) });
  }, [navigation, program, programVersion]);

  useEffect(() => {
    // Another program (the drawer's stack can open one in place of the shown one) starts empty.
    state.workouts = [];
    state.rebuilds += 1;
    showRows([]);
    if (!program) return undefined;
    const subscription = program.workouts.observe().subscribe((workouts) => {
      state.workouts = workouts;
      setWorkoutCount(workouts.length);
      if (workouts.length > 0) void updateData(workouts);
    });
    return () => subscription.unsubscribe();
  }, [program, showRows, state, updateData]);

  const cancelHoverTimer = useCallback(() => {
    if (state.hoverTimer) clearTimeout(state.hoverTimer);
    state.hoverTimer = null;
  }, [state]);

  const createWorkout = useCallback(
    (title: string) => state.program?.createWorkout(title) ?? Promise.resolve(),
    [state],
  );
  const nextWorkoutTitle = useCallback(() => `Workout ${state.workouts.length + 1}`, [state]);

  const hover = useCallback(
    (report: DragReport, startTimer: boolean) => {
      const { coords, item } = report;
      const hovered = hoveredRow(coords, item !== null, state.scrollOffset, state.windowWidth, state.dimensions.width);
      const y = coords?.y ?? 0;
      if (item && isOverEditor(coords, state.windowWidth, state.dimensions.width)) {
        autoScroll.drive(Math.max(y - LIST_TOP, 0), state.dimensions.height + LIST_TOP - y, state.scrollOffset);
      } else autoScroll.stop();

      if (hovered === state.activeIndex && item === state.draggedItem) return;
      cancelHoverTimer();
      const onNewWorkout = hovered === state.rows.length;
      if (startTimer && onNewWorkout && state.editable) {
        state.hoverTimer = setTimeout(() => {
          state.hoverTimer = null;
          void createWorkout(nextWorkoutTitle()).catch((error: unknown) =>
            reportError('creating a workout during a drag', error),
          );
        }, HOVER_DELAY_MS);
      }
      state.activeIndex = hovered;
      setHighlightedId(state.rows[hovered]?.record.id ?? null);
      setFooterActive(onNewWorkout ? FOOTER_HIGHLIGHT : 0);
      if (item !== state.draggedItem) {
        state.draggedItem = item;
        setDraggedItemState(item);
      }
    },
    [autoScroll, cancelHoverTimer, createWorkout, nextWorkoutTitle, state],
  );

  const endDrag = useCallback(() => {
    state.activeIndex = -1;
    state.draggedItem = null;
    setHighlightedId(null);
    setFooterActive(0);
    setDraggedItemState(null);
  }, [state]);

  const drop = useCallback(
    async (report: DragReport) => {
      cancelHoverTimer();
      const exercise = report.item ?? state.draggedItem;
      hover(report, false);
      autoScroll.stop();
      const target = state.editable && exercise ? dropTarget(state.rows, state.activeIndex) : null;
      if (!target || !exercise) {
        endDrag();
        return;
      }
      setHighlightedId(null);
      // Whatever the store says, the rows show what the rebuild reads.
      await target.workout.addSet(exercise, target.position).catch(() => undefined);
      endDrag();
      await updateData();
    },
    [autoScroll, cancelHoverTimer, endDrag, hover, state, updateData],
  );

  const builder = useBuilderChild('workoutsScreen', {
    setDraggedItem: (report) => hover(report, true),
    setDroppedItem: (report) => void drop(report),
  });

  useEffect(
    () => () => {
      cancelHoverTimer();
      autoScroll.stop();
    },
    [autoScroll, cancelHoverTimer],
  );

  const removeItem = useCallback(
    (row: Row) =>
      database
        .write(async () => {
          await row.record.markAsDeleted();
          await updateData(state.workouts);
        }, 'remove exercise from workout')
        .catch((error: unknown) => reportError('removing a set', error)),
    [database, state, updateData],
  );

  const onDragEnd = useCallback(
    (moved: Row[], to: number) => {
      if (to === 0) {
        // Above the first workout there is no workout to hold the set: undone.
        showRows([...state.rows]);
        return;
      }
      showRows(moved);
      const changes = setPlacements(moved).filter(
        ({ set, index, workoutId }) => set.index !== index || set.workoutId !== workoutId,
      );
      void database
        .write(
          () =>
            applyOperations(
              database,
              changes.map(({ set, index, workoutId }) =>
                set.prepareUpdate((s) => {
                  s.index = index;
                  s.workoutId = workoutId;
                }),
              ),
            ),
          'workoutsScreen updateIndices',
        )
        .catch((error: unknown) => reportError('reordering sets', error))
        // The counts beside the titles follow the sets that moved.
        .then(() => updateData());
    },
    [database, showRows, state, updateData],
  );

  const reorderFrom = useCallback(
    (from: number) => (translationY: number) => {
      const to = Math.min(Math.max(from + Math.round(translationY / ROW_HEIGHT), 0), state.rows.length - 1);
      if (to !== from) onDragEnd(moveRow(state.rows, from, to), to);
    },
    [onDragEnd, state],
  );

  const navigateToWorkoutSetup = (workout: Workout) => {
    if (builder) builder.navigate('WorkoutSetup', { workoutId: workout.id });
    else navigation.dispatch(CommonActions.navigate('WorkoutSetup', { workoutId: workout.id }));
  };

  const dragging = draggedItem !== null;
  const listTop = useDrawerListTop(builder !== null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    state.dimensions = { width, height };
    listTop.onLayout();
  };

  return (
    // Reordering needs a gesture root on the device, also in the Workout tab where no Builder is.
    <GestureHandlerRootView style={styles.page}>
      <View style={styles.page} ref={listTop.ref} onLayout={onLayout} testID="workouts-screen">
        <ScrollView
          style={{ marginTop: listTop.inset }}
          ref={scrollView}
          scrollEventThrottle={16}
          onScroll={(event) => (state.scrollOffset = event.nativeEvent.contentOffset.y)}
          testID="workouts-list"
        >
          {rows.map((row, index) =>
            row.kind === 'workout' ? (
              <WorkoutRowView
                key={row.record.id}
                row={row}
                highlighted={highlightedId === row.record.id}
                dragging={editable && dragging}
                editable={editable}
                onStart={() => navigateToWorkoutSetup(row.record)}
                onEditTitle={() => setDialog({ kind: 'edit', workout: row.record })}
                onDelete={() => void removeItem(row)}
              />
            ) : (
              <SetRowView
                key={row.record.id}
                row={row}
                highlighted={highlightedId === row.record.id}
                editable={editable && !dragging}
                onRemove={() => void removeItem(row)}
                onReorder={reorderFrom(index)}
              />
            ),
          )}
          {editable && (
            <View
              style={[styles.newWorkout, { backgroundColor: `rgba(17, 112, 245, ${footerActive})` }]}
              testID="new-workout-footer"
            >
              <Button
                mode="outlined"
                onPress={() => setDialog({ kind: 'add' })}
                textColor={AppTheme.colors.accent}
                style={styles.newWorkoutButton}
                contentStyle={styles.newWorkoutContent}
                testID="new-workout"
              >
                New Workout
              </Button>
            </View>
          )}
        </ScrollView>
        {dialog?.kind === 'add' && (
          <TitleDialog
            title="Add Workout"
            initial={`Workout ${workoutCount + 1}`}
            onSave={createWorkout}
            onClose={() => setDialog(null)}
            testID="add-workout-dialog"
          />
        )}
        {dialog?.kind === 'edit' && (
          <TitleDialog
            title="Edit Workout Title"
            initial={dialog.workout.title}
            onSave={(title) => dialog.workout.rename(title).then(() => updateData())}
            onClose={() => setDialog(null)}
            testID="edit-workout-dialog"
          />
        )}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  newWorkout: { height: ROW_HEIGHT, marginHorizontal: 8, borderRadius: AppTheme.roundness, overflow: 'hidden' },
  newWorkoutButton: { borderRadius: AppTheme.roundness, margin: 0 },
  // Inside the row height with the outline's two borders.
  newWorkoutContent: { height: ROW_HEIGHT - 2 },
});
