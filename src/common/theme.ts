// The colours of the app's look, for where a value must be written in code (component properties, canvases).
// Styles use the same tokens from uni.scss ($tamba-accent, $tamba-text…); the two lists agree.

export const Colors = {
  /** The accent: buttons, prices, active tabs and dots. */
  accent: '#af3534',
  dark: '#181818',
  yellow: '#ffcc00',
  /** Body text. */
  text: '#333333',
  /** Secondary text: descriptions and labels. */
  textSecondary: '#666666',
  /** Muted text: hints and placeholders (still 4.5 : 1 on the grey ground). */
  textMuted: '#6b6b6b',
  /** Light text on the dark cards. */
  textOnDark: '#a6a6a6',
  white: '#ffffff',
  black: '#000000',
  /** The page ground. */
  ground: '#f5f5f5',
  /** Grey fields and bands. */
  field: '#f2f2f2',
  /** Hairlines and light rows. */
  line: '#eeeeee',
  /** Outlines of controls and their disabled look. */
  border: '#cccccc',
  accentTint: '#f9ecec',
  /** Level tags: white text on it. */
  success: '#2e7d32',
  gold: '#e5c58a',
  // colours particular screens are known by
  icon: '#303133',
  tagRed: '#d00219',
  buyDark: '#323232',
  amber: '#ffb400',
  pickerBlue: '#4c83d6',
  warning: '#dd524d',
  pageRed: '#ff3333',
  pageDisabled: '#d8d8d8',
  rowOdd: '#fcfcfc',
  tabOff: '#bfbfbf',
  question: '#ff5053',
  answer: '#808080',
} as const
