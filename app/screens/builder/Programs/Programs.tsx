/*
 * Shows the user's programs as cards with a New Program button below them, and makes both targets
 * of an exercise drag. Reports from the store pass through `programsToShow` into local state, and
 * that state feeds the list, the default title and the hit test alike, so a row's index means the
 * same in all three. Taps, the Builder and a finished rest all end in `setSelectedProgram`, which
 * navigates to the workouts. The effect registers the list with the drag session and registers it
 * again when something it closes over changes; what `register` returns serves as the cleanup.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { keysLayer } from '@platform/keys';
import { ProgramItem } from '@components/ProgramItem/ProgramItem';
import { useUndoableDelete } from '@components/UndoSnackbar/useUndoableDelete';
import { programsToShow } from '@components/ProgramItem/programLists';
import { TitleDialog } from '@components/TitleDialog/TitleDialog';
import type Program from '@db/models/Program';
import { reportError } from '@platform/errorReport';
import { RefreshableSectionList } from '@platform/RefreshableSectionList';
import { useCurrentUser, useOwnPrograms } from '@services/observe';
import { useServices } from '@services/ServicesProvider';
import { useUserRefresh } from '@services/useUserRefresh';
import { build } from '@config/environment';
import { AppTheme } from '@theme/AppTheme';
import { useBuilderChild } from '../Builder/builderContract';
import { useListFrame, useRowHeights } from '../Builder/drawerList';
import { useDragState } from '../Builder/dragSession';
import type { ProgramsDrawerParamList } from '../Builder/ProgramsDrawerStack';
import { defaultProgramTitle, LIST_PADDING, NEW_PROGRAM, programTarget } from './programRows';
import { colors, space } from '@theme/tokens';

type Navigation = NativeStackNavigationProp<ProgramsDrawerParamList, 'Programs'>;

/**
 * The user's own programs in the Builder's right drawer, newest first. A tap opens a program's
 * workouts in the drawer's stack; during an exercise drag, resting on a program for a second opens
 * it, and resting on New Program creates one and opens it.
 */
