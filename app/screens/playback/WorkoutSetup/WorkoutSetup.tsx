/*
 * Lets the user set up a workout and starts the player with the result. The workout is loaded by
 * the id in the route, and the form then works on its own copy of the settings, from which the
 * columns and the total follow. START saves that copy if the user owns the workout, looks for
 * missing videos, and either opens the player or loads them first behind a dialog. Two refs steer
 * this: `starting` blocks further presses, and `downloading` names the list whose reports still
 * count.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Menu, ProgressBar, Text } from 'react-native-paper';
import { NamedMenu } from '@components/NamedMenu';
import { ModalDialog } from '@components/ModalDialog/ModalDialog';
import { RadioGroup, RadioItem } from '@components/RadioItem';
import type Exercise from '@db/models/Exercise';
import Workout, { type WorkoutSettings } from '@db/models/Workout';
import { findProgram } from '@db/programQueries';
import { findWorkout } from '@db/workoutQueries';
import { Priority } from '@media/MediaCache';
import { useServices } from '@services/ServicesProvider';
import { useObservable } from '@services/observe';
import type { BuildStackParamList } from '../../routes';
import { openSupportEmail } from '@services/supportEmail';
import { AppTheme } from '@theme/AppTheme';
import { NumberPicker } from './NumberPicker';
import { SayNamesSwitch } from './SayNamesSwitch';
import { SelectField } from './SelectField';
import {
  actionTypeLocked,
  downloadError,
  formatHms,
  openingValues,
  pickerColumns,
  PRESETS,
  presetLabel,
  progressLine,
  totalSeconds,
  withPreset,
  type DownloadError,
  type PickerField,
} from './setupValues';
import { colors, fontSizes, space } from '@theme/tokens';

/** The total follows the pickers this long after their last change. */
const TOTAL_DELAY_MS = 50;

/**
 * `openingActionType` is the workout's own type as loaded. It is kept outside the form's values
 * because a preset can replace the type there, as Tabata does with Time, and `withPreset` needs
 * the original on the way back. `editable` decides whether START writes to the record.
 */
type Loaded = { workout: Workout; openingActionType: number; editable: boolean };

/**
 * One state at a time, so the loading and the error dialog cannot show together. `missing` travels
 * with the state because cancel and retry must stop exactly the list that was started.
 */
type Download =
  | { state: 'idle' }
  | { state: 'downloading'; missing: Exercise[]; fraction: number }
  | { state: 'failed'; missing: Exercise[]; error: DownloadError };

type Navigation = NativeStackNavigationProp<BuildStackParamList, 'WorkoutSetup'>;

/** Loads the workout, its opening action type and whether it belongs to the user; null when none has the id. */
function useSetupWorkout(workoutId: string | undefined): Loaded | null | undefined {
  const { dbService, userManager } = useServices();
  const [loaded, setLoaded] = useState<Loaded | null | undefined>(undefined);
  useEffect(() => {
    // Cleared when the screen goes or the id changes, so that a slow load cannot overwrite the
    // result of a later one.
    let open = true;
    void (async () => {
      const workout =
        typeof workoutId === 'string' && workoutId ? await findWorkout(dbService.database, workoutId) : undefined;
      // Null means that the search is over without a workout; undefined means that it still runs.
      // A failed load also ends in null.
      if (!workout) {
        if (open) setLoaded(null);
        return;
      }
      const program = await findProgram(dbService.database, workout.programId);
      // A workout whose program is gone is not editable. Without the first test, a missing program
      // and a missing user id could compare as equal.
      const editable = program !== undefined && program.userId === userManager.remoteUserId;
      // An action type of 0 counts as not set and becomes Time.
      if (open) setLoaded({ workout, openingActionType: workout.actionType || Workout.ACTION_TYPE_TIME, editable });
    })().catch(() => open && setLoaded(null));
    return () => {
      open = false;
    };
  }, [dbService, userManager, workoutId]);
  return loaded;
}

export function WorkoutSetup() {
  const route = useRoute<RouteProp<BuildStackParamList, 'WorkoutSetup'>>();
  // Undefined and null both draw the blank page, so a page still loading looks the same as one
  // without a workout.
  const loaded = useSetupWorkout(route.params?.workoutId);
  // A workout that is missing leaves the page blank.
  if (!loaded) return <View style={styles.blank} testID="setup-blank" />;
  // The key makes a new form for another workout. The form reads its values from the workout just
  // once, when it mounts, and would otherwise keep the old ones.
  return <SetupForm key={loaded.workout.id} {...loaded} />;
}

