/*
 * Draws the two kinds of row in a program's list: a workout with its count, START and menu, and a
 * set with its exercise, menu and long-press reordering. Both sit in the same frame, which shows
 * the highlight and the shade of an open menu, and both hold the menu's open state themselves
 * because frame and menu need it. The rows write nothing to the database; they report choices and
 * drag distances through callbacks, and the list above them decides what happens. Only the set row
 * reads data of its own, fetching its exercise.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, IconButton, Menu, Text } from 'react-native-paper';
import { NamedMenu } from '@components/NamedMenu';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import type Exercise from '@db/models/Exercise';
import { AppTheme } from '@theme/AppTheme';
import { pictureAddress } from '@media/pictureAddress';
import { LONG_PRESS_MS } from '../Exercises/useExerciseDrag';
import type { SetRow, WorkoutRow } from '@db/workoutQueries';
import { ROW_HEIGHT } from './workoutRows';
import { colors, fontSizes, space } from '@theme/tokens';
import { Icon, type GlyphName } from '@components/icons/Icon';

const moreIcon = ({ size, color }: { size: number; color: string }) => (
  <Icon name="more-vert" size={size} color={color} />
);
/**
 * The title is also the React key, the end of the test id and, for sets, the name of the screen
 * reader's action, so it must be unique within a menu.
 */
type MenuEntry = { title: string; icon: GlyphName; onPress: () => void };

/**
 * Binds a glyph name and returns the function that the menu item calls with its own size and
 * color.
 */
const menuIcon =
  (name: GlyphName) =>
  ({ size, color }: { size: number; color: string }) => <Icon name={name} size={size} color={color} />;

/** A row's ground: white, the accent line at its highlight level, dimmed while its menu is open. */
function RowFrame({
  highlighted,
  menuOpen,
  testID,
  children,
}: {
  highlighted: boolean;
  menuOpen: boolean;
  testID: string;
  children: ReactNode;
}) {
  // The bottom border keeps its width and only changes color, so highlighting doesn't shift the
  // content. The shade comes after the children to lie over them, and lets touches through.
  return (
    <View
      style={[styles.row, { borderBottomColor: highlighted ? AppTheme.colors.accent : 'transparent' }]}
      testID={testID}
      accessibilityState={{ selected: highlighted }}
    >
      {children}
      {menuOpen && <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.menuShade]} />}
    </View>
  );
}

/** The vertical-dots button with its menu; mounted open only while shown (see ProgramItem). */
function RowMenu({
  label,
  entries,
  width,
  testID,
  open,
  onOpenChange,
}: {
  /** The open menu's name, e.g. "Workout menu". */
  label: string;
  entries: MenuEntry[];
  /**
   * Zero hides the button by leaving it no room, and disables it as well.
   */
  width: number;
  testID: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  // One element for both states: shown alone while closed, and as the menu's anchor while open, so
  // the button keeps its look and place.
  const button = (
    <IconButton
      icon={moreIcon}
      onPress={() => onOpenChange(true)}
      disabled={width === 0}
      style={[styles.menuButton, { width }]}
      accessibilityLabel="Menu"
      testID={testID}
    />
  );
  if (!open) return button;
  // The menu is always visible while mounted. Dismissing it only reports false, and the owner of
  // the state must pass open back as false for it to go.
  return (
    <NamedMenu label={label} visible onDismiss={() => onOpenChange(false)} anchor={button}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.title}
          leadingIcon={menuIcon(entry.icon)}
          title={entry.title}
          onPress={entry.onPress}
          testID={`${testID}-${entry.title}`}
        />
      ))}
    </NamedMenu>
  );
}

export type WorkoutRowViewProps = {
  row: WorkoutRow;
  highlighted: boolean;
  /** A browser drag is running: START and the menu make room. */
  dragging: boolean;
  /**
   * Decides the menu alone; START is there for someone who doesn't own the program too.
   */
  editable: boolean;
  onStart: () => void;
  onEditTitle: () => void;
  onDelete: () => void;
};

/**
 * The title and its count are read out as one label, for example "Leg day (4)", though they are
 * two texts on the screen. During a browser drag START and the menu are unmounted, which leaves
 * the title the full width.
 */
