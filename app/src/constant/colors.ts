// The palette. Colours that carry a meaning have their own name.
export const colors = {
  primary: '#57407F',
  accent: '#009AC3',
  /** the community's posting buttons */
  postOrange: '#FF8700',
  /** a dialog's secondary button beside the accent one (white label, 4.5:1) */
  buttonMuted: '#5C6075',
  background: '#0E1630',
  backgroundDeep: '#0A1024',
  backgroundRaised: '#1B2450',
  card: '#222C5C',
  white: '#FFFFFF',
  text: '#FFFFFF',
  textMuted: '#B8BED6',
  hint: '#8A8FA3',
  inputBorder: 'rgba(255,255,255,0.55)',
  inputFillLight: '#F2F3F7',
  inputFillDark: 'rgba(255,255,255,0.08)',
  danger: '#FF5A6E',
  grey: '#9E9E9E',
  overlay: 'rgba(5,8,20,0.6)',
  black: '#000000',
  toast: '#F2F3F7',
  /** text on the light dialog cards and light input fills */
  dialogText: '#1A1A2E',
  dialogTextMuted: '#333344',
  // The accent where text meets it, a shade deeper or lighter so that the text stays readable
  // (4.5:1): white labels on accent buttons, accent text on light cards, small accent text on the
  // dark fields and on the raised cards.
  accentFill: '#007EA0',
  accentOnLight: '#007393',
  accentOnDark: '#1AA4C9',
  accentOnRaised: '#73C7DE',
  /** a field's hint text on the dark field fill */
  hintOnDark: '#9096AA',
} as const;

export const fonts = {
  regular: 'Quicksand_400Regular',
  medium: 'Quicksand_500Medium',
  bold: 'Quicksand_700Bold',
} as const;

/** The toolkit's standard app-bar height. */
export const APP_BAR_HEIGHT = 56;
