import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, Text } from 'react-native-paper';
import type Muscle from '@db/models/Muscle';
import { keysLayer } from '@platform/keys';
import { useMuscles } from '@services/observe';
import { regionAt } from './anatomyMap';
import { BodyDrawing, Highlights, RegionButtons } from './BodyDrawing';
import { BACK_REGIONS, type RegionKey } from './regions';
import { colors, fontSizes } from '@theme/tokens';

/** The selector's state, reported with every selection. */
export type MuscleSelectorState = {
  /** Key of the highlighted region; "" for none. */
  muscleName: string;
  muscle: Muscle | null;
  backSide: boolean;
};

/** What the Builder calls on the selector in its left drawer. */
export interface MuscleSelectorHandle {
  /** Selects the region with that key, or clears the selection; reports through `onSelect`. */
  selectMuscleById(key?: string | null): void;
}

export type MuscleSelectorProps = {
  onSelect: (muscle: Muscle | null, state: MuscleSelectorState) => void;
  ref?: Ref<MuscleSelectorHandle>;
  /** Initial state; else derived from `muscle`. The Builder gives neither. */
  state?: MuscleSelectorState;
  muscle?: Muscle | null;
};

/** Size of the drawing's box. */
export const DRAWING_WIDTH = 243;
export const DRAWING_HEIGHT = 432;

/** Room kept above the drawing for the label and below it for "Turn". */
const EDGE_ROOM = 64;

/** Delay of the report after a tap's state change; each change restarts it. */
const REPORT_DELAY_MS = 5;

/** The drawing's scale in a panel of this size: whole, between the label and "Turn", never enlarged. */
export function drawingScale({ width, height }: { width: number; height: number }): number {
  return Math.max(0, Math.min(1, (height - 2 * EDGE_ROOM) / DRAWING_HEIGHT, width / DRAWING_WIDTH));
}

const initialState = ({ state, muscle }: Pick<MuscleSelectorProps, 'state' | 'muscle'>): MuscleSelectorState =>
  state ?? { muscleName: muscle?.muscleId ?? '', muscle: muscle ?? null, backSide: false };

/** A body drawing, front or back, on which a tap picks a muscle group; it reports the choice. */
export function MuscleSelector({ onSelect, ref, state, muscle }: MuscleSelectorProps) {
  const muscles = useMuscles();

  const [selection, setSelection] = useState(() => initialState({ state, muscle }));
  // What taps and reports read between renders.
  const current = useRef({ selection, muscles, onSelect });
  current.current = { selection, muscles, onSelect };
  const drawingSize = useRef({ width: 0, height: 0 });
  const lastMuscle = useRef<Muscle | null>(null);
  const pendingReport = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pendingReport.current), []);

  const recordOf = (key: string | undefined | null): Muscle | null =>
    (key && current.current.muscles?.find((m) => m.muscleId === key)) || null;

  const apply = (next: MuscleSelectorState) => {
    current.current.selection = next;
    setSelection(next);
  };

  const selectMuscle = (x: number, y: number, final: boolean) => {
    const { width, height } = drawingSize.current;
    const { backSide } = current.current.selection;
    let found = recordOf(regionAt(backSide ? 'back' : 'front', x, y, width, height));
    // A region without a record counts as nothing; a second tap on the chosen muscle clears it.
    let key = found?.muscleId ?? '';
    if (found === lastMuscle.current) {
      key = '';
      found = null;
    }
    if (!found && !final) return;
    const next = { muscleName: key, muscle: found, backSide };
    apply(next);
    clearTimeout(pendingReport.current);
    pendingReport.current = setTimeout(() => current.current.onSelect(found, next), REPORT_DELAY_MS);
    if (final) lastMuscle.current = found;
  };

  const selectById = (key: string | null | undefined) => {
    const next = {
      muscleName: key ?? '',
      muscle: recordOf(key),
      backSide: !!key && (BACK_REGIONS as readonly string[]).includes(key),
    };
    apply(next);
    current.current.onSelect(next.muscle, next);
  };

  // A muscle asked for before the muscles are read (a link that opens the app) is chosen once they are.
  const pendingKey = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (!muscles || pendingKey.current === undefined) return;
    const key = pendingKey.current;
    pendingKey.current = undefined;
    selectById(key);
    // Only the arrival of the muscles matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [muscles]);

  useImperativeHandle(ref, () => ({
    selectMuscleById(key) {
      if (current.current.muscles === undefined) pendingKey.current = key;
      else selectById(key);
    },
  }));

  const tap = Gesture.Tap()
    .withTestId('muscle-tap')
    .runOnJS(true)
    .onBegin((event) => selectMuscle(event.x, event.y, false))
    .onFinalize((event) => selectMuscle(event.x, event.y, true));

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    drawingSize.current = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
  };
  // A panel too low or too narrow for the whole drawing (a phone on its side) gets a smaller one.
  const [scale, setScale] = useState(1);
  const onPanelLayout = ({ nativeEvent }: LayoutChangeEvent) => setScale(drawingScale(nativeEvent.layout));

  const side = selection.backSide ? 'back' : 'front';
  return (
    <View style={styles.panel} onLayout={onPanelLayout} testID="muscle-selector">
      <Text style={styles.label} testID="muscle-label">
        {selection.muscle?.label ?? 'Select a muscle'}
      </Text>
      <GestureDetector gesture={tap}>
        <View
          style={{ width: DRAWING_WIDTH * scale, height: DRAWING_HEIGHT * scale }}
          onLayout={onLayout}
          {...keysLayer.arrowFocus('grid')}
          testID={`body-${side}`}
        >
          <BodyDrawing side={side} />
          <Highlights side={side} selected={selection.muscleName as RegionKey | ''} />
          <RegionButtons
            side={side}
            selected={selection.muscleName as RegionKey | ''}
            labelOf={(key) => recordOf(key)?.label}
            // As a tap on the drawing: a second one on the selected region clears it.
            onPress={(key) => selectById(key === current.current.selection.muscleName ? null : key)}
          />
        </View>
      </GestureDetector>
      <Button
        mode="contained"
        icon="rotate-3d-variant"
        style={styles.turn}
        onPress={() => apply({ ...current.current.selection, backSide: !current.current.selection.backSide })}
      >
        Turn
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', top: 16, left: 16, fontSize: fontSizes.l, fontWeight: '600' },
  turn: { position: 'absolute', bottom: 14 },
});
