import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import type { MuscleSelectorHandle } from '@components/MuscleSelector/MuscleSelector';
import { later } from '@components/later';
import { GestureRoot } from '@platform/gestures';
import { build } from '@config/environment';
import type { BuildStackParamList, FreestyleParamList } from '../../routes';
import { useBackLayer } from '@components/backLayer/useBackLayer';
import { Equipment } from '../Equipment/Equipment';
import { BuilderContext } from './builderContract';
import { BuilderController, type BuilderRoute } from './BuilderController';
import { BuilderDrawer, type BuilderDrawerHandle } from './BuilderDrawer';
import { BuilderHeaderButtons } from './BuilderHeaderButtons';
import type { ProgramsDrawerParamList } from './ProgramsDrawerStack';
import { colors } from '@theme/tokens';

const builderLater = () => import('./builderLater');
/** The browser, with the drag machinery, opens above the equipment chooser, after it. */
export const Exercises = later(() => builderLater().then((parts) => parts.Exercises));
const MuscleSelector = later(() => builderLater().then((parts) => parts.MuscleSelector));
const ProgramsDrawerStack = later(() => builderLater().then((parts) => parts.ProgramsDrawerStack));

const FreestyleStack = createNativeStackNavigator<FreestyleParamList>();

/**
 * The main area: the equipment chooser then the exercise browser, or only the edition tool's browser.
 * A drag from the browser, or its demonstration, lands in the programs drawer: `onBrowserShown`
 * draws that drawer's panel.
 */
function Freestyle({ builder, onBrowserShown }: { builder: BuilderController; onBrowserShown: () => void }) {
  return (
    <FreestyleStack.Navigator screenOptions={builder.NavigationBar()}>
      {build.TOOL === '' && <FreestyleStack.Screen name="Equipment" component={Equipment} />}
      <FreestyleStack.Screen
        name="Exercises"
        component={Exercises}
        initialParams={build.TOOL ? { toolId: build.TOOL } : undefined}
        listeners={{ focus: onBrowserShown }}
      />
    </FreestyleStack.Navigator>
  );
}

type Props = NativeStackScreenProps<BuildStackParamList, 'Builder'>;

/**
 * The builder: the muscle drawer on the left, the programs drawer on the right and the freestyle
 * stack between them. Its view tree is made once; only the drawers and the screens inside redraw.
 */
export function Builder({ navigation, route }: Props) {
  const programsDrawer = useRef<BuilderDrawerHandle>(null);
  const muscleDrawer = useRef<BuilderDrawerHandle>(null);
  const selector = useRef<MuscleSelectorHandle>(null);
  const [drawerStack] = useState(() => createNavigationContainerRef<ProgramsDrawerParamList>());
  const [drawerOpen, setDrawerOpen] = useState(false);

  const [builder] = useState(
    () =>
      new BuilderController(
        {
          isFocused: () => navigation.isFocused(),
          navigate: (name, params) => navigation.dispatch(CommonActions.navigate(name, params)),
          headerOptions: (controller) => ({ headerRight: () => <BuilderHeaderButtons builder={controller} /> }),
          drawer: (side) => (side === 'programs' ? programsDrawer : muscleDrawer).current,
          selector: () => selector.current,
        },
        route as BuilderRoute,
      ),
  );

  const [tree] = useState(() => (
    <BuilderDrawer
      ref={muscleDrawer}
      position="left"
      swipeEdgeWidth={16}
      onOpenChange={(open) => {
        builder.drawerChanged('muscle', open);
        setDrawerOpen(builder.programsDrawerIsOpen || builder.muscleDrawerIsOpen);
      }}
      testID="muscle-drawer"
      loadPanel={MuscleSelector.load}
      panel={
        // The selector scales its drawing to the panel, so a phone on its side shows all of it.
        <View style={styles.musclePanel}>
          <MuscleSelector
            // Set again at each of the selector's draws; the controller hands over a muscle the
            // route named before the panel was drawn once.
            ref={(handle: MuscleSelectorHandle | null) => {
              selector.current = handle;
              if (handle) builder.selectorShown();
            }}
            onSelect={builder.filterByMuscle}
          />
        </View>
      }
    >
      {/* The UI kit's overlay layer lies over the freestyle stack and the programs drawer. */}
      <Portal.Host>
        <BuilderDrawer
          ref={programsDrawer}
          position="right"
          swipeEdgeWidth={16}
          swipeMinDistance={9}
          onOpenChange={(open) => {
            builder.drawerChanged('programs', open);
            setDrawerOpen(builder.programsDrawerIsOpen || builder.muscleDrawerIsOpen);
          }}
          testID="programs-drawer"
          loadPanel={ProgramsDrawerStack.load}
          panel={<ProgramsDrawerStack navigation={drawerStack} />}
        >
          <Freestyle builder={builder} onBrowserShown={() => programsDrawer.current?.build()} />
        </BuilderDrawer>
      </Portal.Host>
    </BuilderDrawer>
  ));

  // The Builder's own parameters, or the freestyle stack's state below it: a link opened at start-up
  // or from the address bar arrives as nested state, which only the stack's state shows.
  useEffect(() => {
    const changed = () =>
      builder.routeChanged(
        (navigation.getState()?.routes.find(({ key }) => key === route.key) ?? route) as BuilderRoute,
      );
    changed();
    return navigation.addListener('state', changed);
  }, [builder, navigation, route]);

  // Back in an open drawer: the workouts editor returns to the programs list, then the drawer closes.
  useBackLayer(drawerOpen, () => {
    if (builder.programsDrawerIsOpen && drawerStack.isReady() && drawerStack.canGoBack()) {
      drawerStack.goBack();
      return false;
    }
    builder.handleBack();
  });

  // The drawers' swipes and the drags inside need a gesture root on the device; the app's root
  // leaves it to the screens that use gestures. Any touch ends a demonstration, and is not taken.
  return (
    <GestureRoot
      style={styles.root}
      testID="builder-root"
      onStartShouldSetResponderCapture={() => {
        builder.endDemonstration();
        return false;
      }}
    >
      <BuilderContext.Provider value={builder}>{tree}</BuilderContext.Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  musclePanel: { flex: 1, backgroundColor: colors.white },
});
