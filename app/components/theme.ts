import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD2LightTheme } from 'react-native-paper';

const ACCENT = '#1170f5';

/** The UI kit's light theme merged with the navigation container's, with the app's colours. */
export const AppTheme = {
  ...NavigationDefaultTheme,
  ...MD2LightTheme,
  dark: false,
  roundness: 4,
  // The navigation chrome needs its bold and heavy weights; the UI kit's own set wins elsewhere.
  fonts: { ...NavigationDefaultTheme.fonts, ...MD2LightTheme.fonts } as typeof NavigationDefaultTheme.fonts &
    typeof MD2LightTheme.fonts,
  animation: { ...MD2LightTheme.animation, scale: 1 },
  colors: {
    ...NavigationDefaultTheme.colors,
    ...MD2LightTheme.colors,
    primary: '#19191f',
    accent: ACCENT,
    accent_a26: 'rgba(17, 112, 245, 0.26)',
    background: '#f6f6f6',
    surface: '#ffffff',
    card: '#ffffff',
    error: '#C03000',
    text: '#000000',
    onBackground: '#000000',
    onSurface: '#000000',
    disabled: 'rgba(0, 0, 0, 0.26)',
    placeholder: 'rgba(0, 0, 0, 0.54)',
    backdrop: 'rgba(0, 0, 0, 0.5)',
    notification: '#EC0027',
  },
} as const;

export type AppThemeType = typeof AppTheme;