function SetupForm({ workout, openingActionType, editable }: Loaded) {
  const { mediaCache } = useServices();
  const navigation = useNavigation<Navigation>();
  // Worked out on the first render; later changes of the record do not reach the form, so saving
  // does not disturb what the user sees.
  const [values, setValues] = useState<WorkoutSettings>(() =>
    withPreset(openingValues(workout), workout.presetId, openingActionType),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const [total, setTotal] = useState<string | undefined>(undefined);
  const [download, setDownload] = useState<Download>({ state: 'idle' });

  // The observable is memoised so that a redraw passes the same one again instead of a new one.
  // The count is undefined until it first arrives.
  const exerciseCount = useObservable(
    useMemo(() => workout.exercises.observeCount(false), [workout]),
    undefined as number | undefined,
  );

  // A layout effect, so that the title is set before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: workout.title });
  }, [navigation, workout]);

  // A change within the delay replaces the pending computation.
  useEffect(() => {
    // Until the count is known there is no total, and a space holds its line.
    if (exerciseCount === undefined) return undefined;
    // For example, 110 s are shown as 00:01:50.
    const timer = setTimeout(() => setTotal(formatHms(totalSeconds(values, exerciseCount))), TOTAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values, exerciseCount]);

  // The preset is applied to the current values, so choices it does not replace stay: sets raised
  // to 2 under Tabata are still 2 back on Standard.
  const setPreset = (presetId: string) => {
    setMenuOpen(false);
    setValues((current) => withPreset(current, presetId, openingActionType));
  };
  const setActionType = (actionType: number) => setValues((current) => ({ ...current, actionType }));
  // Takes the field first and returns the handler for its picker. The update builds on the latest
  // values, so quick steps of a held arrow do not overwrite changes to other fields.
  const setField = useCallback(
    (field: PickerField) => (value: number) => setValues((current) => ({ ...current, [field]: value })),
    [],
  );

  // The latest download's list, so that leaving the screen stops its downloads and reports.
  const downloading = useRef<Exercise[] | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect is set up, so the list stopped is
  // the one loading at that moment.
  useEffect(
    () => () => {
      if (downloading.current) mediaCache.cancelDownload(downloading.current);
    },
    [mediaCache],
  );

  // From START until the setup is idle again (back from the player, or a download dialog closed),
  // a press of START or "retry" is ignored: one press opens one player.
  const starting = useRef(false);
  // Coming back from the player gives the screen its focus, which frees START. `addListener`
  // returns the function that removes the listener, and the effect uses it as its cleanup.
  useEffect(() => navigation.addListener('focus', () => void (starting.current = false)), [navigation]);

  // The flag is a ref because a second press can come before the next render, when state would
  // still show the old value. A start that fails frees it again; one that succeeds leaves it set
  // until the focus returns or a dialog is closed.
  const startWorkout = () => {
    if (starting.current) return;
    starting.current = true;
    runStart().catch(() => void (starting.current = false));
  };

  const runStart = async () => {
    // One copy serves both the save and the player, so what is played is what was saved.
    const workoutSettings = { ...values };
    if (editable) {
      await workout
        .saveSetup(workoutSettings)
        // Not saved (the workout went meanwhile): the choices still hold for this playback.
        .catch(() => undefined);
    }
    const openPlayer = () => navigation.push('WorkoutMode', { workout, workoutSettings });
    // Asked after the save, and only the exercises without a video come back; an empty list opens
    // the player at once.
    const missing = await mediaCache.unavailableExercisesForWorkout(workout);
    if (missing.length === 0) {
      openPlayer();
      return;
    }
    // Set before the download starts, because the callbacks below compare against it and would
    // ignore a report that came first.
    downloading.current = missing;
    // Keeps a second report of completion from pushing another player.
    let finished = false;
    setDownload({ state: 'downloading', missing, fraction: 0 });
    mediaCache.download(missing, {
      temp: true,
      priority: Priority.HIGH,
      onProgress: (fraction) => {
        // Compared by identity: every start gets its own array, so late reports of a cancelled or
        // repeated start are dropped.
        if (finished || downloading.current !== missing) return;
        if (fraction === 1) {
          finished = true;
          // Cleared before the player opens, so that leaving the setup afterwards has nothing to
          // cancel.
          downloading.current = undefined;
          setDownload({ state: 'idle' });
          openPlayer();
        } else {
          // After a failure the state is no longer 'downloading', so progress of the other videos
          // cannot bring the loading dialog back over the error.
          setDownload((current) => (current.state === 'downloading' ? { ...current, fraction } : current));
        }
      },
      // Each failure replaces the dialog's text; the last one stays.
      onError: (code, exercise) => {
        if (downloading.current !== missing) return;
        // `downloading` stays set here: the remaining downloads go on, and leaving the screen must
        // still cancel them.
        setDownload({ state: 'failed', missing, error: downloadError(code, exercise.id) });
      },
    });
  };

  // Shared by cancel and retry. It forgets the list, so its late reports are ignored, and frees
  // START, since no player opened that could bring the focus back.
  const stopDownloads = (missing: Exercise[]) => {
    mediaCache.cancelDownload(missing);
    downloading.current = undefined;
    starting.current = false;
    setDownload({ state: 'idle' });
  };

  const locked = actionTypeLocked(values.presetId);
  // Worked out from the values on each render: the action type gives a Time or a Reps column, the
  // preset gives Sets or Rounds. The header is also the key, so a column that changes its header
  // gets a fresh picker.
  const columns = pickerColumns(values);

  return (
    <View style={styles.page} testID="screen-WorkoutSetup">
      <ScrollView contentContainerStyle={styles.groups}>
        <View style={styles.group}>
          <NamedMenu
            label="Type of workout"
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <SelectField
                label="Type of workout"
                value={presetLabel(values.presetId)}
                onPress={() => setMenuOpen(true)}
                expanded={menuOpen}
                testID="preset-field"
              />
            }
          >
            {PRESETS.map((preset) => (
              <Menu.Item key={preset.id} title={preset.label} onPress={() => setPreset(preset.id)} />
            ))}
          </NamedMenu>
          <RadioGroup style={styles.radios} label="Each exercise lasts">
            {[
              { label: 'Time', value: Workout.ACTION_TYPE_TIME },
              { label: 'Reps', value: Workout.ACTION_TYPE_REPS },
            ].map((option) => (
              <RadioItem
                key={option.label}
                label={option.label}
                checked={values.actionType === option.value}
                disabled={locked}
                onPress={() => setActionType(option.value)}
                testID={`action-type-${option.label}`}
              />
            ))}
          </RadioGroup>
          <SayNamesSwitch />
        </View>

        <View style={[styles.group, styles.columns]}>
          {columns.map((column) => (
            <View key={column.header} style={styles.column}>
              <Text style={styles.header}>{column.header}</Text>
              <NumberPicker
                label={column.header}
                testID={`picker-${column.header}`}
                value={values[column.field]}
                min={column.min}
                max={column.max}
                step={column.step}
                disabled={column.disabled}
                onChange={setField(column.field)}
              />
            </View>
          ))}
        </View>

        <View style={[styles.group, styles.start]}>
          <Text style={styles.total} testID="setup-total">
            {total ?? ' '}
          </Text>
          <Button
            mode="contained"
            buttonColor={colors.accentFill}
            textColor={colors.white}
            style={styles.startButton}
            contentStyle={styles.startContent}
            onPress={startWorkout}
            testID="setup-start"
          >
            START
          </Button>
        </View>
      </ScrollView>

      {download.state === 'downloading' && (
        <ModalDialog title="Loading videos" testID="loading-videos">
          <Dialog.Content>
            <ProgressBar
              progress={download.fraction}
              color={AppTheme.colors.accent}
              style={styles.progress}
              testID="loading-progress"
            />
            <Text style={styles.progressLine} testID="loading-line">
              {progressLine(download.fraction, download.missing.length)}
            </Text>
          </Dialog.Content>
          {/* A plain row: the dialog's own action row writes its buttons in capitals. */}
          <View style={styles.actions}>
            <DialogButton onPress={() => stopDownloads(download.missing)}>cancel</DialogButton>
          </View>
        </ModalDialog>
      )}

      {download.state === 'failed' && (
        <ModalDialog title={download.error.title} testID="download-error">
          <Dialog.Content>
            <Text>{download.error.message}</Text>
          </Dialog.Content>
          <View style={styles.errorActions}>
            <DialogButton
              mode="outlined"
              onPress={() => {
                stopDownloads(download.missing);
                // Must follow `stopDownloads`, which clears the `starting` flag; the other way
                // round, this call would return without doing anything.
                startWorkout();
              }}
            >
              retry
            </DialogButton>
            <DialogButton onPress={() => openSupportEmail({ error: download.error.support })}>
              Contact Support
            </DialogButton>
            <DialogButton onPress={() => stopDownloads(download.missing)}>cancel</DialogButton>
          </View>
        </ModalDialog>
      )}
    </View>
  );
}

