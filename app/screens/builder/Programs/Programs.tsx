import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ProgramItem } from '../../../components/ProgramItem/ProgramItem';
import { newestFirst } from '../../../components/ProgramItem/programLists';
import { queryOwnPrograms } from '../../../db/programQueries';
import { TitleDialog } from '../../../components/TitleDialog/TitleDialog';
import type Exercise from '../../../db/models/Exercise';
import type Program from '../../../db/models/Program';
import type User from '../../../db/models/User';
import { reportError } from '../../../platform/errorReport';
import { RefreshableSectionList } from '../../../platform/RefreshableSectionList';
import { useCurrentUser } from '../../../services/observe';
import { useServices } from '../../../services/ServicesProvider';
import { useUserRefresh } from '../../../services/useUserRefresh';
import { build } from '../../../shell/environment';
import { AppTheme } from '../../../shell/theme';
import { useBuilderChild, type DragReport } from '../Builder/builderContract';
import { useDrawerListTop } from '../Builder/drawerListTop';
import type { ProgramsDrawerParamList } from '../Builder/ProgramsDrawerStack';
import { defaultProgramTitle, HOVER_DELAY_MS, LIST_PADDING, programRow } from './programRows';

type Navigation = NativeStackNavigationProp<ProgramsDrawerParamList, 'Programs'>;

/**
 * The user's own programs in the Builder's right drawer, newest first. A tap opens a program's
 * workouts in the drawer's stack; during an exercise drag, resting on a program for a second opens
 * it, and resting on New Program creates one and opens it.
 */
export function Programs() {
  const navigation = useNavigation<Navigation>();
  const { dbService, userManager } = useServices();
  const windowSize = useWindowDimensions();
  const user = useCurrentUser();

  const [programs, setPrograms] = useState<Program[]>([]);
  const [activeIndex, setActiveIndexState] = useState(-1);
  const [draggedItem, setDraggedItemState] = useState<Exercise | null>(null);
  const [adding, setAdding] = useState(false);

  // What the drag handlers read between renders.
  const state = useRef({
    user: null as User | null,
    programs: [] as Program[],
    activeIndex: -1,
    draggedItem: null as Exercise | null,
    hoverTimer: null as ReturnType<typeof setTimeout> | null,
    scrollOffset: 0,
    windowWidth: windowSize.width,
  }).current;
  state.windowWidth = windowSize.width;

  // Each reported user brings its own list; a report that keeps the number of programs keeps the
  // list as shown, so a renamed program stays in its place.
  useEffect(() => {
    if (!user) return undefined;
    state.user = user;
    let shown: number | undefined;
    const subscription = queryOwnPrograms(dbService.database, user)
      .observe()
      .subscribe((reported) => {
        if (reported.length === shown) return;
        shown = reported.length;
        state.programs = newestFirst(reported);
        setPrograms(state.programs);
      });
    return () => subscription.unsubscribe();
  }, [dbService, state, user]);

  const setSelectedProgram = useCallback(
    (program?: Program) => {
      const chosen = program ?? state.programs[0];
      if (chosen) navigation.navigate('Workouts', { programId: chosen.id, standalone: true });
    },
    [navigation, state],
  );

  /** A program of the current user with one workout, "Workout 1". */
  const createProgram = useCallback(
    async (title: string): Promise<Program | undefined> => {
      if (!state.user) return undefined;
      const program = await state.user.createProgram(title);
      await program.createWorkout('Workout 1');
      return program;
    },
    [state],
  );

  const defaultTitle = useCallback(
    () => defaultProgramTitle(build.TOOL, state.user?.name ?? '', state.programs.length),
    [state],
  );

  const removeItem = useCallback(
    (program: Program) =>
      void program.markAsDeletedDestroyDependant().catch((error: unknown) => reportError('deleting a program', error)),
    [],
  );

  const cancelHover = useCallback(() => {
    if (state.hoverTimer) clearTimeout(state.hoverTimer);
    state.hoverTimer = null;
  }, [state]);
  useEffect(() => cancelHover, [cancelHover]);

  const setActive = useCallback(
    (index: number, item: Exercise | null) => {
      if (index !== state.activeIndex) {
        state.activeIndex = index;
        setActiveIndexState(index);
      }
      if (item !== state.draggedItem) {
        state.draggedItem = item;
        setDraggedItemState(item);
      }
    },
    [state],
  );

  const hover = useCallback(
    (report: DragReport): boolean => {
      if (!navigation.isFocused()) {
        setActive(-1, state.draggedItem);
        return false;
      }
      const row = programRow(report.coords, report.item !== null, state.scrollOffset, state.windowWidth);
      if (row !== state.activeIndex) {
        cancelHover();
        const program = state.programs[row];
        const action = program
          ? () => setSelectedProgram(program)
          : row === state.programs.length
            ? () =>
                void createProgram(defaultTitle())
                  .then(setSelectedProgram)
                  .catch((error: unknown) => reportError('creating a program during a drag', error))
            : undefined;
        if (action) {
          state.hoverTimer = setTimeout(() => {
            state.hoverTimer = null;
            action();
          }, HOVER_DELAY_MS);
        }
      }
      setActive(row, report.item);
      return true;
    },
    [cancelHover, createProgram, defaultTitle, navigation, setActive, setSelectedProgram, state],
  );

  const builder = useBuilderChild('programsScreen', {
    setDraggedItem: hover,
    // The pending hover action still runs: a program reached just before the release opens.
    setDroppedItem: () => {
      setActive(-1, null);
      return false;
    },
    setSelectedProgram,
  });

  const { refreshing, refresh } = useUserRefresh('refreshing the programs drawer');

  const sections = useMemo(() => [{ data: programs }], [programs]);
  const listTop = useDrawerListTop(builder !== null);
  const dragging = draggedItem !== null;

  return (
    <View style={styles.page} ref={listTop.ref} onLayout={listTop.onLayout} testID="programs-screen">
      <RefreshableSectionList<Program, { data: Program[] }>
        sections={sections}
        keyExtractor={(program) => program.id}
        refreshing={refreshing}
        onRefresh={refresh}
        onScroll={(event) => (state.scrollOffset = event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        style={{ marginTop: listTop.inset }}
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) => (
          <ProgramItem
            program={item}
            active={index === activeIndex}
            editable={item.userId === userManager.remoteUserId && !dragging}
            onPress={setSelectedProgram}
            onRemove={removeItem}
            hideBarOverImage
          />
        )}
        ListFooterComponent={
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingTop: LIST_PADDING },
  newProgram: { margin: 16, borderRadius: AppTheme.roundness, overflow: 'hidden' },
  newProgramActive: { backgroundColor: AppTheme.colors.accent_a26 },
  newProgramButton: { borderRadius: AppTheme.roundness },
});
