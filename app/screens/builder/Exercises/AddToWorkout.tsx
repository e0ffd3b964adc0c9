/*
 * Puts an exercise into a workout through a dialog that asks for the program, the workout and the
 * place in turn. `AddToWorkout` holds the program and the workout's id, and which of them is set
 * decides the step on show. `WorkoutAndPlace` reads the program's rows live, derives the places
 * from them and holds the chosen place. Adding passes the row of that place to `addAtRow` together
 * with the rows it was derived from. A success goes to `onAdded`, a failure to `reportError`, and
 * the dialog closes after either.
 */
import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';
import { newestFirst } from '@components/ProgramItem/programLists';
import { ModalDialog } from '@components/ModalDialog/ModalDialog';
import { RadioGroup, RadioItem } from '@components/RadioItem';
import type Exercise from '@db/models/Exercise';
import type Program from '@db/models/Program';
import type { Row } from '@db/workoutQueries';
import { reportError } from '@platform/errorReport';
import { keysLayer } from '@platform/keys';
import { useCurrentUser, useOwnPrograms, useWorkoutRows } from '@services/observe';
import { useServices } from '@services/ServicesProvider';
import { space } from '@theme/tokens';
import { addAtRow, insertPlaces, type InsertPlace } from '../Workouts/workoutRows';
import { useSetExercise } from '../Workouts/WorkoutsRows';

export type AddToWorkoutProps = {
  exercise: Exercise;
  /** Called with the workout's title once the exercise is in it. */
  onAdded: (workoutTitle: string) => void;
  /**
   * Called on Cancel and also once a write has settled, whether it succeeded or failed; after a
   * success `onAdded` comes first.
   */
  onClose: () => void;
};

const NO_PROGRAMS = 'No programs yet: add one with "New Program" in the programs list.';
const NO_WORKOUTS = 'This program has no workouts yet: add one with "New Workout".';

/**
 * 'start', 'end' or the id of the set before the place. Places are built anew with each render, so
 * the choice is kept and compared by this string and not by object; it also serves as React key
 * and in the test IDs.
 */
const placeKey = (place: InsertPlace) => (place.kind === 'after' ? place.set.id : place.kind);

/**
 * What a drag of the exercise onto a workout does, in three choices: the program, the workout,
 * then the place among its sets (the end unless another is chosen). The write is the drop's own.
 */
export function AddToWorkout({ exercise, onAdded, onClose }: AddToWorkoutProps) {
  const { userManager } = useServices();
  const user = useCurrentUser();
  // Undefined until the first report. The "no programs" line waits for that report, so loading is
  // not mistaken for having none.
  const reported = useOwnPrograms(user);
  // Only programs under the user's own remote id are offered, newest first.
  const programs = useMemo(
    () => newestFirst((reported ?? []).filter((program) => program.userId === userManager.remoteUserId)),
    [reported, userManager],
  );
  const [program, setProgram] = useState<Program | null>(null);
  // Kept as an id, not a row, so that it is looked up again in each new report of the rows.
  const [workoutId, setWorkoutId] = useState<string | null>(null);

  // Back undoes one step at a time: it clears the workout if one is chosen, otherwise the program,
  // which leads back to the first list. The first step has its own Cancel because the later ones
  // bring their own buttons.
  return (
    <ModalDialog title="Add to workout" onClose={onClose} testID="add-to-workout">
      <Dialog.Content>
        <Text variant="bodyMedium" testID="add-to-workout-exercise">
          {exercise.label}
        </Text>
      </Dialog.Content>
      {!program ? (
        <Choices heading="Program" empty={reported && programs.length === 0 ? NO_PROGRAMS : undefined}>
          {programs.map((candidate) => (
            <List.Item
              key={candidate.id}
              title={candidate.title}
              onPress={() => setProgram(candidate)}
              accessibilityRole="button"
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              testID={`add-to-workout-program-${candidate.id}`}
            />
          ))}
        </Choices>
      ) : (
        <WorkoutAndPlace
          program={program}
          workoutId={workoutId}
          onWorkout={setWorkoutId}
          exercise={exercise}
          onAdded={onAdded}
          onClose={onClose}
          onBack={() => (workoutId ? setWorkoutId(null) : setProgram(null))}
        />
      )}
      {!program && (
        <Dialog.Actions>
          <Button onPress={onClose} testID="add-to-workout-cancel">
            Cancel
          </Button>
        </Dialog.Actions>
      )}
    </ModalDialog>
  );
}

