/**
 * The app's look: a dark scheme on the surface colour 0xFF1A1A1A, no highlight or splash
 * colours (pressables draw no ripple of their own).
 */
export const AppColors = {
  surface: '#1A1A1A',
  /** Panels drawn above the surface: dialogs, sheets, pills. */
  panel: '#2A2A2A',
  panelLight: '#3A3A3A',
  accent: '#F5C04A',
  /** Buttons, links, badges and values of the account screens; marks of the play sheets. */
  orange: '#FF7037',
  onAccent: '#1A1A1A',
  text: '#FFFFFF',
  textDim: 'rgba(255,255,255,0.5)',
  divider: 'rgba(255,255,255,0.12)',
  barrier: 'rgba(0,0,0,0.54)',
  highlight: 'transparent',
  splash: 'transparent',
} as const;

export const APP_TITLE = 'Quenvale';
