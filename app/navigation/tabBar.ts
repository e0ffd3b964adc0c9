import { colors } from '@theme/tokens';
/** A stack shows its tab's bar only on its first route, or before any route of it was focused. */
export function isTabBarVisible(focusedRouteName: string | undefined, firstRouteName: string): boolean {
  return focusedRouteName === undefined || focusedRouteName === firstRouteName;
}

/** The tab bar's height above the window's bottom inset, as the navigation draws it. */
export const TAB_BAR_HEIGHT = 49;

export const tabBarStyleFor = (visible: boolean) =>
  visible ? { backgroundColor: colors.white } : ({ display: 'none' } as const);
