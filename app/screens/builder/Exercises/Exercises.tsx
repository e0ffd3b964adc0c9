/*
 * Shows a grid of exercises where a tap opens a video preview and a long press starts a drag
 * towards the Builder's programs drawer. The route's ids are first resolved to a tool and a
 * muscle; only then does the exercise query start, and its live reports are grouped by difficulty
 * and cut into rows. The measured width sets the column count, so a width change lays the same
 * exercises out again. Tiles, ghost and demonstration share one drag object, and the Builder can
 * change the muscle filter from outside. Without a Builder the preview still works, but nothing
 * can be added to a workout.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { FlatList } from 'react-native-gesture-handler';
import { Button, Snackbar } from 'react-native-paper';
import type Exercise from '@db/models/Exercise';
import type Muscle from '@db/models/Muscle';
import type Tool from '@db/models/Tool';
import { findMuscle, findTool, queryAllExercises } from '@db/catalogueQueries';
import { useServices } from '@services/ServicesProvider';
import type { FreestyleParamList } from '../../routes';
import { useBackLayer } from '@components/backLayer/useBackLayer';
import { keysLayer } from '@platform/keys';
import { useTabStop } from '@components/useTabStop';
import { AppTheme } from '@theme/AppTheme';
import { useBuilderChild, type BuilderOperations } from '../Builder/builderContract';
import { columnsFor } from '../gridColumns';
import { AddToWorkout } from './AddToWorkout';
import { DragGhost } from './DragGhost';
import { ExercisePreview } from './ExercisePreview';
import { ExerciseTile } from './ExerciseTile';
import { buildSections, firstItems, gridItems, SECTION_HEADER_HEIGHT, type GridItem } from './sections';
import { useExerciseDrag, type ExerciseDrag } from './useExerciseDrag';
import { colors, fontSizes, space } from '@theme/tokens';

type Props = NativeStackScreenProps<FreestyleParamList, 'Exercises'>;

/**
 * A least height, applied as minHeight, so wrapped or enlarged text can make the banner taller
 * than this.
 */
export const HINT_HEIGHT = 62;
/**
 * The settings key under which the dismissal is stored. Renaming it would bring the hint back for
 * everyone who has dismissed it.
 */
const HINT_DISMISSED = 'MESSAGE_BUILDER_EX_DND_DISMISSED';
const HINT = 'Press and hold on an exercise to drag and drop it into a workout';
const NO_EXERCISES = 'No exercises for this equipment';
const NO_EXERCISES_FOR_MUSCLE = 'No exercises for this muscle';

