// The app's colours, spaces and type sizes, by what they are for: the one place each is written.
// Plain values with no imports, so that the start-up screen, drawn before the UI kit is loaded, and
// the layers below the screens (a program's colour, the video's backdrop) can use them too.

export const colors = {
  /** The accent, and the base of every program's colour. */
  accent: '#1170f5',
  accentFaint: 'rgba(17, 112, 245, 0.26)',
  /**
   * The accent as a button's fill behind white text: the accent itself reads at only 4.5:1, this
   * at 5.3:1, which leaves room for the tint of a hovered or pressed button.
   */
  accentFill: '#0a64e3',
  /** Headers, labels and icons on light pages. */
  ink: '#19191f',
  black: '#000000',
  white: '#ffffff',
  /** Behind the UI kit's cards and lists. */
  background: '#f6f6f6',
  error: '#C03000',
  notification: '#EC0027',
  disabled: 'rgba(0, 0, 0, 0.26)',
  placeholder: 'rgba(0, 0, 0, 0.54)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** Spinners, and exercises of no known difficulty. */
  muted: '#999999',
  tileBorder: '#c8c8c8',
  pickerBorder: '#e0e0e0',
  /** The exercise browser's hint. */
  hint: '#eef4fe',
  /** Where a picture has not come yet. */
  picturePlaceholder: '#333333',
  /** Over a program's picture: a scrim, and small text on it. */
  imageScrim: 'rgba(0, 0, 0, 0.45)',
  onImageFaint: '#d0d0d0',
  /** Behind an open menu in the workouts editor. */
  menuShade: 'rgba(0, 0, 0, 0.06)',
  disabledButton: '#99999961',
  disabledButtonText: '#00000061',
  /** Over the player while paused, over the browser's preview; faint text on them. */
  pauseShade: '#000000a0',
  previewShade: '#000000bf',
  onShadeFaint: '#ffffffb0',
  /** The player's ring: its face, the text box over the video, and the arc by phase. */
  timerFace: '#ffffffcc',
  timerTextBox: '#ffffffa9',
  ringTimed: '#88ff88',
  ringReps: '#8888ff',
  ringRest: '#8888ff',
  ringGetReady: '#aaaaaa',
  /** The step marks around the ring. */
  markPending: '#cccccc',
  markDone: '#0000ff',
  markCurrent: '#ff00ff',
  /** Drawn where a picture was given no colour: it shows at once. */
  iconUnset: '#ff00ff',
  difficultyEasy: '#00f800',
  difficultyMedium: '#ffd000',
  difficultyHard: '#ff0000',
  /** The muscle selector's body drawing. */
  bodySkin: '#eef0f3',
  bodyOutline: '#9aa1ab',
  bodyMuscle: '#f1c6ba',
  bodyMuscleEdge: '#d69b8b',
} as const;

/** Space between and inside things, in steps of four points. */
export const space = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

/** Type sizes: text from small print to titles, then the large figures and headlines of the player. */
export const fontSizes = {
  xs: 11,
  s: 12,
  m: 14,
  body: 16,
  l: 18,
  xl: 20,
  xxl: 24,
  displayS: 28,
  displayM: 34,
  displayL: 40,
  displayXL: 48,
} as const;
