// The eight themes of message cards, fixed in the app.
export type BeingKivoraMenu = {
  /** the section number the backend knows the theme by, 1 to 8 */
  readonly id: number;
  /** the theme's title, also the stem of its picture's name */
  readonly name: ThemeName;
};

export type ThemeName = 'gratitude' | 'compassion' | 'presence' | 'kindness' | 'stillness' | 'amusement' | 'curiosity' | 'courage';

export const BEING_KIVORA_MENU: readonly BeingKivoraMenu[] = [
  { id: 1, name: 'gratitude' },
  { id: 2, name: 'compassion' },
  { id: 3, name: 'presence' },
  { id: 4, name: 'kindness' },
  { id: 5, name: 'stillness' },
  { id: 6, name: 'amusement' },
  { id: 7, name: 'curiosity' },
  { id: 8, name: 'courage' },
];

/**
 * The menu's order: the recommended theme first, the other seven in table order. A section
 * outside 1 to 8 (none could be had) leaves the table's order with nothing recommended.
 */
export function orderedMenu(recommended: number | undefined): { themes: readonly BeingKivoraMenu[]; recommended: boolean } {
  const index = recommended === undefined ? -1 : BEING_KIVORA_MENU.findIndex((theme) => theme.id === recommended);
  if (index < 0) return { themes: BEING_KIVORA_MENU, recommended: false };
  const themes = [...BEING_KIVORA_MENU];
  const [first] = themes.splice(index, 1);
  return { themes: [first, ...themes], recommended: true };
}
