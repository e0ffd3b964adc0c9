import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { filter, map, switchMap } from 'rxjs';
import { CLIPS } from '@audio/clips';
import type User from '@db/models/User';
import { pictureAddress } from '@media/pictureAddress';
import { deviceLayer } from '@platform/device';
import { keysLayer } from '@platform/keys';
import { playerControlsLayer } from '@platform/playerControls';
import { soundLayer } from '@platform/sound';
import { speechLayer } from '@platform/speech';
import type { SoundClip } from '@platform/sound/contract';
import { ExerciseVideo } from '@platform/ExerciseVideo';
import { useServices } from '@services/ServicesProvider';
import { activateKeepAwake, deactivateKeepAwake } from '@services/keepAwake';
import { Announcement } from '@platform/Announcement';
import type { BuildStackParamList } from '../../routes';
import { activityWindows } from '../WorkoutHome/activity';
import { observeFiguresIn } from '../WorkoutHome/activityObservation';
import { WorkoutText, type WorkoutTextHandle } from '../timer/WorkoutText';
import { WorkoutTimer, type WorkoutTimerHandle } from '../timer/WorkoutTimer';
import { ClosingView } from './ClosingView';
import { PauseOverlay } from './PauseOverlay';
import { PlayerSession, type PlayerView, type Speaker } from './PlayerSession';
import { useSayNames } from '../sayNames';
import { GET_READY_FIRST_S, layoutFor, phaseAnnouncement, PlayerState, STATE_LOOK, type SoundKey } from './playerLogic';
import { usePlayerAddress } from './playerAddress';
import { usePlayerSteps, type PlayerSteps } from './usePlayerSteps';
import { colors } from '@theme/tokens';

let playbackModeSet = false;

/** Every clip, loaded once for the screen; the audio category is set the first time. */
function loadSounds(): Record<SoundKey, SoundClip> {
  if (!playbackModeSet) {
    soundLayer.setPlaybackMixing();
    playbackModeSet = true;
  }
  return Object.fromEntries(Object.entries(CLIPS).map(([key, asset]) => [key, soundLayer.load(asset, key)])) as Record<
    SoundKey,
    SoundClip
  >;
}

/** The platform's voice in the device's first language. */
const speaker: Speaker = {
  say: (text) => speechLayer.speak(text, deviceLayer.info().locales[0]),
  stop: () => speechLayer.stop(),
};

/** kcal of the current user's sessions today, as the Workout tab figures them. */
function useBurnedToday(): number {
  const { userManager } = useServices();
  const [burned, setBurned] = useState(0);
  useEffect(() => {
    const subscription = userManager
      .observeCurrentUser()
      .pipe(
        filter((user): user is User => !!user),
        switchMap((user) => observeFiguresIn(user, activityWindows(new Date()).today)),
        map((figures) => figures.kcal),
      )
      .subscribe({ next: setBurned, error: () => undefined });
    return () => subscription.unsubscribe();
  }, [userManager]);
  return burned;
}

const PAUSE_BY_KEY = 'Pause, press Space';

export function WorkoutMode() {
  const route = useRoute<RouteProp<BuildStackParamList, 'WorkoutMode'>>();
  const loaded = usePlayerSteps(route.params ?? {});
  usePlayerAddress(route.params);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  // The display stays on from the moment the screen opens, and the clips load then, so that they
  // are ready when the first one plays.
  const sounds = useRef<Record<SoundKey, SoundClip> | undefined>(undefined);
  useEffect(() => {
    activateKeepAwake();
    const clips = loadSounds();
    sounds.current = clips;
    return () => {
      deactivateKeepAwake();
      for (const clip of Object.values(clips)) clip.release();
      sounds.current = undefined;
    };
  }, []);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  return (
    <View style={styles.page} onLayout={onLayout} testID="screen-WorkoutMode">
      {loaded && loaded.steps.length > 0 && size && (
        <Player loaded={loaded} sounds={sounds} width={size.width} height={size.height} />
      )}
    </View>
  );
}

type PlayerProps = {
  loaded: PlayerSteps;
  sounds: RefObject<Record<SoundKey, SoundClip> | undefined>;
  width: number;
  height: number;
};

