export const APP_LOGO_RATIO = 270 / 80;

type Box = { width: number; height: number };

/** The logo keeps its 270:80 proportions from whichever side is given. */
export function appLogoSize(width?: number, height?: number): Box {
  return {
    width: width ?? (height !== undefined ? height * APP_LOGO_RATIO : 270),
    height: height ?? (width !== undefined ? width / APP_LOGO_RATIO : 80),
  };
}

/** Square icons: a missing side copies the other, 24 when neither is given. */
export function squareIconSize(width?: number, height?: number): Box {
  return { width: width ?? height ?? 24, height: height ?? width ?? 24 };
}
