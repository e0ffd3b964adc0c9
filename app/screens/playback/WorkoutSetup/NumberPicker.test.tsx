/*
 * Checks the arrows on a real picker ranging from 5 to 120 in steps of 5. The wrapper keeps the
 * value in state, so each step goes through onChange and a redraw before it is read back. The
 * clock is faked, so that a hold lasts an exact number of repeats.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { HOLD_DELAY_MS, HOLD_REPEAT_MS, NumberPicker } from './NumberPicker';
import { KitProvider } from '@components/KitProvider';

function Picker({ start }: { start: number }) {
  const [value, setValue] = useState(start);
  return (
    <KitProvider>
      <NumberPicker value={value} onChange={setValue} min={5} max={120} step={5} label="Time" testID="picker" />
    </KitProvider>
  );
}

/**
 * Read from the drawn text, so a step counts once it has been rendered.
 */
const shown = () => Number(screen.getByTestId('picker-value').props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NumberPicker arrows', () => {
  it('step once per tap', async () => {
    await render(<Picker start={30} />);
    await fireEvent.press(screen.getByTestId('picker-up'));
    await fireEvent.press(screen.getByTestId('picker-up'));
    await fireEvent.press(screen.getByTestId('picker-down'));
    expect(shown()).toBe(35);
  });

  it.each([
    ['up, held for four repeats', 'picker-up', 30, 4, 55],
    ['down, held for two repeats', 'picker-down', 30, 2, 15],
    // 5 → 120 in one hold: the repeat ends at the top of the range.
    ['up, held past the end of the range', 'picker-up', 5, 40, 120],
  ])('keep stepping while held: %s', async (_case, arrow, start, repeats, expected) => {
    await render(<Picker start={start} />);
    const button = screen.getByTestId(arrow);
    await fireEvent(button, 'pressIn');
    // The first step comes when the delay ends, so four repeats make five steps: 30 + 5 × 5 = 55.
    await act(() => jest.advanceTimersByTime(HOLD_DELAY_MS + repeats * HOLD_REPEAT_MS));
    await fireEvent(button, 'pressOut');
    // A release also fires a press, which must add no step after a hold.
    await fireEvent.press(button);
    await act(() => jest.advanceTimersByTime(10 * HOLD_REPEAT_MS));
    // The step at the hold's start, then one per repeat; nothing after the release.
    expect(shown()).toBe(expected);
  });
});
