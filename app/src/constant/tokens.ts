// Design tokens: the spacing, radius, type and layout steps the screens are built from, and the
// text presets that pair a size with its line height and colour. The palette stays in colors.ts.
import { APP_BAR_HEIGHT, colors } from './colors';

/** Gaps and paddings between the parts of a screen. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
} as const;

/** Corner radii, from small controls to the fully rounded button. */
export const radius = {
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  pill: 28,
} as const;

/** The type scale, in logical units (the platform's text scaling applies on top). */
export const fontSize = {
  caption: 12,
  footnote: 13,
  small: 14,
  paragraph: 15,
  base: 16,
  lead: 17,
  title: 18,
  large: 19,
  heading: 20,
  headline: 22,
  message: 24,
  display: 26,
  hero: 28,
} as const;

export const layout = {
  appBarHeight: APP_BAR_HEIGHT,
  /** the widest a screen's column grows: on a wide window the screen stands in a phone-sized column */
  columnMaxWidth: 480,
  /**
   * Below this width (in units of the type scale, so large text counts too) rows of two stack
   * and screens keep less room at the sides: long words would not fit otherwise.
   */
  compactWidth: 320,
  /** the side of a comfortable tap area */
  touchTarget: 48,
} as const;

export type TextPreset = {
  fontSize: number;
  /** multiple of the font size (headings keep their own) */
  lineHeight?: number;
  color?: string;
};

/** Text styles by role. AppText and AppHeading take one as `preset`; explicit props win. */
export const textPresets = {
  /** the default text */
  body: { fontSize: fontSize.base },
  /** paragraphs meant to be read through (legal texts) */
  reading: { fontSize: fontSize.paragraph, lineHeight: 1.5 },
  /** a sentence that leads into a screen's content */
  lead: { fontSize: fontSize.lead, lineHeight: 1.45 },
  /** a secondary line under a heading */
  secondary: { fontSize: fontSize.small, color: colors.textMuted },
  /** a longer note in the muted colour */
  note: { fontSize: fontSize.paragraph, lineHeight: 1.45, color: colors.textMuted },
  /** a small line such as a date */
  footnote: { fontSize: fontSize.footnote, color: colors.textMuted },
  /** a field's message when its value is refused */
  error: { fontSize: fontSize.footnote, color: colors.danger },
  /** a field's floating label (the accent's lighter tint: small text on the dark field) */
  fieldLabel: { fontSize: fontSize.caption, color: colors.accentOnDark },
  /** a button's label */
  button: { fontSize: fontSize.lead },
  /** the heading of a card or list entry */
  cardTitle: { fontSize: fontSize.title },
  /** the heading of a section, an option card or a dialog */
  sectionTitle: { fontSize: fontSize.heading },
  /** the app bar's title */
  appBarTitle: { fontSize: fontSize.heading },
  /** a screen's main heading or question */
  screenTitle: { fontSize: fontSize.headline },
  /** a large heading such as a name or a welcome */
  display: { fontSize: fontSize.display },
} as const satisfies Record<string, TextPreset>;

export type TextPresetName = keyof typeof textPresets;
