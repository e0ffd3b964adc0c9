/*
 * Mounts the selector over a test store and drives it in three ways: taps on the drawing, presses
 * of the region buttons, and calls through its ref. `open` fills the store, mounts, gives the
 * drawing a size and waits for the muscles; the tests then check the collected reports and what is
 * highlighted. Taps report after a short timer, so their reports are awaited, while calls through
 * the ref report before they return. Only three muscles get a record, which leaves other regions
 * to stand for "nothing there". The scale is checked apart, as plain arithmetic.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { muscleJson } from '../../../test/fixtures';
import { createTestServices } from '../../../test/services';
import { queryMuscles } from '@db/catalogueQueries';
import type Muscle from '@db/models/Muscle';
import type { Services } from '@services/createServices';
import { ServicesProvider } from '@services/ServicesProvider';
import {
  DRAWING_HEIGHT,
  DRAWING_WIDTH,
  drawingScale,
  MuscleSelector,
  type MuscleSelectorHandle,
} from './MuscleSelector';
import { KitProvider } from '../KitProvider';

// Points of the 243 x 432 drawing, at the middle of a grid cell.
const at = (column: number, row: number) => ({ x: ((column + 0.5) * 243) / 62, y: ((row + 0.5) * 432) / 110 });
/**
 * On row 30 of the front, columns 22 to 28 are chest and 16 to 21 upper arm, while column 3 lies
 * outside the body. `CHEST` comes out near x 99.9, y 119.8. `LOWER_BACK` is a point of the back,
 * so turn the drawing before tapping it.
 */
const CHEST = at(25, 30);
const BICEPS = at(18, 30);
const BESIDE = at(3, 30);
const LOWER_BACK = at(30, 41);

/**
 * `key` is undefined when the selector hands over null. The muscle record inside the state is left
 * out, so that reports compare as plain values.
 */
type Report = { key: string | undefined; state: { muscleName: string; backSide: boolean } };

async function open({ withMuscles = true } = {}) {
  const services: Services = createTestServices();
  if (withMuscles) {
    await services.dbService.syncMuscles({
      muscles: [muscleJson('bröst', 'Chest'), muscleJson('biceps', 'Biceps'), muscleJson('traps', 'Traps')],
    });
  }
  const reports: Report[] = [];
  const ref = createRef<MuscleSelectorHandle>();
  await render(
    <GestureHandlerRootView>
      <ServicesProvider services={services}>
        <KitProvider>
          <MuscleSelector
            ref={ref}
            onSelect={(muscle: Muscle | null, state) =>
              reports.push({ key: muscle?.muscleId, state: { muscleName: state.muscleName, backSide: state.backSide } })
            }
          />
        </KitProvider>
      </ServicesProvider>
    </GestureHandlerRootView>,
  );
  // The selector holds a size of 0 x 0 until a layout event arrives, and `regionAt` finds no
  // region in that. The full size lets the points of `at` be used unscaled.
  await fireEvent(screen.getByTestId('body-front'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: DRAWING_WIDTH, height: DRAWING_HEIGHT } },
  });
  // The store answers reads in the order they were asked: once this one is answered, the
  // selector's own read of the muscles, asked for when it mounted, has reached it.
  if (withMuscles) await act(() => queryMuscles(services.dbService.database).fetch());
  return { reports, ref };
}

/**
 * BEGAN runs the selector's touch-down pass and END its final one. On a first tap both select the
 * muscle, but only the final pass remembers it as the last one. On a second tap the touch-down
 * pass finds that same muscle and returns early, and the final pass clears it.
 */
const tap = ({ x, y }: { x: number; y: number }) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('muscle-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]),
  );

/**
 * Every region of the side has its highlight mounted, at opacity 0 unless selected. Only the
 * selected one carries a test id, so this list holds what is visible.
 */
const highlighted = () => screen.queryAllByTestId(/^highlight-/).map((node) => node.props.testID);