/** The tool's exercises for the chosen muscle, by difficulty, as a grid to preview and drag from. */
export function Exercises({ navigation, route }: Props) {
  const { dbService, mediaCache } = useServices();
  // The route may be opened without params, in which case the ids and `mock` are all undefined.
  const { toolId, muscleId, mock } = route.params ?? {};
  // Undefined while the lookups run, an object once they finish, even if both came back null. The
  // query and the hint wait for that difference.
  const [catalogue, setCatalogue] = useState<{ tool: Tool | null; muscle: Muscle | null }>();
  const tool = catalogue?.tool ?? null;
  // Kept apart from `catalogue` because the Builder can replace the filter later, while the tool
  // stays the one the route named.
  const [muscle, setMuscle] = useState<Muscle | null>(null);
  // Unknown until the store's first report, so that an empty list is told apart from a loading one.
  const [exercises, setExercises] = useState<Exercise[]>();
  // Starts hidden, so that a dismissed hint does not flash up before the stored setting has been
  // read.
  const [hintShown, setHintShown] = useState(false);
  // The exercise and its URL are set together, so the preview never opens without an address to
  // play.
  const [preview, setPreview] = useState<{ exercise: Exercise; url: string } | null>(null);
  const [adding, setAdding] = useState<Exercise | null>(null);
  const [added, setAdded] = useState<string | null>(null);

  const builder = useBuilderChild('exercisesScreen', {
    filterByMuscle(next) {
      // A filter change is ignored while another screen is in front, and also without a tool,
      // since the query would not use it.
      if (tool && navigation.isFocused()) setMuscle(next);
    },
  });
  const drag = useExerciseDrag(builder);

  // The tool and the muscle the route names; names the store does not hold count as none.
  useEffect(() => {
    // Guards against late answers: if the ids change or the screen unmounts during the lookups,
    // the cleanup clears the flag and the old result is dropped instead of overwriting the newer
    // one.
    let live = true;
    void Promise.all([findTool(dbService.database, toolId), findMuscle(dbService.database, muscleId)]).then(
      ([foundTool, foundMuscle]) => {
        if (!live) return;
        setCatalogue({ tool: foundTool, muscle: foundMuscle });
        setMuscle(foundMuscle);
      },
    );
    return () => {
      live = false;
    };
  }, [dbService, toolId, muscleId]);

  // A layout effect sets the title before the screen is painted. Until a tool is found the general
  // title stands in.
  useLayoutEffect(() => navigation.setOptions({ title: tool?.label ?? 'Exercises' }), [navigation, tool]);

  // Without a tool every exercise of the catalogue is listed and the muscle filter does not apply.
  useEffect(() => {
    // Without this wait a null tool would be taken as "no tool", and the whole catalogue would be
    // queried before the tool is known.
    if (!catalogue) return undefined;
    const query = tool ? tool.exercisesByMuscle(muscle) : queryAllExercises(dbService.database);
    // The subscription keeps the grid current as the store changes. On a new muscle the previous
    // list stays up until the new query first reports, because `exercises` is not reset in
    // between.
    const subscription = query.observe().subscribe(setExercises);
    return () => subscription.unsubscribe();
  }, [dbService, catalogue, tool, muscle]);

  useEffect(() => {
    if (!catalogue) return;
    void dbService.settings.get(HINT_DISMISSED).then((dismissed) => setHintShown(!dismissed));
  }, [dbService, catalogue]);
  // The banner goes at once; the write is not awaited, so storage speed does not hold up the tap.
  const hideHint = () => {
    setHintShown(false);
    void dbService.settings.set(HINT_DISMISSED, 'true');
  };

  // Columns follow the window and then the list's own width.
  const window = useWindowDimensions();
  // The window's width is the first guess, so that columns exist before any layout has been
  // measured. A turned phone resets it to the new window, and onListLayout then puts in the list's
  // real width if that is narrower.
  const [width, setWidth] = useState(window.width);
  useEffect(() => setWidth(window.width), [window.width]);
  const onListLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);
  const { numColumns, columnWidth } = columnsFor(width);
  // Memoised because the tab order, the demonstration and the list all derive from this array.
  // While `exercises` is undefined it is simply empty.
  const items = useMemo(() => gridItems(buildSections(exercises ?? []), numColumns), [exercises, numColumns]);

  const openPreview = useCallback(
    (exercise: Exercise) => void mediaCache.videoURI(exercise).then((url) => setPreview({ exercise, url })),
    [mediaCache],
  );

  useDemonstration(mock === true, items, builder, drag, window.width);

  useBackLayer(preview !== null, () => setPreview(null));
  // Only the Builder has programs to add to.
  const addToWorkout = useMemo(
    () =>
      builder
        ? (exercise: Exercise) => {
            // The preview closes first, so that the two overlays are not open together.
            setPreview(null);
            setAdding(exercise);
          }
        : undefined,
    [builder],
  );

  // The grid is one stop on the Tab's way; the arrow keys move in it.
  const tileIds = useMemo(
    () => items.flatMap((item) => (item.kind === 'row' ? item.exercises.map(({ id }) => id) : [])),
    [items],
  );
  const { stop: tabStop, onFocus: onTileFocus } = useTabStop(tileIds);

  const renderItem = ({ item }: { item: GridItem<Exercise> }) =>
    item.kind === 'header' ? (
      <View style={styles.sectionHeader}>
        <View style={[styles.dot, { backgroundColor: item.color }]} />
        <Text style={styles.sectionTitle} role="heading">
          {item.title.charAt(0).toUpperCase() + item.title.slice(1)}
        </Text>
      </View>
    ) : (
      <View style={styles.row}>
        {item.exercises.map((exercise) => (
          <ExerciseTile
            key={exercise.id}
            exercise={exercise}
            width={columnWidth}
            gestureFor={drag.gestureFor}
            onGone={drag.tileGone}
            onTap={openPreview}
            onAddToWorkout={addToWorkout}
            tabStop={exercise.id === tabStop}
            onFocus={onTileFocus}
          />
        ))}
      </View>
    );

  // The list is keyed by its column count: going from 4 to 10 columns regroups every row, so the
  // list is mounted afresh, and tiles that go away report through onGone, which cancels a drag
  // they hold. The empty text needs a defined `exercises`; while loading, nothing is shown in its
  // place.
  return (
    <View style={styles.page} testID="screen-Exercises">
      {hintShown && (
        <View style={styles.hint} testID="drag-hint">
          <Text style={styles.hintText}>{HINT}</Text>
          <Button mode="outlined" compact onPress={hideHint}>
            got it
          </Button>
        </View>
      )}
      <FlatList
        key={numColumns}
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        initialNumToRender={firstItems(items)}
        maxToRenderPerBatch={8}
        windowSize={5}
        onLayout={onListLayout}
        ListEmptyComponent={
          exercises && (
            <Text style={styles.empty} testID="exercises-empty">
              {muscle ? NO_EXERCISES_FOR_MUSCLE : NO_EXERCISES}
            </Text>
          )
        }
        // Reachable from the keyboard, which then scrolls it.
        tabIndex={0}
        {...keysLayer.arrowFocus('grid')}
        aria-label="Exercises"
        testID="exercises-list"
      />
      <DragGhost drag={drag} />
      {preview && (
        <ExercisePreview
          label={preview.exercise.label}
          url={preview.url}
          onClose={() => setPreview(null)}
          onAddToWorkout={addToWorkout && (() => addToWorkout(preview.exercise))}
        />
      )}
      {adding && (
        <AddToWorkout
          exercise={adding}
          onAdded={(workout) => setAdded(`${adding.label} added to ${workout}`)}
          onClose={() => setAdding(null)}
        />
      )}
      <Snackbar visible={added !== null} onDismiss={() => setAdded(null)} duration={4000} testID="added-to-workout">
        {added ?? ''}
      </Snackbar>
    </View>
  );
}

