// The community's icons and the picture of a member without one; rows as in core.mjs. The action
// icons are drawn at 20 and the flag dialog's picture and the avatar at up to 100, so 3x those.
const dir = 'community';
const out = 'images/community';

export const COMMUNITY_ART = [
  ...['smile', 'comment', 'flag'].map((name) => ({ svg: `${dir}/${name}.svg`, png: `${out}/${name}.png`, width: 72 })),
  { svg: `${dir}/flag-3x.svg`, png: `${out}/flag-3x.png`, width: 300 },
  { svg: 'person.svg', png: 'images/person.png', width: 300 },
];