export function Programs() {
  const navigation = useNavigation<Navigation>();
  const { dbService, userManager } = useServices();
  const { width: windowWidth } = useWindowDimensions();
  const user = useCurrentUser();

  // A report with the same programs keeps the list as shown, so a renamed program stays in its place.
  const reported = useOwnPrograms(user);
  // Empty until the first report arrives.
  const [programs, setPrograms] = useState<Program[]>([]);
  useEffect(() => {
    // The updater form passes in the list now on screen, which the merge needs in order to keep
    // the order.
    if (reported) setPrograms((shown) => programsToShow(shown, reported));
  }, [reported]);
  const [adding, setAdding] = useState(false);

  const setSelectedProgram = useCallback(
    (program?: Program) => {
      // Without an argument the first program shown is taken; with an empty list nothing happens.
      const chosen = program ?? programs[0];
      if (chosen) navigation.navigate('Workouts', { programId: chosen.id, standalone: true });
    },
    [navigation, programs],
  );

  /** A program of the current user with one workout, "Workout 1". */
  const createProgram = useCallback(
    async (title: string): Promise<Program | undefined> => {
      // Without a user nothing is written, and callers get undefined instead of a program to open.
      if (!user) return undefined;
      // The program has to exist before a workout can be added to it, so the two writes run in
      // turn.
      const program = await user.createProgram(title);
      await program.createWorkout('Workout 1');
      return program;
    },
    [user],
  );

  // Counts the programs shown, not the ones ever made: with two in the list the title ends in 3,
  // and after deleting one the next title ends in 2.
  const defaultTitle = useCallback(
    () => defaultProgramTitle(build.TOOL, user?.name ?? '', programs.length),
    [programs.length, user],
  );

  // Removed at once, without a question, and offered back for a few seconds.
  const { remove: removeUndoably, snackbar } = useUndoableDelete();
  const removeItem = useCallback(
    (program: Program) => removeUndoably('Program deleted', () => dbService.deleteProgram(program)),
    [dbService, removeUndoably],
  );

  // Gives the Builder a way to open a program from outside. Where there is no Builder, `session`
  // is undefined and the optional calls below leave the drag out.
  const builder = useBuilderChild('programsScreen', { setSelectedProgram });
  const session = builder?.drag;
  // An index equal to `programs.length` stands for the New Program button; -1 matches no row.
  const activeIndex = useDragState(session, ({ hover }) => (hover?.zone === 'programs' ? hover.target.index : -1));
  const dragging = useDragState(session, ({ item }) => item !== null);

  const list = useListFrame(session?.refresh);
  const rows = useRowHeights();
  // A ref, because the hit test needs the latest offset at the moment it runs and a scroll should
  // not render the list again.
  const scrollOffset = useRef(0);
  // The pending rest still runs after the release: a program reached just before it opens.
  useEffect(
    () =>
      session?.register('programs', {
        // The list stays mounted beneath the workouts. Without this check a finger moving over
        // them would go on hitting the cards underneath.
        isFront: () => navigation.isFocused(),
        measure: list.measure,
        // Frame, offset and row heights are read from refs at each call, so a new layout or scroll
        // counts without registering again. The ids go in display order, which makes the returned
        // index usable for the highlight.
        targetAt: (point) =>
          programTarget(
            point,
            programs.map((program) => program.id),
            list.frame.current,
            windowWidth,
            scrollOffset.current,
            rows.heights.current,
          ),
        // Runs when the finger has stayed on one target long enough. A card is found again by its
        // id, since the key is all that is passed on.
        rest: ({ key }) => {
          if (key !== NEW_PROGRAM) {
            setSelectedProgram(programs.find((program) => program.id === key));
            return;
          }
          // Nothing awaits this chain, so a failed write is caught and reported here. The new
          // program is opened from the result itself, without waiting for the list to show it.
          void createProgram(defaultTitle())
            .then((created) => created && setSelectedProgram(created))
            .catch((error: unknown) => reportError('creating a program during a drag', error));
        },
        restOutlivesDrop: true,
      }),
    [createProgram, defaultTitle, list, navigation, programs, rows, session, setSelectedProgram, windowWidth],
  );

  const { refreshing, refresh } = useUserRefresh('refreshing the programs drawer');

  // One section holds all the programs. The memo keeps the array the same between renders until
  // the programs change.
  const sections = useMemo(() => [{ data: programs }], [programs]);

  return (
    <View
      style={styles.page}
      ref={list.ref}
      onLayout={list.onLayout}
      testID="programs-screen"
      {...keysLayer.arrowFocus()}
    >
      <RefreshableSectionList<Program, { data: Program[] }>
        sections={sections}
        keyExtractor={(program) => program.id}
        refreshing={refreshing}
        onRefresh={refresh}
        onScroll={(event) => {
          // The offset is stored before the refresh, because the refresh tests the finger again:
          // scrolling moves other cards under a finger that holds still.
          scrollOffset.current = event.nativeEvent.contentOffset.y;
          session?.refresh();
        }}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) => (
          <View onLayout={rows.onRowLayout(item.id)}>
            <ProgramItem
              program={item}
              active={index === activeIndex}
              editable={item.userId === userManager.remoteUserId && !dragging}
              onPress={setSelectedProgram}
              onRemove={removeItem}
              hideBarOverImage
            />
          </View>
        )}
        ListFooterComponent={
          <View style={styles.newProgramRow} onLayout={rows.onRowLayout(NEW_PROGRAM)}>
            <View
              style={[styles.newProgram, activeIndex === programs.length && styles.newProgramActive]}
              testID="new-program-footer"
            >
              <Button
                mode="outlined"
                onPress={() => setAdding(true)}
                textColor={AppTheme.colors.accent}
                style={styles.newProgramButton}
                testID="new-program"
              >
                New Program
              </Button>
            </View>
          </View>
        }
      />
      {adding && (
        <TitleDialog
          title="Add Program"
          initial={defaultTitle()}
          onSave={createProgram}
          onClose={() => setAdding(false)}
          testID="add-program-dialog"
        />
      )}
      {snackbar}
    </View>
  );
}

/**
 * The top padding uses the same constant as the hit test. A different value here would shift every
 * card away from the place where a finger finds it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: LIST_PADDING },
  // Its margins count as the button's row for a drag.
  newProgramRow: { paddingVertical: space.l },
  newProgram: { marginHorizontal: space.l, borderRadius: AppTheme.roundness, overflow: 'hidden' },
  newProgramActive: { backgroundColor: AppTheme.colors.accent_a26 },
  newProgramButton: { borderRadius: AppTheme.roundness },
});
