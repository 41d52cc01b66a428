// The pictures of the wellbeing check; rows as in core.mjs.
const KB = 1024;
export const BACKGROUND_LIMIT = 400 * KB;

export const ARE_YOU_OKAY_ART = [
  // topic pictures, drawn on the rounded topic card at about 280x190
  { svg: 'are-you-okay/positive-wellbeing.svg', png: 'images/are-you-okay/positive-wellbeing.png', width: 840 },
  { svg: 'are-you-okay/being-active.svg', png: 'images/are-you-okay/being-active.png', width: 840 },
  { svg: 'are-you-okay/eating-healthily.svg', png: 'images/are-you-okay/eating-healthily.png', width: 840 },
  { svg: 'are-you-okay/drinking.svg', png: 'images/are-you-okay/drinking.png', width: 840 },
  { svg: 'are-you-okay/smoking.svg', png: 'images/are-you-okay/smoking.png', width: 840 },
  { svg: 'are-you-okay/falling.svg', png: 'images/are-you-okay/falling.png', width: 840 },
  { svg: 'are-you-okay/sleeping.svg', png: 'images/are-you-okay/sleeping.png', width: 840 },
  // one picture per status word the server answers, on the result cards at about 110x90
  { svg: 'are-you-okay/low.svg', png: 'images/are-you-okay/low.png', width: 330 },
  { svg: 'are-you-okay/medium.svg', png: 'images/are-you-okay/medium.png', width: 330 },
  { svg: 'are-you-okay/high.svg', png: 'images/are-you-okay/high.png', width: 330 },
  // welcome page of the check and the question box
  { svg: 'are-you-okay/smile.svg', png: 'images/are-you-okay/smile.png', width: 420 },
  { svg: 'are-you-okay/bg_stars.svg', png: 'images/are-you-okay/bg_stars.png', width: 1080, limit: BACKGROUND_LIMIT },
  { svg: 'are-you-okay/question_bg.svg', png: 'images/are-you-okay/question_bg.png', width: 540 },
];
