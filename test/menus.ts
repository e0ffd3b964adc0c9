import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/**
 * Presses an entry of the UI kit's open menu. The menu stays transparent here, since nothing lays
 * it out, and its portal may draw the entries again right after they appear: the press is repeated
 * on the entry drawn last until the menu has closed.
 */
export async function pressMenuEntry(title: string): Promise<void> {
  await waitFor(async () => {
    const entry = screen.queryByText(title, { includeHiddenElements: true });
    if (entry) await fireEvent.press(entry);
    expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
  });
}
