// The app's own controls as a screen reader meets them: each one's role, name, state and the
// actions it offers, and that those actions do what they say.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Menu } from 'react-native-paper';
import { KitProvider } from '@components/KitProvider';
import { NamedMenu } from '@components/NamedMenu';
import { RadioGroup, RadioItem } from '@components/RadioItem';
import { toolTileName } from './builder/Equipment/Equipment';
import { NumberPicker } from './playback/WorkoutSetup/NumberPicker';
import { SelectField } from './playback/WorkoutSetup/SelectField';

/**
 * Keeps the state the controls show, so that a press or an action comes back as new props the way
 * it does on a real screen. The "Rounds" radio stays disabled and the menu stays open, so their
 * tests need no steps to get there.
 */
function Controls() {
  const [time, setTime] = useState(30);
  const [reps, setReps] = useState(false);
  const [opened, setOpened] = useState(false);
  return (
    <KitProvider>
      <SelectField label="Type of workout" value="Standard" expanded={opened} onPress={() => setOpened(true)} />
      <RadioGroup label="Each exercise lasts">
        <RadioItem label="Time" checked={!reps} onPress={() => setReps(false)} />
        <RadioItem label="Reps" checked={reps} onPress={() => setReps(true)} />
        <RadioItem label="Rounds" checked={false} disabled onPress={() => setReps(true)} />
      </RadioGroup>
      <NumberPicker label="Time" value={time} onChange={setTime} min={5} max={120} step={5} />
      <NamedMenu label="Program menu" visible onDismiss={() => undefined} anchor={<Text>Menu</Text>}>
        <Menu.Item title="Delete" onPress={() => undefined} />
      </NamedMenu>
    </KitProvider>
  );
}

describe('the custom controls', () => {
  it.each([
    // control, role, name, state, value
    ['type of workout field', 'button', /^Type of workout/, { expanded: false }, undefined],
    ['the "Time" radio', 'radio', 'Time', { checked: true, disabled: false }, undefined],
    ['the "Reps" radio', 'radio', 'Reps', { checked: false, disabled: false }, undefined],
    ['a radio that cannot be chosen', 'radio', 'Rounds', { checked: false, disabled: true }, undefined],
    ['a number picker', 'adjustable', 'Time', { disabled: false }, { min: 5, max: 120, now: 30 }],
    ['a picker arrow', 'button', 'Time up', { disabled: false }, undefined],
    ['a picker arrow', 'button', 'Time down', { disabled: false }, undefined],
  ] as const)('%s: %s named "%s"', async (_, role, name, state, value) => {
    await render(<Controls />);
    // "Time" names both a radio and the number picker, so the role is needed to tell them apart.
    // The query throws unless exactly one control matches.
    const control = screen.getByRole(role, { name });
    expect(control).toHaveAccessibleName(name);
    // Rows differ in which states they list, and a state that a row leaves out is not checked
    // here.
    if ('expanded' in state) (state.expanded ? expect(control) : expect(control).not).toBeExpanded();
    if ('checked' in state) (state.checked ? expect(control) : expect(control).not).toBeChecked();
    // Unlike the two checks above, this one runs for every row: a row without `disabled`, such as
    // the workout field, must be enabled.
    ('disabled' in state && state.disabled ? expect(control) : expect(control).not).toBeDisabled();
    if (value) expect(control).toHaveAccessibilityValue(value);
  });

  it('hold the radios of one choice in a group named for it', async () => {
    await render(<Controls />);
    // The group gathers its radios for a reader without being one stop itself.
    const group = screen.getByLabelText('Each exercise lasts');
    expect([group.props.role, group.props.accessible]).toEqual(['radiogroup', undefined]);
    // A radio missing from the group gives null, so the list is free of null only when all three
    // are found inside it.
    expect(['Time', 'Reps', 'Rounds'].map((name) => within(group).queryByRole('radio', { name }))).not.toContain(null);
  });

  it("hold an open menu's entries in a menu named for it", async () => {
    await render(<Controls />);
    const menu = screen.getByLabelText('Program menu');
    expect(menu.props.role).toBe('menu');
    // Searched within the menu, so an entry drawn elsewhere on the screen would not count.
    expect(within(menu).queryByRole('menuitem', { name: 'Delete' })).not.toBeNull();
  });

  it('act as they say: the radio checks, the field opens, the picker steps by its actions', async () => {
    await render(<Controls />);
    // Both radios follow the one `reps` flag, so choosing "Reps" must also uncheck "Time".
    await fireEvent.press(screen.getByRole('radio', { name: 'Reps' }));
    expect(screen.getByRole('radio', { name: 'Reps' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Time' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: /^Type of workout/ }));
    expect(screen.getByRole('button', { name: /^Type of workout/ })).toBeExpanded();
    const picker = screen.getByRole('adjustable', { name: 'Time' });
    // A reader offers its adjust gestures from this list; the handler has to answer to the same
    // two names.
    expect(picker.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
    await fireEvent(picker, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(picker, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(picker, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // From 30 in steps of 5: 35, 40, then back to 35. A handler that went on counting from the
    // first 30 would end at 25.
    expect(screen.getByRole('adjustable', { name: 'Time' })).toHaveAccessibilityValue({ now: 35 });
  });

  // Only a count of 1 takes the singular. A count of 0 is still spoken, while an undefined count
  // leaves the label alone, so the two must not be treated alike.
  it.each([
    ['Kettlebell', 34, 'Kettlebell, 34 exercises'],
    ['Kettlebell', 1, 'Kettlebell, 1 exercise'],
    ['Kettlebell', 0, 'Kettlebell, 0 exercises'],
    ['Kettlebell', undefined, 'Kettlebell'],
  ])('names a tool tile %s with %s exercises "%s"', (label, count, name) => {
    expect(toolTileName(label, count)).toBe(name);
  });
});
