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
  /** Muted text: hints and placeholders. */
  textMuted: '#999999',
} as const
