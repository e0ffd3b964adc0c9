import { useState } from 'react';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';
import { ModalDialog } from '../ModalDialog/ModalDialog';
import { titleProblem } from './titleRule';

export type TitleDialogProps = {
  /** The dialog's own title, e.g. "Add Workout". */
  title: string;
  /** What the field starts with. */
  initial: string;
  /** Called with the trimmed title; the dialog closes when it has settled, whatever the outcome. */
  onSave: (text: string) => Promise<unknown>;
  /** Closes without saving: "Cancel", a tap outside, Escape or Back. */
  onClose: () => void;
  testID: string;
};

/**
 * The one dialog for naming a program or a workout: a focused, outlined field with "Cancel" and
 * "Save", modal over the whole window (the tab bar included). Enter saves; a title the service
 * would refuse (empty, only spaces, too long) cannot be saved and the reason shows under the field.
 */
export function TitleDialog({ title, initial, onSave, onClose, testID }: TitleDialogProps) {
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  const problem = titleProblem(text);
  const save = () => {
    if (saving || problem) return;
    setSaving(true);
    // A write the store refuses leaves what was stored, which the screens keep showing.
    onSave(text.trim())
      .catch(() => undefined)
      .finally(onClose);
  };
  return (
    <ModalDialog title={title} onClose={onClose} testID={testID}>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          accessibilityLabel={title}
          value={text}
          onChangeText={setText}
          onSubmitEditing={save}
          error={problem !== undefined}
          testID={`${testID}-input`}
        />
        <HelperText type="error" visible={problem !== undefined} testID={`${testID}-problem`}>
          {problem ?? ' '}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} testID={`${testID}-cancel`}>
          Cancel
        </Button>
        <Button onPress={save} disabled={saving || problem !== undefined} testID={`${testID}-save`}>
          Save
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
