import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { colors } from './tokens';

/** The UI kit's light theme merged with the navigation container's, with the app's colours (./tokens.ts). */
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
    primary: colors.ink,
    accent: colors.accent,
    accent_a26: colors.accentFaint,
    background: colors.background,
    surface: colors.white,
    card: colors.white,
    error: colors.error,
    text: colors.black,
    onBackground: colors.black,
    onSurface: colors.black,
    disabled: colors.disabled,
    placeholder: colors.placeholder,
    backdrop: colors.backdrop,
    notification: colors.notification,
  },
} as const;

export type AppThemeType = typeof AppTheme;
