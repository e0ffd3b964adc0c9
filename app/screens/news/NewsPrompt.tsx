import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { ModalDialog } from '@components/ModalDialog/ModalDialog';
import { HtmlView } from '@platform/HtmlView';
import { reportError } from '@platform/errorReport';
import type { Services } from '@services/createServices';
import { useServices } from '@services/ServicesProvider';
import { openOutside } from '@services/openOutside';
import { newsOutcome, parseShownNews, type NewsDialog } from './news';

const REVIEW_APP_STARTS = 3;
const BODY_HEIGHT = 260;
/** What the dialog needs beside its body: its margins and the row of buttons. */
const ROOM_AROUND_BODY = 140;
const LEAST_BODY_HEIGHT = 80;

/**
 * Beside the main tabs: once per run asks for news and shows a new item once; with nothing new,
 * asks for the review prompt.
 */
export function NewsPrompt() {
  const services = useServices();
  const [dialog, setDialog] = useState<NewsDialog>();
  // In a low window (a phone on its side, large text) the body scrolls in less room, so that the
  // buttons stay on the screen.
  const windowHeight = useWindowDimensions().height;
  const bodyHeight = Math.min(BODY_HEIGHT, Math.max(LEAST_BODY_HEIGHT, windowHeight - ROOM_AROUND_BODY));

  useEffect(() => {
    let open = true;
    checkNews(services, (shown) => open && setDialog(shown)).catch((error: unknown) =>
      reportError('checking the news', error),
    );
    return () => {
      open = false;
    };
    // Once per mount: the tabs, and this with them, are built once per run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!dialog) return null;
  const close = () => setDialog(undefined);
  return (
    <ModalDialog label="News" testID="news-dialog">
      <HtmlView html={dialog.content} style={[styles.body, { height: bodyHeight }]} testID="news-body" />
      <Dialog.Actions style={styles.actions}>
        {!dialog.hideCancel && (
          <Button onPress={close} testID="news-dialog-later">
            {dialog.cancelLabel}
          </Button>
        )}
        <Button
          mode="contained"
          onPress={() => {
            openOutside(dialog.link);
            close();
          }}
        >
          {dialog.acceptLabel}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

async function checkNews({ dbService, apiClient, userManager }: Services, show: (dialog: NewsDialog) => void) {
  const { settings } = dbService;
  // This start counts already.
  await userManager.startCounted;
  const appStarts = await settings.getNumber('appStarts');
  const shownNews = parseShownNews(await settings.get('shownNews'));
  const outcome = newsOutcome(await apiClient.fetchNews(), appStarts, shownNews);
  if (outcome.kind === 'review') {
    await userManager.requestReview({ appStarts: REVIEW_APP_STARTS });
  } else if (outcome.kind === 'show') {
    // Stored before the dialog shows, so an item is never shown twice, whatever the user does.
    await settings.set('shownNews', JSON.stringify(outcome.shownNews));
    if (outcome.dialog) show(outcome.dialog);
  }
}

const styles = StyleSheet.create({
  body: { width: '100%' },
  // Buttons that do not fit side by side go on rows of their own rather than off the card.
  actions: { flexWrap: 'wrap' },
});