function WorkoutAndPlace({
  program,
  workoutId,
  onWorkout,
  exercise,
  onAdded,
  onClose,
  onBack,
}: {
  program: Program;
  workoutId: string | null;
  onWorkout: (id: string) => void;
  exercise: Exercise;
  onAdded: (workoutTitle: string) => void;
  onClose: () => void;
  onBack: () => void;
}) {
  const rows = useWorkoutRows(program);
  // An index among all rows, not among the workouts only, because `insertPlaces` needs it that
  // way. It is -1 while the rows load, before a workout is chosen, and when the chosen one is no
  // longer there; the last case leads back to the list of workouts.
  const workoutIndex = rows?.findIndex((row) => row.record.id === workoutId) ?? -1;
  const found = workoutIndex >= 0 ? rows?.[workoutIndex] : undefined;
  // The check of `kind` narrows the row's type, so that the workout's own fields can be read
  // below.
  const workout = found?.kind === 'workout' ? found : undefined;
  // Matches `placeKey` of the place at the end, which makes the end the default.
  const [chosen, setChosen] = useState('end');
  const [adding, setAdding] = useState(false);

  // Takes the places and the rows of the same render: `target.row` is a position in exactly these
  // rows and would point elsewhere in a later report.
  const add = (places: { place: InsertPlace; row: number }[], shown: Row[]) => {
    // A key that matches none of the places, such as that of a set no longer listed, falls back to
    // the last place.
    const target = places.find(({ place }) => placeKey(place) === chosen) ?? places[places.length - 1];
    const write = workout && addAtRow(shown, target.row, exercise);
    if (!write || adding) return;
    // Disables the Add button while the write runs. It is not set back, since the dialog closes
    // when the write settles.
    setAdding(true);
    // `onAdded` runs before `onClose`. The catch stands between them, so a failed write is
    // reported and the dialog still closes.
    void write
      .then(() => onAdded(workout.record.title))
      .catch((error: unknown) => reportError('adding a set without a drag', error))
      .finally(onClose);
  };

  let content;
  // Filled only in the place step. The Add button appears under the same condition, so `add` is
  // not offered with this empty list.
  let places: { place: InsertPlace; row: number }[] = [];
  // While the rows load the content stays empty instead of claiming that there are no workouts;
  // Back and Cancel already work.
  if (!rows) content = null;
  else if (!workout) {
    const workouts = rows.filter((row) => row.kind === 'workout');
    // The two steps give `Choices` different keys, so React mounts a new one at each step. Without
    // that its focus effect, which runs on mount, would not run for the second list.
    content = (
      <Choices
        key="workout"
        heading={`Workout in ${program.title}`}
        empty={workouts.length === 0 ? NO_WORKOUTS : undefined}
      >
        {workouts.map((row) => (
          <List.Item
            key={row.record.id}
            title={`${row.record.title} (${row.setsCount})`}
            onPress={() => onWorkout(row.record.id)}
            accessibilityRole="button"
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            testID={`add-to-workout-workout-${row.record.id}`}
          />
        ))}
      </Choices>
    );
  } else {
    places = insertPlaces(rows, workoutIndex);
    content = (
      <Choices key="place" heading={`Place in ${workout.record.title}`}>
        <RadioGroup label={`Place in ${workout.record.title}`} style={styles.places}>
          {places.map(({ place }) => (
            <PlaceChoice key={placeKey(place)} place={place} chosen={chosen} onChoose={setChosen} />
          ))}
        </RadioGroup>
      </Choices>
    );
  }

  return (
    <>
      {content}
      <Dialog.Actions>
        <Button onPress={onBack} testID="add-to-workout-back">
          Back
        </Button>
        <Button onPress={onClose} testID="add-to-workout-cancel">
          Cancel
        </Button>
        {workout && rows && (
          <Button onPress={() => add(places, rows)} disabled={adding} testID="add-to-workout-add">
            Add
          </Button>
        )}
      </Dialog.Actions>
    </>
  );
}

/** One radio of the places, named by where the exercise would go. */
function PlaceChoice({
  place,
  chosen,
  onChoose,
}: {
  place: InsertPlace;
  chosen: string;
  onChoose: (key: string) => void;
}) {
  const key = placeKey(place);
  // Hooks cannot be called conditionally, so the start and the end pass undefined instead of
  // skipping the call.
  const after = useSetExercise(place.kind === 'after' ? place.set : undefined);
  // Until the exercise of the set before is known, the label reads "After …".
  const label =
    place.kind === 'start' ? 'At the start' : place.kind === 'end' ? 'At the end' : `After ${after?.label ?? '…'}`;
  return (
    <RadioItem
      label={label}
      checked={key === chosen}
      onPress={() => onChoose(key)}
      testID={`add-to-workout-place-${key}`}
    />
  );
}

/** A heading and a scrolling list of choices, or a line saying why there are none. */
function Choices({ heading, empty, children }: { heading: string; empty?: string; children: ReactNode }) {
  // Each step starts on its first choice (or, without one, on the dialog's buttons).
  const list = useRef<ComponentRef<typeof View>>(null);
  // Runs once per mount, so later reports that redraw the list do not pull the focus back to the
  // first choice.
  useEffect(() => keysLayer.focusFirst(list.current), []);
  return (
    <Dialog.ScrollArea style={styles.area}>
      <ScrollView>
        <List.Subheader accessibilityRole="header">{heading}</List.Subheader>
        <View ref={list} {...keysLayer.arrowFocus()}>
          {empty ? <Text style={styles.empty}>{empty}</Text> : children}
        </View>
      </ScrollView>
    </Dialog.ScrollArea>
  );
}

/**
 * The height limit makes a long list scroll inside the dialog and keeps the buttons below it in
 * reach.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 320, paddingHorizontal: 0 },
  empty: { paddingHorizontal: space.xl, paddingVertical: space.s },
  // The radios' rings in line with the heading.
  places: { paddingHorizontal: space.s },
});