function Player({ loaded, sounds, width, height }: PlayerProps) {
  const { userManager } = useServices();
  const navigation = useNavigation();
  const ring = useRef<WorkoutTimerHandle>(null);
  const banner = useRef<WorkoutTextHandle>(null);
  const [view, setView] = useState<PlayerView | undefined>(undefined);
  const burnedToday = useBurnedToday();
  // Read when a name is due, so that the stored choice counts once it has been read.
  const [sayNames] = useSayNames();
  const sayNamesNow = useRef(sayNames);
  sayNamesNow.current = sayNames;

  const session = useMemo(() => {
    const { workout, settings } = loaded;
    return new PlayerSession(
      {
        ring: () => ring.current,
        banner: () => banner.current,
        // Only while the screen is open, which is the session's whole life.
        sounds: () => sounds.current!,
        now: () => performance.now(),
        keepAwake: (on) => (on ? activateKeepAwake() : deactivateKeepAwake()),
        log: workout
          ? (sets) => workout.logWorkoutSession({ sets, user: userManager.currentUser, settings })
          : undefined,
        publish: setView,
        goBack: () => navigation.goBack(),
        requestReview: () => void userManager.requestReview({ appStarts: 1 }),
        speaker: () => (sayNamesNow.current ? speaker : undefined),
      },
      loaded.actionType,
    );
  }, [loaded, navigation, userManager, sounds]);

  useEffect(() => {
    session.stepsReady(loaded.steps, loaded.startIndex);
    return () => session.close();
  }, [session, loaded]);

  // The banner and the ring are on screen once the first view is.
  const begun = useRef(false);
  useEffect(() => {
    if (!view || begun.current) return;
    begun.current = true;
    session.begin();
  }, [view, session]);

  const title = loaded.workout?.title ?? '';
  // What plays, shown outside the app: the browser's media keys and a headset pause and step.
  const playing = view?.steps && !view.finished ? view.steps[view.index] : undefined;
  const paused = view?.paused ?? false;
  useEffect(() => {
    if (!playing) {
      playerControlsLayer.hide();
      return;
    }
    playerControlsLayer.show(
      {
        title: playing.label,
        artist: title,
        artwork: playing.thumbnailURL ? pictureAddress(playing.thumbnailURL) : undefined,
        paused,
      },
      {
        play: () => {
          if (session.current.paused) session.pause();
        },
        pause: () => {
          if (!session.current.paused) session.pause();
        },
        next: () => session.jumpBy(1),
        previous: () => session.jumpBy(-1),
      },
    );
  }, [playing, paused, title, session]);
  useEffect(() => () => playerControlsLayer.hide(), []);
  // Every way out of a running player (the back key, the browser's Back and history, a gesture)
  // is a removal of this screen: the same rule decides each.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (session.onGoBack()) event.preventDefault();
      }),
    [navigation, session],
  );

  if (!view?.steps) return null;
  const step = view.steps[view.index];
  // First in both views, so that it stays one live region from the first phase to the end.
  const announcement = <Announcement text={phaseAnnouncement(view.state, view.finished, step.label)} />;
  if (view.finished) {
    return (
      <>
        {announcement}
        <ClosingView calories={view.calories} burnedToday={burnedToday} onDone={() => session.quitWorkout(false)} />
      </>
    );
  }

  const layout = layoutFor(width, height);
  const look = STATE_LOOK[view.state];
  return (
    <>
      {announcement}
      <StatusBar hidden={!view.paused} />
      {/* For the keyboard the whole surface is the pause, one stop; taps pass through it. */}
      {keysLayer.present && (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.keyboardSurface]}
          pointerEvents="none"
          onPress={session.pause}
          role="button"
          aria-label={PAUSE_BY_KEY}
          testID="player-surface-key"
        />
      )}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={session.pause}
        testID="player-surface"
        accessible={false}
        {...keysLayer.tabStop(false)}
      >
        <View style={[styles.video, { height: layout.videoHeight }]}>
          {step.uri ? (
            <ExerciseVideo uri={step.uri} paused={view.paused} width={width} height={layout.videoHeight} />
          ) : null}
        </View>
        <View style={[styles.banner, { height: layout.bannerHeight }]} pointerEvents="none">
          {/* A new layout builds a new banner, empty until the next message. */}
          <WorkoutText
            key={layout.landscape ? 'landscape' : 'portrait'}
            ref={banner}
            paused={view.paused}
            width={width}
            height={layout.bannerHeight}
          />
        </View>
        <View
          style={
            layout.landscape
              ? [styles.ringCorner, { width: layout.timerSize, height: layout.timerSize }]
              : [styles.ringBelow, { top: layout.videoHeight }]
          }
          pointerEvents="box-none"
        >
          <WorkoutTimer
            ref={ring}
            size={layout.timerSize}
            color={look.color}
            setCount={view.steps.length}
            currentSet={view.index}
            time={GET_READY_FIRST_S}
            paused={view.paused}
            counting={view.state !== PlayerState.REPS_ACTION}
            onChange={session.onTimerTick}
            onTimerFinished={(_, overdueMs) => session.nextStep(undefined, overdueMs)}
          >
            {look.label ? (
              // Sized to the ring, as its number: the system's text size would only push it out.
              <Text
                style={[styles.ringLabel, { fontSize: layout.timerSize / 14 }]}
                maxFontSizeMultiplier={1}
                testID="ring-label"
              >
                {look.label}
              </Text>
            ) : null}
            {view.state === PlayerState.REPS_ACTION && (
              <>
                <Text
                  style={[styles.ringLabel, { fontSize: layout.timerSize / 12 }]}
                  maxFontSizeMultiplier={1}
                  testID="ring-label"
                >
                  {`${step.reps} reps`}
                </Text>
                <Button
                  mode="contained"
                  compact
                  buttonColor={colors.accentFill}
                  textColor={colors.white}
                  onPress={() => session.nextStep()}
                  testID="reps-done"
                >
                  Done
                </Button>
              </>
            )}
          </WorkoutTimer>
        </View>
      </Pressable>
      {/* The whole surface pauses at a tap; this names the pause for a screen reader and the keyboard. */}
      {!view.paused && (
        <IconButton
          icon="pause"
          iconColor={colors.white}
          containerColor={colors.imageScrim}
          style={styles.pause}
          onPress={session.pause}
          accessibilityLabel="Pause"
          // Where a keyboard is, the surface above is the pause.
          aria-hidden={keysLayer.present}
          {...keysLayer.tabStop(false)}
          testID="player-pause"
        />
      )}
      {view.paused && (
        <PauseOverlay
          steps={view.steps}
          current={view.index}
          selected={view.selected}
          sheetOpen={view.sheetOpen}
          onBackground={session.pause}
          onStep={session.selectStep}
          onQuit={session.showBottomSheet}
          onSave={session.quitWorkout}
        />
      )}
    </>
  );
}

// Names that survive the web build's minifier, for developer tools and the benchmark.
WorkoutMode.displayName = 'WorkoutMode';
Player.displayName = 'WorkoutModePlayer';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  video: { width: '100%', backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  ringBelow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  ringCorner: { position: 'absolute', right: 0, bottom: 0 },
  ringLabel: { color: colors.black, fontWeight: 'bold' },
  pause: { position: 'absolute', top: 8, left: 8 },
  keyboardSurface: { zIndex: 1 },
});