/**
 * The groups are 380 wide and wrap, so they stand side by side on a wide screen and below each
 * other on a phone: 412 has room for one. `maxWidth` lets a group shrink on narrower screens.
 * Digits of equal width keep the total from shifting as it changes.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, backgroundColor: colors.white },
  groups: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: space.s },
  group: { width: 380, maxWidth: '100%', padding: space.s },
  radios: { flexDirection: 'row' },
  columns: { flexDirection: 'row', justifyContent: 'space-around' },
  column: { alignItems: 'center' },
  header: { fontSize: fontSizes.body, fontWeight: 'bold', marginBottom: space.s },
  start: { alignItems: 'center', justifyContent: 'center' },
  total: { fontSize: fontSizes.displayXL, fontVariant: ['tabular-nums'], marginVertical: space.m },
  startButton: { alignSelf: 'stretch' },
  startContent: { height: 52 },
  progress: { backgroundColor: AppTheme.colors.accent_a26, height: 6, borderRadius: 3 },
  progressLine: { marginTop: space.m, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: space.s },
  errorActions: { alignItems: 'stretch', padding: space.s, gap: space.xs },
});

/** A dialog's button, its text in the accent colour and shown as written (the kit would capitalise it). */
function DialogButton(props: Omit<ComponentProps<typeof Button>, 'uppercase' | 'textColor'>) {
  // The props come last, but their type leaves out the two set here, so a caller cannot override
  // them by name.
  return <Button uppercase={false} textColor={AppTheme.colors.accent} {...props} />;
}
