import type { MuscleSelectorHandle } from '@components/MuscleSelector/MuscleSelector';
import type Exercise from '@db/models/Exercise';
import type Muscle from '@db/models/Muscle';
import type { BuildStackParamList } from '../../routes';
import type {
  BuilderChildKind,
  BuilderChildren,
  BuilderHeaderOptions,
  BuilderOperations,
  DragCoords,
  DrawerHandle,
} from './builderContract';
import { DragSession } from './dragSession';

/** The demonstrated exercise reaches the workouts editor this long after the first program opened. */
export const DEMONSTRATION_RELAY_MS = 300;

export type DrawerSide = 'programs' | 'muscle';

/** What the Builder's screen gives its controller. */
export type BuilderHost = {
  isFocused(): boolean;
  navigate(route: string, params?: object): void;
  /** Header options with the Builder's buttons (drawn by the screen). */
  headerOptions(builder: BuilderController): BuilderHeaderOptions;
  drawer(side: DrawerSide): DrawerHandle | null;
  selector(): MuscleSelectorHandle | null;
};

type BuilderParams = BuildStackParamList['Builder'] & { params?: { showmuscles?: unknown } };

/** What the Builder reads of its route: its parameters, and the freestyle stack's state below it. */
export type BuilderRoute = {
  params?: BuilderParams;
  state?: { index?: number; routes: readonly { params?: object }[] };
};

/**
 * The route's own `showmuscles`, else the one given to the freestyle route it names, else the one of
 * the freestyle stack's focused route: a link opened at start-up or from the address bar arrives
 * as nested state rather than as parameters.
 */
export function showMusclesOf({ params, state }: BuilderRoute): string | undefined {
  const focused = state?.routes[state.index ?? state.routes.length - 1]?.params as
    { showmuscles?: unknown } | undefined;
  const value = params?.showmuscles ?? params?.params?.showmuscles ?? focused?.showmuscles;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The Builder's state and operations, apart from React: drawer flags and exclusivity, the back key,
 * the muscle filter, the `showmuscles` parameter, and the drag session with its demonstration.
 */
export class BuilderController implements BuilderOperations {
  programsDrawerIsOpen = false;
  muscleDrawerIsOpen = false;
  muscle: Muscle | null = null;
  showMuscles: string | undefined;

  readonly programsDrawer: DrawerHandle;
  readonly muscleDrawer: DrawerHandle;
  readonly drag = new DragSession();

  private readonly screens: { [K in BuilderChildKind]?: { readonly current: BuilderChildren[K] } } = {};
  private readonly muscleListeners = new Set<() => void>();
  /** The muscle to give the selector once it is drawn. */
  private pendingMuscle: string | null | undefined;

  constructor(
    private readonly host: BuilderHost,
    route: BuilderRoute,
  ) {
    this.programsDrawer = this.drawerHandle('programs');
    this.muscleDrawer = this.drawerHandle('muscle');
    this.showMuscles = showMusclesOf(route);
  }

  togglePrograms = (): void => {
    this.toggle('programs');
  };

  toggleMuscles = (): void => {
    this.toggle('muscle');
  };

  isFocused = (): boolean => this.host.isFocused();

  handleBack = (): boolean => {
    if (!this.isFocused()) return false;
    if (this.programsDrawerIsOpen) {
      this.programsDrawer.close();
      return true;
    }
    if (this.muscleDrawerIsOpen) {
      this.muscleDrawer.close();
      return true;
    }
    return false;
  };

  /** A drawer has opened or closed, by any means (button, swipe, overlay, code). */
  drawerChanged(side: DrawerSide, open: boolean): void {
    this.setFlag(side, open);
    if (open) this.drawerOf(side === 'programs' ? 'muscle' : 'programs').close();
    else if (side === 'programs') this.endDemonstration();
  }

  /** The demonstration lasts until its drawer closes or the next touch. */
  endDemonstration = (): void => {
    if (this.drag.getState().demonstration) this.drag.cancelAny();
  };

  filterByMuscle = (muscle: Muscle | null): void => {
    this.muscle = muscle;
    for (const listener of this.muscleListeners) listener();
    const tools = this.screens.toolsScreen?.current;
    tools?.setHeaderOptions(this.NavigationBar());
    tools?.filterByMuscle(muscle);
    this.screens.exercisesScreen?.current.filterByMuscle(muscle);
  };

  /** Called by the header buttons to follow `muscle`; returns the unsubscribe function. */
  onMuscleChange(listener: () => void): () => void {
    this.muscleListeners.add(listener);
    return () => this.muscleListeners.delete(listener);
  }

  /** Evaluated on every change of the Builder's route (its parameters or its nested state). */
  routeChanged(route: BuilderRoute): void {
    const previous = this.showMuscles;
    this.showMuscles = showMusclesOf(route);
    if (this.showMuscles !== undefined && !this.muscleDrawerIsOpen) {
      this.programsDrawer.close();
      this.muscleDrawer.open();
      this.selectMuscle(this.showMuscles);
    } else if (this.showMuscles === undefined && previous !== undefined) {
      this.selectMuscle(null);
      this.muscleDrawer.close();
    }
  }

  /** The selector is drawn with its drawer's panel, which may come after the route named a muscle. */
  selectorShown(): void {
    const key = this.pendingMuscle;
    this.pendingMuscle = undefined;
    if (key !== undefined) this.host.selector()?.selectMuscleById(key);
  }

  private selectMuscle(key: string | null): void {
    const selector = this.host.selector();
    if (selector) selector.selectMuscleById(key);
    else this.pendingMuscle = key;
  }

  demonstrate = (item: Exercise, coords: DragCoords): void => {
    const drag = this.drag.start(item, { demonstration: true });
    this.screens.programsScreen?.current.setSelectedProgram();
    setTimeout(() => this.drag.move(drag, coords), DEMONSTRATION_RELAY_MS);
  };

  navigate = <R extends keyof BuildStackParamList>(route: R, params?: BuildStackParamList[R]): void => {
    this.host.navigate(route, params ?? {});
  };

  NavigationBar = (): BuilderHeaderOptions => this.host.headerOptions(this);

  register = <K extends BuilderChildKind>(kind: K, screen: { readonly current: BuilderChildren[K] }): (() => void) => {
    (this.screens as Record<K, typeof screen>)[kind] = screen;
    return () => {
      // A newer screen of the same kind may have registered before this one was destroyed.
      if (this.screens[kind] === screen) delete this.screens[kind];
    };
  };

  private toggle(side: DrawerSide): void {
    const open = side === 'programs' ? this.programsDrawerIsOpen : this.muscleDrawerIsOpen;
    const drawer = this.drawerOf(side);
    if (open) drawer.close();
    else drawer.open();
    this.setFlag(side, !open);
  }

  private setFlag(side: DrawerSide, open: boolean): void {
    if (side === 'programs') this.programsDrawerIsOpen = open;
    else this.muscleDrawerIsOpen = open;
  }

  private drawerOf(side: DrawerSide): DrawerHandle {
    return side === 'programs' ? this.programsDrawer : this.muscleDrawer;
  }

  /** The drawers mount after the controller exists: their handles are looked up at each call. */
  private drawerHandle(side: DrawerSide): DrawerHandle {
    return {
      open: (by) => this.host.drawer(side)?.open(by),
      close: () => this.host.drawer(side)?.close(),
    };
  }
}
