import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { KitIcon } from './icons/Icon';
import { AppTheme } from '@theme/AppTheme';

const SETTINGS = { icon: KitIcon };

/** The UI kit's provider with the app's theme and the app's own icons. */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme} settings={SETTINGS}>
      {children}
    </PaperProvider>
  );
}
