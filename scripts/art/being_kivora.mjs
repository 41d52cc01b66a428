// The pictures of being kivora; rows as in core.mjs.
const KB = 1024;
export const BACKGROUND_LIMIT = 400 * KB;

const dir = 'being_kivora';
const out = 'images/being_kivora';

// Full-screen backgrounds: opaque, drawn covering the screen.
const backgrounds = ['being_kivora_bg', 'being_kivora_bg2', 'breathe_bg'].map((name) => ({
  svg: `${dir}/${name}.svg`,
  png: `${out}/${name}.png`,
  width: 1080,
  opaque: true,
  limit: BACKGROUND_LIMIT,
}));

// Theme pictures share one size so the themes menu reads as a set.
const themes = ['gratitude', 'compassion', 'presence', 'kindness', 'stillness', 'amusement', 'curiosity', 'courage'].map((name) => ({
  svg: `${dir}/${name}.svg`,
  png: `${out}/${name}.png`,
  width: 495,
}));

export const BEING_KIVORA_ART = [
  ...backgrounds,
  { svg: `${dir}/breathe.svg`, png: `${out}/breathe.png`, width: 132 },
  { svg: `${dir}/relax.svg`, png: `${out}/relax.png`, width: 270 },
  { svg: `${dir}/smile.svg`, png: `${out}/smile.png`, width: 450 },
  { svg: `${dir}/swipeup_circle.svg`, png: `${out}/swipeup_circle.png`, width: 180 },
  { svg: `${dir}/swipe-up.svg`, png: `${out}/swipe-up.png`, width: 108 },
  { svg: `${dir}/swipe-down.svg`, png: `${out}/swipe-down.png`, width: 108 },
  { svg: `${dir}/thumb-up.svg`, png: `${out}/thumb-up.png`, width: 210 },
  { svg: `${dir}/thumb-down.svg`, png: `${out}/thumb-down.png`, width: 210 },
  { svg: `${dir}/pause.svg`, png: `${out}/pause.png`, width: 132 },
  // The file name keeps the capital the app already refers to.
  { svg: `${dir}/hearing.svg`, png: `${out}/Hearing.png`, width: 132 },
  { svg: `${dir}/guided_session.svg`, png: `${out}/guided_session.png`, width: 1020 },
  ...themes,
];
