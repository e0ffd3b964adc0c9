import { useId, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useBackHeld, useBackLayer } from '../backLayer/useBackLayer';
import { AppTheme } from '@theme/AppTheme';

export type ModalDialogProps = {
  /** "Cancel", a tap outside, Escape or Back; absent for a dialog that only its buttons close. */
  onClose?: () => void;
  testID: string;
  /** The UI kit's dialog parts below the title: `Dialog.Content`, `Dialog.Actions`. */
  children: ReactNode;
} & (
  | {
      /** Shown at the dialog's top, and the dialog's name for a screen reader. */
      title: string;
    }
  | {
      /** The name of a dialog without a title, whose body says what it is. */
      label: string;
    }
);

/**
 * A dialog modal over the whole window, the tab bar included. In a browser the focus stays inside
 * it and starts on its first control, Escape closes it as a tap outside does, and the focus goes
 * back where it was. The shade takes taps but never the focus, so the dialog's own controls are
 * the only stops of the keyboard.
 */
export function ModalDialog({ onClose, testID, children, ...named }: ModalDialogProps) {
  useBackLayer(onClose !== undefined, () => onClose?.());
  useBackHeld(onClose === undefined);
  const titleId = useId();
  const name = 'title' in named ? { 'aria-labelledby': titleId } : { 'aria-label': named.label };
  return (
    // The window is the modal dialog to a screen reader (in a browser, the element with the role).
    <Modal transparent visible onRequestClose={() => onClose?.()} animationType="none" {...name}>
      <View style={styles.window}>
        <View
          style={[StyleSheet.absoluteFill, styles.shade]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onClose?.()}
          testID={`${testID}-shade`}
        />
        <View style={styles.card} testID={testID}>
          {'title' in named && <Dialog.Title id={titleId}>{named.title}</Dialog.Title>}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'center' },
  shade: { backgroundColor: AppTheme.colors.backdrop },
  card: {
    width: '90%',
    maxWidth: 520,
    maxHeight: '90%',
    alignSelf: 'center',
    borderRadius: AppTheme.roundness,
    backgroundColor: AppTheme.colors.surface,
    boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
  },
});