/** Once per screen: an exercise flies to the first program's workouts, to show what a drag does. */
function useDemonstration(
  wanted: boolean,
  items: readonly GridItem<Exercise>[],
  builder: BuilderOperations | null,
  drag: ExerciseDrag,
  windowWidth: number,
) {
  // The first exercise shown.
  const first = items.find((item) => item.kind === 'row')?.exercises[0];
  // Rewritten on every render, so the delayed callback reads the current exercise, builder and
  // width rather than those from when the timer was set.
  const latest = useRef({ first, builder, drag, windowWidth });
  latest.current = { first, builder, drag, windowWidth };
  const ready = wanted && !!first;
  // Also the once-only mark: the id is not cleared after the timer fires, so a later change of
  // `ready` finds it set and stops.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Kept in its own effect so that only unmounting stops the timer. As a cleanup of the effect
  // below, it would also run whenever `ready` changed.
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!ready || timer.current || !latest.current.builder) return;
    // The muscle drawer is told to close now, and the programs drawer opens 100 ms later, in the
    // callback.
    latest.current.builder.muscleDrawer.close();
    timer.current = setTimeout(() => {
      const { first: item, builder: current, drag: ghost, windowWidth: width } = latest.current;
      // Measured from the right edge: a window 412 wide gives x = 252. The ghost's corner is then
      // at (252, 98) and the pretended finger 80 lower, at (252, 178).
      const x = width - 160;
      if (!current || !item) return;
      current.programsDrawer.open('drag');
      ghost.demonstrate(item, { x, y: 98 }, { x, y: 178 });
    }, 100);
  }, [ready]);
}

/**
 * The dot is a circle because its radius is half its side, 7 of 14. The hint's text takes the
 * width its button leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  hint: {
    minHeight: HINT_HEIGHT,
    paddingVertical: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.m,
    backgroundColor: colors.hint,
  },
  hintText: { flex: 1, fontSize: fontSizes.m, color: colors.ink, marginRight: space.s },
  sectionHeader: {
    minHeight: SECTION_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
  },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: space.s },
  sectionTitle: { fontSize: fontSizes.body, fontWeight: '600', color: colors.ink },
  row: { flexDirection: 'row' },
  empty: { margin: space.xl, fontSize: fontSizes.m, textAlign: 'center', color: AppTheme.colors.placeholder },
});
