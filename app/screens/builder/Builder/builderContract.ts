/**
 * What the Builder and the screens it holds know of each other.
 *
 * The Builder hands itself to every screen below it through `BuilderContext`: the freestyle stack
 * (`Equipment`, `Exercises`) and the right drawer's own stack (`Programs`, `Workouts`) are nested
 * navigators, so a context reaches them without threading props through navigator options. Outside
 * the Builder (the Workout tab's `Workouts`) `useBuilder()` gives null.
 *
 * The drawer's lists take part in an exercise drag through the Builder's `drag` session.
 *
 * A child registers with `useBuilderChild(kind, handle)`. The registration starts when the child has
 * mounted and ends when it unmounts, so the Builder never calls a screen that no longer exists. The
 * handle may be a new object on every render: the Builder always calls the latest one.
 *
 * Overlay layer: the Builder puts the UI kit's provider (react-native-paper) around the freestyle
 * stack and the right drawer, so a `Portal` drawn by a child (the drag ghost, dialogs) lies above
 * both, the freestyle header included, and coordinates inside it are window coordinates.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useRef } from 'react';
import type Exercise from '@db/models/Exercise';
import type Muscle from '@db/models/Muscle';
import type Program from '@db/models/Program';
import type { BuildStackParamList } from '../../routes';
import type { DragSession } from './dragSession';

/** Width of each of the Builder's two drawers. */
export const BUILDER_DRAWER_WIDTH = 300;

/** A finger position in window coordinates (density-independent units, origin top left). */
export type DragCoords = { x: number; y: number };

/**
 * Who opens a drawer: a control (a button, a key, code) gives it the keyboard's focus; a drag,
 * which has the pointer busy, leaves the focus where it is.
 */
export type DrawerOpener = 'control' | 'drag';

/** Opens and closes one of the Builder's drawers. */
export interface DrawerHandle {
  open(by?: DrawerOpener): void;
  close(): void;
}

/** Header options that put the Builder's muscle and menu buttons at the right of a header. */
export type BuilderHeaderOptions = Pick<NativeStackNavigationOptions, 'headerRight'>;

/** What the Builder offers the screens it holds. */
export interface BuilderOperations {
  /** The right drawer is open or opening. */
  readonly programsDrawerIsOpen: boolean;
  /** The left drawer is open or opening. */
  readonly muscleDrawerIsOpen: boolean;
  /** The muscle filter last reported by the selector. */
  readonly muscle: Muscle | null;
  readonly programsDrawer: DrawerHandle;
  readonly muscleDrawer: DrawerHandle;
  togglePrograms(): void;
  toggleMuscles(): void;
  /** The Builder is the focused screen (no `WorkoutSetup` over it, its tab shown). */
  isFocused(): boolean;
  /** Closes an open drawer; true when it did, false when the key should go on. */
  handleBack(): boolean;
  filterByMuscle(muscle: Muscle | null): void;
  /** The exercise drag: started, moved and ended by the browser, shown by the drawer's lists. */
  readonly drag: DragSession;
  /**
   * Shows what a drag does: the first program opens, and the exercise is held over its workouts
   * at `coords` until the programs drawer closes or the next touch.
   */
  demonstrate(item: Exercise, coords: DragCoords): void;
  /** Navigates the Build tab's stack, so that e.g. `WorkoutSetup` opens over the Builder. */
  navigate<R extends keyof BuildStackParamList>(route: R, params?: BuildStackParamList[R]): void;
  /** Header options for a freestyle screen. */
  NavigationBar(): BuilderHeaderOptions;
  /** Prefer `useBuilderChild`. Returns the function that ends the registration. */
  register<K extends BuilderChildKind>(kind: K, screen: { readonly current: BuilderChildren[K] }): () => void;
}

/** The programs list in the right drawer. */
export interface ProgramsScreenHandle {
  /** Opens the given program, or the first listed one, as `Workouts` in the drawer's stack. */
  setSelectedProgram(program?: Program): void;
}

/** The equipment chooser. */
export interface ToolsScreenHandle {
  filterByMuscle(muscle: Muscle | null): void;
  /** Takes new header options (the Builder's buttons after a muscle change). */
  setHeaderOptions(options: BuilderHeaderOptions): void;
}

/** The exercise browser. */
export interface ExercisesScreenHandle {
  filterByMuscle(muscle: Muscle | null): void;
}

export type BuilderChildren = {
  programsScreen: ProgramsScreenHandle;
  toolsScreen: ToolsScreenHandle;
  exercisesScreen: ExercisesScreenHandle;
};
export type BuilderChildKind = keyof BuilderChildren;

export const BuilderContext = createContext<BuilderOperations | null>(null);

/** The Builder around this screen, or null outside one. */
export function useBuilder(): BuilderOperations | null {
  return useContext(BuilderContext);
}

/** Registers this screen with the Builder around it while the screen is mounted. */
export function useBuilderChild<K extends BuilderChildKind>(
  kind: K,
  handle: BuilderChildren[K],
): BuilderOperations | null {
  const builder = useBuilder();
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => builder?.register(kind, latest), [builder, kind]);
  return builder;
}
