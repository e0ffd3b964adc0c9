/*
 * Checks the title dialog by itself, with mocks in place of the holder's save and close actions.
 * The tests type into the field, then try Enter or the Save button, and read the outcome from the
 * mocks and the shown reason.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TitleDialog } from './TitleDialog';
import { MAX_TITLE_LENGTH } from './titleRule';
import { KitProvider } from '../KitProvider';

async function showDialog(initial = 'Guest 1') {
  const onSave = jest.fn(async () => undefined);
  const onClose = jest.fn();
  await render(
    <KitProvider>
      <TitleDialog title="Add Program" initial={initial} onSave={onSave} onClose={onClose} testID="dialog" />
    </KitProvider>,
  );
  return { onSave, onClose };
}

/**
 * Looked up anew at each call, so it gives the button as last rendered.
 */
const saveButton = () => screen.getByTestId('dialog-save');

describe('TitleDialog', () => {
  it('names its field by its title for a screen reader', async () => {
    await showDialog();
    expect(screen.getByTestId('dialog-input')).toHaveAccessibleName('Add Program');
  });

  it.each([
    ['an empty field', '', 'Enter a title'],
    ['only spaces', '   ', 'Enter a title'],
    ['one character over the limit', 'x'.repeat(MAX_TITLE_LENGTH + 1), `At most ${MAX_TITLE_LENGTH} characters`],
    // Characters, not code units: emoji are two units each.
    ['emoji over the limit', '💪'.repeat(MAX_TITLE_LENGTH + 1), `At most ${MAX_TITLE_LENGTH} characters`],
  ])('cannot save %s: Save is disabled and the reason shows', async (_case, typed, reason) => {
    const { onSave } = await showDialog();
    await fireEvent.changeText(screen.getByTestId('dialog-input'), typed);
    expect(saveButton()).toBeDisabled();
    // The pattern is anchored only at the start, so the notice may go on after the reason.
    expect(screen.getByTestId('dialog-problem')).toHaveTextContent(new RegExp(`^${reason}`));
    // Enter does not pass through the Save button, so disabling the button alone would not stop
    // it; both ways are tried.
    await fireEvent(screen.getByTestId('dialog-input'), 'submitEditing');
    await fireEvent.press(saveButton());
    expect(onSave).not.toHaveBeenCalled();
  });

  // The emoji row holds twice the limit in code units, so a check on the string's `length` would
  // wrongly refuse it.
  it.each([
    ['the limit exactly', 'x'.repeat(MAX_TITLE_LENGTH), 'x'.repeat(MAX_TITLE_LENGTH)],
    ['emoji up to the limit', '💪'.repeat(MAX_TITLE_LENGTH), '💪'.repeat(MAX_TITLE_LENGTH)],
    ['a title with spaces around', '  Legs  ', 'Legs'],
  ])('saves %s with Enter, trimmed, and closes', async (_case, typed, saved) => {
    const { onSave, onClose } = await showDialog();
    await fireEvent.changeText(screen.getByTestId('dialog-input'), typed);
    expect(saveButton()).toBeEnabled();
    await fireEvent(screen.getByTestId('dialog-input'), 'submitEditing');
    expect(onSave).toHaveBeenCalledWith(saved);
    // `onClose` is a mock that unmounts nothing, so the dialog is still found after saving.
    await screen.findByTestId('dialog');
    expect(onSave).toHaveBeenCalledTimes(1);
    // Gives pending promise callbacks a turn to run, since closing may follow the asynchronous
    // save.
    await new Promise(process.nextTick);
    expect(onClose).toHaveBeenCalled();
  });
});
