// A Builder for screens rendered on their own: it keeps the children that register and records
// what they ask of it.
import type { ComponentType, ReactElement } from 'react';
import type Muscle from '../app/db/models/Muscle';
import {
  BuilderContext,
  type BuilderChildKind,
  type BuilderChildren,
  type BuilderOperations,
  type DragReport,
} from '../app/screens/builder/Builder/builderContract';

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
    setDraggedItem: (report, demonstration = false) => void record({ dragged: report, demonstration }),
    setDroppedItem: (report) => void record({ dropped: report }),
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