export function WorkoutRowView({
  row,
  highlighted,
  dragging,
  editable,
  onStart,
  onEditTitle,
  onDelete,
}: WorkoutRowViewProps) {
  const workout = row.record;
  const [menuOpen, setMenuOpen] = useState(false);
  // A workout without sets can't be started; its button is shown disabled.
  const enabled = row.setsCount > 0;
  return (
    <RowFrame highlighted={highlighted} menuOpen={menuOpen} testID={`workout-row-${workout.id}`}>
      {/* A long title gives way; its count stays in view. */}
      <View style={styles.workoutTitle} accessible accessibilityLabel={`${workout.title} (${row.setsCount})`}>
        <Text style={styles.workoutName} numberOfLines={1}>
          {workout.title}
        </Text>
        <Text style={styles.workoutCount} testID={`workout-count-${workout.id}`}>{` (${row.setsCount})`}</Text>
      </View>
      {!dragging && (
        <>
          <Button
            mode="contained"
            compact
            disabled={!enabled}
            onPress={onStart}
            buttonColor={colors.accentFill}
            textColor={colors.white}
            style={[styles.start, !enabled && styles.startDisabled]}
            labelStyle={!enabled && styles.startDisabledText}
            testID={`workout-start-${workout.id}`}
          >
            START
          </Button>
          <RowMenu
            label="Workout menu"
            width={editable ? 48 : 0}
            open={menuOpen}
            onOpenChange={setMenuOpen}
            testID={`workout-menu-${workout.id}`}
            entries={[
              {
                title: 'Edit Title',
                icon: 'edit',
                // The menu is closed first, so that it doesn't stay open beneath the title dialog.
                onPress: () => {
                  setMenuOpen(false);
                  onEditTitle();
                },
              },
              { title: 'Delete', icon: 'delete', onPress: onDelete },
            ]}
          />
        </>
      )}
    </RowFrame>
  );
}

export type SetRowViewProps = {
  row: SetRow;
  highlighted: boolean;
  /** Long press lifts the row for reordering, and its menu is shown. */
  editable: boolean;
  onRemove: () => void;
  /** The lifted row was let go this far from where it started. */
  onReorder: (translationY: number) => void;
  /** One row up or down without a drag; absent where the row cannot go. */
  onMoveUp?: () => void;
  onMoveDown?: () => void;
};

