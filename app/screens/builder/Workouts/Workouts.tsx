/*
 * Loads one program by id, observes it and its rows, and shows them as a flat list of workouts and
 * sets. The same rows array feeds the drawing, the drop zone registered with the drag session and
 * the index arithmetic of reordering, so an index means the same row in all three. A reorder is
 * shown from local state first and written with placeSets; the next observed rows replace it.
 * Scroll offset and content height live in refs shared by the scroll view, the auto-scroller and
 * the drop target lookup.
 */
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView, ScrollView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';
import { keysLayer } from '@platform/keys';
import type Program from '@db/models/Program';
import type Workout from '@db/models/Workout';
import { findProgram } from '@db/programQueries';
import type { Row } from '@db/workoutQueries';
import { reportError } from '@platform/errorReport';
import { useRecord, useWorkoutRows } from '@services/observe';
import { useServices } from '@services/ServicesProvider';
import { TitleDialog } from '@components/TitleDialog/TitleDialog';
import { useUndoableDelete } from '@components/UndoSnackbar/useUndoableDelete';
import { AppTheme } from '@theme/AppTheme';
import { useBuilder } from '../Builder/builderContract';
import { useListFrame } from '../Builder/drawerList';
import { useDragState } from '../Builder/dragSession';
import { AutoScroller } from './autoScroll';
import {
  addAtRow,
  headerTitle,
  moveRow,
  NEW_WORKOUT,
  ROW_HEIGHT,
  setPlacements,
  stepTarget,
  workoutTarget,
} from './workoutRows';
import { SetRowView, WorkoutRowView } from './WorkoutsRows';
import { colors, space } from '@theme/tokens';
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
  // The prop wins over the route. With neither, the lookup below resolves to undefined and the
  // list stays empty.
  const programId = programIdProp ?? route.params?.programId;
  const navigation = useNavigation();
  const { dbService, userManager } = useServices();
  const { width: windowWidth } = useWindowDimensions();

  const [found, setFound] = useState<Program | null>(null);
  // The version is a dependency of the title effect below, which therefore runs again on a change
  // that leaves the record object the same.
  const [, programVersion, programGone] = useRecord(found ?? undefined);
  // A program deleted elsewhere (the Workout tab, a merge) is no longer shown or edited.
  const program = programGone ? null : found;
  // Only the program's owner may edit. This one flag gates the menus, the reordering, the drops
  // and the New Workout footer.
  const editable = program !== null && program.userId === userManager.remoteUserId;
  const observedRows = useWorkoutRows(program);
  // A reorder shows its new order at once, until the store reports it.
  const [reordered, setReordered] = useState<Row[] | null>(null);
  useEffect(() => setReordered(null), [observedRows]);
  // The local order comes first, then the observed rows, then an empty list while nothing has been
  // read. The memo keeps the array's identity between renders, so the drop zone isn't registered
  // again for nothing.
  const rows = useMemo(() => (program ? (reordered ?? observedRows ?? []) : []), [observedRows, program, reordered]);
  const workoutCount = rows.filter((row) => row.kind === 'workout').length;
  // One state for both dialogs, so at most one is open; the edit case carries the workout it
  // renames.
  const [dialog, setDialog] = useState<{ kind: 'add' } | { kind: 'edit'; workout: Workout } | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a slow lookup for a former programId can't overwrite the result
    // for the current one.
    let open = true;
    void (programId ? findProgram(dbService.database, programId) : Promise.resolve(undefined)).then((record) => {
      if (open) setFound(record ?? null);
    });
    return () => {
      open = false;
    };
  }, [dbService, programId]);

  // The title follows renames of the program.
  useLayoutEffect(() => {
    navigation.setOptions({ title: program ? headerTitle(program.title) : '' });
  }, [navigation, program, programVersion]);

  // Null or undefined where there is no Builder around the screen. The session is then undefined
  // too, and the drag effects below do nothing.
  const builder = useBuilder();
  const session = builder?.drag;
  useEffect(() => {
    // Only the Builder steps back from a deleted program; elsewhere the screen stays, with an
    // empty title and no rows.
    if (programGone && builder && navigation.canGoBack()) navigation.goBack();
  }, [builder, navigation, programGone]);

  const createWorkout = useCallback((title: string) => program?.createWorkout(title) ?? Promise.resolve(), [program]);
  // Counted from the rows, not read from the titles: with three workouts it is "Workout 4". The
  // add dialog and the workout created during a drag both start from it.
  const nextWorkoutTitle = `Workout ${workoutCount + 1}`;

  const list = useListFrame(session?.refresh);
  const scrollView = useRef<ComponentRef<typeof ScrollView>>(null);
  // Refs rather than state: scrolling must not render the list again, and the callbacks below read
  // the latest value at the time they run.
  const scrollOffset = useRef(0);
  const contentHeight = useRef(0);
  // The second function gives the largest offset to scroll to: content 900 high in a frame of 600
  // allows 300, while content of 400 gives 0 rather than a negative offset.
  const autoScroll = useMemo(
    () =>
      new AutoScroller(
        (offset) => scrollView.current?.scrollTo({ y: offset, animated: false }),
        () => Math.max(contentHeight.current - list.frame.current.height, 0),
      ),
    [list],
  );
  useEffect(() => () => autoScroll.stop(), [autoScroll]);

  // Registers again whenever the rows change, so that a target's index and the rows it is looked
  // up in belong to the same list. What register returns serves as the effect's cleanup.
  useEffect(
    () =>
      session?.register('workouts', {
        // Ties the zone to this screen being the focused one.
        isFront: () => navigation.isFocused(),
        measure: list.measure,
        targetAt: (point) =>
          workoutTarget(point, rows, editable, list.frame.current, windowWidth, scrollOffset.current),
        // Acts on the New Workout footer alone: the workout is created while the exercise is still
        // being dragged, so that it can then become a target itself.
        rest: ({ key }) => {
          if (key !== NEW_WORKOUT || !editable) return;
          void createWorkout(nextWorkoutTitle).catch((error: unknown) =>
            reportError('creating a workout during a drag', error),
          );
        },
        // The index in the target points into the rows of this same registration. addAtRow may
        // return nothing, hence the optional chaining before catch.
        drop: (exercise, target) => {
          if (!editable || !target) return;
          void addAtRow(rows, target.index, exercise)?.catch((error: unknown) => reportError('adding a set', error));
        },
      }),
    [createWorkout, editable, list, navigation, nextWorkoutTitle, rows, session, windowWidth],
  );

  // The list scrolls while the dragged finger is near its top or bottom edge.
  useEffect(() => {
    if (!session) return undefined;
    // Runs on each change of the session. The list sits at the window's right edge, so in a window
    // 1000 wide with a frame of 320 a pointer left of 680 is outside it and stops the scrolling.
    const follow = () => {
      const { item, pointer } = session.getState();
      const frame = list.frame.current;
      if (!item || !pointer || !navigation.isFocused() || pointer.x < windowWidth - frame.width) {
        autoScroll.stop();
        return;
      }
      // Passes the distances to the top and bottom edges. With the frame's top at 100, a height of
      // 600 and the pointer at 130 they are 30 and 570; a pointer above the frame counts as 0 from
      // the top.
      autoScroll.drive(Math.max(pointer.y - frame.top, 0), frame.top + frame.height - pointer.y, scrollOffset.current);
    };
    const unsubscribe = session.subscribe(follow);
    // Unsubscribes before stopping, so that no further change can start the scroller again.
    return () => {
      unsubscribe();
      autoScroll.stop();
    };
  }, [autoScroll, list, navigation, session, windowWidth]);

  // Either a record id or NEW_WORKOUT, compared with each row's id below; null while the hover is
  // over another zone.
  const highlightedKey = useDragState(session, ({ hover }) => (hover?.zone === 'workouts' ? hover.target.key : null));
  const dragging = useDragState(session, ({ item }) => item !== null);

  // A slot goes at once; a workout goes at once too, offered back for a few seconds.
  const { remove: removeUndoably, snackbar } = useUndoableDelete();
  const removeItem = useCallback(
    (row: Row) =>
      row.kind === 'workout'
        ? removeUndoably('Workout deleted', () => dbService.deleteWorkout(row.record))
        : void row.record.remove().catch((error: unknown) => reportError('removing from a workout', error)),
    [dbService, removeUndoably],
  );

  // Takes the whole list in its new order, and the index where the moved row landed.
  const onDragEnd = useCallback(
    (moved: Row[], to: number) => {
      // Above the first workout there is no workout to hold the set: undone.
      if (to === 0 || !program) return;
      // Shown before the write, so the row doesn't jump back while the store works. If the write
      // fails, clearing the local order brings the observed one back.
      setReordered(moved);
      program.placeSets(setPlacements(moved)).catch((error: unknown) => {
        setReordered(null);
        reportError('reordering sets', error);
      });
    },
    [program],
  );

  const moveSet = useCallback(
    (from: number, to: number | null) => {
      // A null target or the row's own place writes nothing.
      if (to !== null && to !== from) onDragEnd(moveRow(rows, from, to), to);
    },
    [onDragEnd, rows],
  );
  // A move without a drag: one row up or down, where the drag could put it.
  const stepper = (from: number, step: -1 | 1) => {
    // An undefined result leaves the entry out of the row's menu, so a step that can't be made
    // isn't offered.
    const to = stepTarget(rows, from, step);
    return to === null ? undefined : () => moveSet(from, to);
  };
  // Turns the distance of a drag into a row index. Let go 1.6 row heights below row 3, the set
  // goes to 3 + 2 = 5; the result is held between 0 and the last row, and 0 is then refused by
  // onDragEnd.
  const reorderFrom = useCallback(
    (from: number) => (translationY: number) =>
      moveSet(from, Math.min(Math.max(from + Math.round(translationY / ROW_HEIGHT), 0), rows.length - 1)),
    [moveSet, rows.length],
  );

  // Inside the Builder its own navigate opens the setup; elsewhere the action goes to the
  // surrounding navigator.
  const navigateToWorkoutSetup = (workout: Workout) => {
    if (builder) builder.navigate('WorkoutSetup', { workoutId: workout.id });
    else navigation.dispatch(CommonActions.navigate('WorkoutSetup', { workoutId: workout.id }));
  };

  return (
    // Reordering needs a gesture root on the device, also in the Workout tab where no Builder is.
    <GestureHandlerRootView style={styles.page}>
      <View
        style={styles.page}
        ref={list.ref}
        onLayout={list.onLayout}
        testID="workouts-screen"
        {...keysLayer.arrowFocus()}
      >
        <ScrollView
          ref={scrollView}
          scrollEventThrottle={16}
          onScroll={(event) => {
            // The offset is stored before the refresh, because the target lookup reads it: a list
            // moving under a finger held still brings another row beneath it.
            scrollOffset.current = event.nativeEvent.contentOffset.y;
            session?.refresh();
          }}
          onContentSizeChange={(_width, height) => {
            // Same order here: a row added or removed changes both what lies under the finger and
            // how far the list can scroll.
            contentHeight.current = height;
            session?.refresh();
          }}
          testID="workouts-list"
        >
          {rows.map((row, index) =>
            row.kind === 'workout' ? (
              <WorkoutRowView
                key={row.record.id}
                row={row}
                highlighted={highlightedKey === row.record.id}
                dragging={editable && dragging}
                editable={editable}
                onStart={() => navigateToWorkoutSetup(row.record)}
                onEditTitle={() => setDialog({ kind: 'edit', workout: row.record })}
                onDelete={() => removeItem(row)}
              />
            ) : (
              <SetRowView
                key={row.record.id}
                row={row}
                highlighted={highlightedKey === row.record.id}
                editable={editable && !dragging}
                onRemove={() => removeItem(row)}
                onReorder={reorderFrom(index)}
                onMoveUp={stepper(index, -1)}
                onMoveDown={stepper(index, 1)}
              />
            ),
          )}
          {editable && (
            <View
              style={[
                styles.newWorkout,
                { backgroundColor: highlightedKey === NEW_WORKOUT ? colors.accentFaint : 'transparent' },
              ]}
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
            initial={nextWorkoutTitle}
            onSave={createWorkout}
            onClose={() => setDialog(null)}
            testID="add-workout-dialog"
          />
        )}
        {dialog?.kind === 'edit' && (
          <TitleDialog
            title="Edit Workout Title"
            initial={dialog.workout.title}
            onSave={(title) => dialog.workout.rename(title)}
            onClose={() => setDialog(null)}
            testID="edit-workout-dialog"
          />
        )}
        {snackbar}
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * The footer is as tall as a row, so five rows and the footer make content of six ROW_HEIGHTs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  newWorkout: { height: ROW_HEIGHT, marginHorizontal: space.s, borderRadius: AppTheme.roundness, overflow: 'hidden' },
  newWorkoutButton: { borderRadius: AppTheme.roundness, margin: 0 },
  // Inside the row height with the outline's two borders.
  newWorkoutContent: { height: ROW_HEIGHT - 2 },
});
