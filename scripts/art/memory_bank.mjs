// The option pictures of the memory bank; rows as in core.mjs. They fill the width of the option
// cards (16:9), so they are drawn at 3x a phone column's width.
const dir = 'memory_bank';
const out = 'images/memory_bank';

export const MEMORY_BANK_ART = ['upload_memory', 'recall_memory', 'recall_random', 'recall_specific'].map((name) => ({
  svg: `${dir}/${name}.svg`,
  png: `${out}/${name}.png`,
  width: 1080,
}));