describe('MuscleSelector', () => {
  it('selects the chest on a tap and clears it on a second one, reporting each outcome', async () => {
    const { reports } = await open();
    expect(screen.getByText('Select a muscle')).toBeTruthy();

    await tap(CHEST);
    expect(highlighted()).toEqual(['highlight-front-bröst']);
    expect(screen.getByText('Chest')).toBeTruthy();
    await waitFor(() => expect(reports).toEqual([{ key: 'bröst', state: { muscleName: 'bröst', backSide: false } }]));

    await tap(CHEST);
    expect(highlighted()).toEqual([]);
    expect(screen.getByText('Select a muscle')).toBeTruthy();
    await waitFor(() => expect(reports.at(-1)).toEqual({ key: undefined, state: { muscleName: '', backSide: false } }));
    // One report per finished tap: the restarted timer drops the touch-down one.
    expect(reports).toHaveLength(2);
  });

  it('offers each region of the side as a button named by its muscle, pressed while selected', async () => {
    const { reports } = await open();
    // A function, so that each check queries the button as last rendered.
    const chest = () => screen.getByRole('button', { name: 'Chest' });
    expect(chest().props['aria-pressed']).toBe(false);
    // Activated as a screen reader or a key does: a finger's tap goes through to the drawing.
    const activate = (button: ReturnType<typeof chest>) => fireEvent(button, 'click', { nativeEvent: {} });
    await activate(chest());
    expect(chest().props['aria-pressed']).toBe(true);
    expect(highlighted()).toEqual(['highlight-front-bröst']);
    await waitFor(() => expect(reports.at(-1)?.key).toBe('bröst'));
    // A button compares its key with the selected name and passes null on a match, so this press
    // clears without using the memory that taps keep.
    await activate(chest());
    expect(chest().props['aria-pressed']).toBe(false);
    await waitFor(() => expect(reports.at(-1)?.key).toBeUndefined());
    // The back's regions once turned; the chest is not among them.
    await fireEvent.press(screen.getByText('Turn'));
    expect(screen.queryByRole('button', { name: 'Chest' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Traps' })).toBeTruthy();
  });

  // Both points end with no record found: the touch-down pass then changes nothing, and the final
  // pass clears and reports.
  it.each([
    ['beside the body', BESIDE],
    ['on a region without a muscle record', at(31, 36)],
  ])('clears the selection on a tap %s', async (_, point) => {
    const { reports } = await open();
    await tap(BICEPS);
    await tap(point);
    expect(highlighted()).toEqual([]);
    await waitFor(() => expect(reports.at(-1)?.key).toBeUndefined());
  });

  it('keeps the selection when turned: the back has no biceps highlight, the front shows it again', async () => {
    const { reports } = await open();
    await tap(BICEPS);
    await fireEvent.press(screen.getByText('Turn'));
    expect(screen.getByTestId('body-back')).toBeTruthy();
    expect(highlighted()).toEqual([]);
    expect(screen.getByText('Biceps')).toBeTruthy();
    await fireEvent.press(screen.getByText('Turn'));
    expect(highlighted()).toEqual(['highlight-front-biceps']);
    // Turning flips only the side and keeps the key and record. It calls no `onSelect`, so the one
    // report is the tap's.
    await waitFor(() => expect(reports).toHaveLength(1));
  });

  it('finds back regions on the back drawing', async () => {
    await open();
    await fireEvent.press(screen.getByText('Turn'));
    await tap(at(31, 14));
    expect(highlighted()).toEqual(['highlight-back-traps']);
    // A back region without a record in the store behaves like a tap beside the body.
    await tap(LOWER_BACK);
    expect(highlighted()).toEqual([]);
  });

  it('selects by key at once, on the back for keys of both sides, and clears without a key', async () => {
    const { reports, ref } = await open();
    await act(() => ref.current!.selectMuscleById('traps'));
    // No waiting here: the ref reports within the call, provided the muscles are already read.
    // Before that the key would only be kept for later, which is why `open` waits for them.
    expect(reports).toEqual([{ key: 'traps', state: { muscleName: 'traps', backSide: true } }]);
    expect(highlighted()).toEqual(['highlight-back-traps']);

    await act(() => ref.current!.selectMuscleById('bröst'));
    // A chosen key also sets the side, so the drawing turns from back to front by itself.
    expect(highlighted()).toEqual(['highlight-front-bröst']);

    await act(() => ref.current!.selectMuscleById(null));
    expect(reports.at(-1)).toEqual({ key: undefined, state: { muscleName: '', backSide: false } });
    expect(screen.getByText('Select a muscle')).toBeTruthy();
  });

  it('reports no muscle for a key the store does not hold', async () => {
    const { reports, ref } = await open();
    await act(() => ref.current!.selectMuscleById('no-such-muscle'));
    // The state keeps the unknown key as its name while the muscle is null, and nothing is
    // highlighted because no region has that key.
    expect(reports).toEqual([{ key: undefined, state: { muscleName: 'no-such-muscle', backSide: false } }]);
    expect(highlighted()).toEqual([]);
  });

  it('reports none for every tap before the muscles have been read', async () => {
    const { reports } = await open({ withMuscles: false });
    await tap(CHEST);
    // With no records, the final pass finds null, equal to the initial last muscle, and still
    // reports the empty choice.
    await waitFor(() => expect(reports).toEqual([{ key: undefined, state: { muscleName: '', backSide: false } }]));
  });
});

// The scale is the smallest of 1, (height - 128) / 432 and width / 243, but at least 0. For 300 x
// 356 that is 228 / 432, about 0.53; for 300 x 100 the height gives -28 / 432, which is raised to
// 0.
describe('drawingScale', () => {
  it.each([
    ['a phone upright', { width: 300, height: 800 }, 1],
    ['a phone on its side, below the header', { width: 300, height: 356 }, (356 - 128) / 432],
    ['a panel narrower than the drawing', { width: 200, height: 800 }, 200 / 243],
    ['a panel with no room', { width: 300, height: 100 }, 0],
  ])('in %s', (_case, panel, scale) => {
    expect(drawingScale(panel)).toBeCloseTo(scale);
  });
});
