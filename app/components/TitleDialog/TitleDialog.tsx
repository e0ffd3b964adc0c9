import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

export type TitleDialogProps = {
  /** The dialog's own title, e.g. "Add Workout". */
  title: string;
  /** What the field starts with. */
  initial: string;
  /** Called with the field's text; the dialog closes when it has settled, whatever the outcome. */
  onSave: (text: string) => Promise<unknown>;
  /** Closes without saving: "Cancel", a tap outside or the back key. */
  onClose: () => void;
  testID: string;
};

/** A dialog with one focused, outlined text field and "Cancel" and "Save". */
export function TitleDialog({ title, initial, onSave, onClose, testID }: TitleDialogProps) {
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  const save = () => {
    if (saving) return;
    setSaving(true);
    // A write the store refuses leaves what was stored, which the screens keep showing.
    onSave(text)
      .catch(() => undefined)
      .finally(onClose);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput mode="outlined" autoFocus value={text} onChangeText={setText} testID={`${testID}-input`} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID={`${testID}-cancel`}>
            Cancel
          </Button>
          <Button onPress={save} disabled={saving} testID={`${testID}-save`}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