/** The exercise of a slot, once read; null until then, and for a slot whose exercise is gone. */
export function useSetExercise(set: SetRow['record'] | undefined): Exercise | null {
  const [exercise, setExercise] = useState<Exercise | null>(null);
  useEffect(() => {
    // The set may be undefined, because a hook can't be called conditionally; the exercise then
    // stays null without a fetch.
    if (!set) return undefined;
    // Cleared by the cleanup, so a fetch that ends after the row has gone, or after it got another
    // set, changes nothing.
    let shown = true;
    // A slot whose exercise is gone keeps an empty area; the fetch then fails for that reason.
    set.exercise
      .fetch()
      .then((found) => shown && setExercise(found ?? null))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [set]);
  return exercise;
}

/**
 * One list of entries serves both the visible menu and the screen reader, so the two offer the
 * same choices. The long-press gesture covers the set's area but not the menu button, which lies
 * outside the detector.
 */
export function SetRowView({ row, highlighted, editable, onRemove, onReorder, onMoveUp, onMoveDown }: SetRowViewProps) {
  const set = row.record;
  const [menuOpen, setMenuOpen] = useState(false);
  const exercise = useSetExercise(set);

  // What the long-press drag and the menu do, also as the screen reader's actions on the row.
  const entries: MenuEntry[] = [];
  // Wraps an action so that the menu closes before it runs. Called from the screen reader with the
  // menu closed, the first step changes nothing.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  // Without a callback the entry is missing altogether rather than disabled, for instance where
  // there is no row to step to.
  if (onMoveUp) entries.push({ title: 'Move up', icon: 'arrow-upward', onPress: choose(onMoveUp) });
  if (onMoveDown) entries.push({ title: 'Move down', icon: 'arrow-downward', onPress: choose(onMoveDown) });
  entries.push({ title: 'Remove', icon: 'delete', onPress: choose(onRemove) });
  // Empty for a reader who can't edit and while an exercise is dragged in from the browser,
  // matching the menu button, which is hidden then.
  const actions = editable ? entries : [];

  // How far the finger has moved the row, in the same units as the translation handed to
  // onReorder.
  const lift = useSharedValue(0);
  // Kept apart from the distance, so the row rises above its neighbours as soon as the long press
  // takes hold, when the distance may still be 0.
  const lifted = useSharedValue(false);
  // The lifted row is drawn whole above the others, so that the row beneath does not show through.
  const liftedStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: lift.value }],
    zIndex: lifted.value ? 1 : 0,
    elevation: lifted.value ? 6 : 0,
    shadowOpacity: lifted.value ? 0.25 : 0,
  }));
  // The long press leaves ordinary swipes to the surrounding list. The callbacks run on the JS
  // thread because onReorder is a plain function that sets React state. The gesture is rebuilt
  // when one of its inputs changes, so the index bound into onReorder stays that of the row's
  // current place.
  const reorder = useMemo(
    () =>
      Gesture.Pan()
        .enabled(editable)
        .activateAfterLongPress(LONG_PRESS_MS)
        .runOnJS(true)
        .onStart(() => {
          lifted.value = true;
        })
        .onUpdate((event) => {
          // Follows the finger through the shared value alone, without rendering the row again for
          // each movement.
          lift.value = event.translationY;
        })
        .onEnd((event) => onReorder(event.translationY))
        .onFinalize(() => {
          // Runs after onEnd, and also when the gesture finishes without having become active, so
          // the row doesn't stay lifted. It returns to its own slot; a new place comes from the
          // list's changed order, not from this offset.
          lift.value = 0;
          lifted.value = false;
        })
        .withTestId(`set-reorder-${set.id}`),
    [editable, lift, lifted, onReorder, set.id],
  );

  return (
    <Animated.View style={[styles.lifted, liftedStyle]} testID={`set-lift-${set.id}`}>
      <RowFrame highlighted={highlighted} menuOpen={menuOpen} testID={`set-row-${set.id}`}>
        <GestureDetector gesture={reorder}>
          <View
            style={styles.setArea}
            accessible
            accessibilityLabel={exercise?.label}
            accessibilityActions={actions.map(({ title }) => ({ name: title, label: title }))}
            onAccessibilityAction={({ nativeEvent }) =>
              actions.find(({ title }) => title === nativeEvent.actionName)?.onPress()
            }
            testID={`set-area-${set.id}`}
          >
            <View style={styles.setContent}>
              {exercise && (
                <>
                  <Image
                    source={{ uri: pictureAddress(exercise.thumbnailURL) }}
                    style={styles.thumbnail}
                    resizeMode="contain"
                  />
                  <Text style={styles.setLabel} numberOfLines={1}>
                    {exercise.label}
                  </Text>
                </>
              )}
            </View>
          </View>
        </GestureDetector>
        {editable && (
          <RowMenu
            label="Set menu"
            width={48}
            open={menuOpen}
            onOpenChange={setMenuOpen}
            testID={`set-menu-${set.id}`}
            entries={entries}
          />
        )}
      </RowFrame>
    </Animated.View>
  );
}

/**
 * A row's height must stay exactly ROW_HEIGHT, since the list divides the drag distance by it to
 * find the new index. In the title the name may shrink while the count may not, which keeps the
 * number readable beside a long name.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 2,
    paddingLeft: space.l,
  },
  menuShade: { backgroundColor: colors.menuShade },
  workoutTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  workoutName: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '600' },
  workoutCount: { flexShrink: 0, fontSize: fontSizes.body, fontWeight: '600' },
  lifted: {
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  start: { borderRadius: AppTheme.roundness, marginHorizontal: space.xs },
  startDisabled: { backgroundColor: colors.disabledButton, elevation: 0, shadowOpacity: 0 },
  startDisabledText: { color: colors.disabledButtonText },
  menuButton: { margin: 0, height: 48 },
  setArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  setContent: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: { width: 36, height: 36, marginRight: space.m },
  setLabel: { flex: 1, fontSize: fontSizes.m },
});
