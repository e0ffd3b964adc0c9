// A delete that happens at once and can be taken back for a few seconds from the UI kit's
// snackbar, "Undo". The snackbar's time is the delete's window: it ends when the snackbar goes,
// when the next delete takes its place, or when the screen closes.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';
import type { UndoableDelete } from '@db/undoableDelete';
import { reportError } from '@platform/errorReport';

export const UNDO_WINDOW_MS = 5000;

type Offer = { message: string; undoable: UndoableDelete; key: number };

export type UndoableRemove = (message: string, remove: () => Promise<UndoableDelete>) => void;

/** `remove` deletes and offers the undo; `snackbar` goes last in the screen's page. */
export function useUndoableDelete(): { remove: UndoableRemove; snackbar: ReactElement } {
  const [offer, setOffer] = useState<Offer>();
  const shown = useRef<Offer>(undefined);
  const count = useRef(0);

  const close = useCallback((closed: Offer) => {
    closed.undoable.end();
    if (shown.current !== closed) return;
    shown.current = undefined;
    setOffer(undefined);
  }, []);
  useEffect(() => () => shown.current?.undoable.end(), []);

  const remove = useCallback<UndoableRemove>((message, deletion) => {
    deletion().then(
      (undoable) => {
        shown.current?.undoable.end();
        count.current += 1;
        shown.current = { message, undoable, key: count.current };
        setOffer(shown.current);
      },
      (error: unknown) => reportError('deleting with undo', error),
    );
  }, []);

  const snackbar = (
    <Snackbar
      // A new offer gets a snackbar of its own, with the whole window.
      key={offer?.key ?? 0}
      visible={offer !== undefined}
      duration={UNDO_WINDOW_MS}
      onDismiss={() => offer && close(offer)}
      action={{
        label: 'Undo',
        onPress: () => {
          if (!offer) return;
          offer.undoable.undo().catch((error: unknown) => reportError('undoing a delete', error));
          close(offer);
        },
      }}
    >
      {offer?.message ?? ''}
    </Snackbar>
  );
  return { remove, snackbar };
}
