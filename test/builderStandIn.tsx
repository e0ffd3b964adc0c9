// A Builder for screens rendered on their own: it keeps the children that register, holds a real
// drag session, and records what they ask of it and the drag's reports.
import { act } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type Exercise from '@db/models/Exercise';
import type Muscle from '@db/models/Muscle';
import {
  BuilderContext,
  type BuilderChildKind,
  type BuilderChildren,
  type BuilderOperations,
  type DragCoords,
} from '@screens/builder/Builder/builderContract';
import { DragSession } from '@screens/builder/Builder/dragSession';

/** A drag step as the browser reports it: no item for a cancel, no position for a start. */
export type DragReport = { item: Exercise | null; coords?: DragCoords };

export type BuilderCall =
  | { dragged: DragReport; demonstration: boolean }
  | { dropped: DragReport }
  | { drawer: 'programs' | 'muscle'; open: boolean };

/** `programsDrawerIsOpen`: the state the drawer's screens see (the right drawer is open). */
export function builderStandIn({ programsDrawerIsOpen = false }: { programsDrawerIsOpen?: boolean } = {}) {
  const children: { [K in BuilderChildKind]?: { readonly current: BuilderChildren[K] } } = {};
  const calls: BuilderCall[] = [];
  /** Routes opened in the Build stack through the Builder, with their parameters. */
  const navigations: [string, unknown][] = [];
  const record = (call: BuilderCall) => calls.push(call);
  const drag = new DragSession();
  let demonstrating = false;
  drag.onEvent((event) => {
    if (demonstrating) return;
    if (event.kind === 'drop') record({ dropped: { item: event.item, coords: event.coords } });
    else if (event.kind === 'cancel') record({ dragged: { item: null, coords: event.coords }, demonstration: false });
    else {
      const coords = event.kind === 'move' ? { coords: event.coords } : {};
      record({ dragged: { item: event.item, ...coords }, demonstration: false });
    }
  });
  const drawer = (name: 'programs' | 'muscle') => ({
    open: () => void record({ drawer: name, open: true }),
    close: () => void record({ drawer: name, open: false }),
  });
  const builder: BuilderOperations = {
    programsDrawerIsOpen,
    muscleDrawerIsOpen: false,
    muscle: null,
    isFocused: () => true,
    programsDrawer: drawer('programs'),
    muscleDrawer: drawer('muscle'),
    togglePrograms: () => undefined,
    toggleMuscles: () => undefined,
    handleBack: () => false,
    filterByMuscle(muscle: Muscle | null) {
      children.toolsScreen?.current.filterByMuscle(muscle);
      children.exercisesScreen?.current.filterByMuscle(muscle);
    },
    drag,
    demonstrate(item, coords) {
      record({ dragged: { item, coords }, demonstration: true });
      demonstrating = true;
      drag.start(item, { demonstration: true });
      demonstrating = false;
    },
    navigate: (route, params) => void navigations.push([route, params]),
    NavigationBar: () => ({}),
    register(kind, screen) {
      (children as Record<string, unknown>)[kind] = screen;
      return () => {
        if (children[kind] === screen) delete children[kind];
      };
    },
  };
  /** The screen inside this Builder. */
  const within = <P extends object>(Screen: ComponentType<P>): ((props: P) => ReactElement) =>
    function WithinBuilder(props: P) {
      return (
        <BuilderContext.Provider value={builder}>
          <Screen {...props} />
        </BuilderContext.Provider>
      );
    };
  return { builder, children, calls, navigations, within };
}

/**
 * One finger dragging `item()` through a session, each step inside `act`: a move picks the item up
 * when no drag runs.
 */
export function fingerOn(session: () => DragSession, item: () => Exercise) {
  let drag = 0;
  return {
    move: (coords: DragCoords) =>
      act(() => {
        if (!session().getState().item) drag = session().start(item());
        session().move(drag, coords);
      }),
    cancel: () => act(() => session().cancel(drag)),
    drop: (coords: DragCoords) => act(() => session().drop(drag, coords)),
  };
}
