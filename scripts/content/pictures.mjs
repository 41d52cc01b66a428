// The pictures for the guided sessions and the two notification pictures, drawn as SVG here. Each session has
// its own calm colour scheme, so the player's palette (taken from the picture) differs from one to the next.
// No text in any picture.

const rings = (cx, cy, radii, stroke, width, opacity) =>
  radii
    .map(
      (r, k) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${stroke}" stroke-width="${width}" opacity="${(opacity * (1 - k / (radii.length + 1))).toFixed(2)}"/>`,
    )
    .join('');

const background = (top, bottom) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="800" height="800" fill="url(#bg)"/>`;

// A crescent: a disc with another disc cut out of it (a mask, so the ground shows through the bite).
const crescent = (id, cx, cy, r, biteDx, biteDy, biteR, fill, opacity = 1) =>
  `<mask id="${id}"><rect width="800" height="800" fill="white"/><circle cx="${cx + biteDx}" cy="${cy + biteDy}" r="${biteR}" fill="black"/></mask>` +
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="${opacity}" mask="url(#${id})"/>`;

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 800 800">${body}</svg>`;

export const PICTURES = {
  // Deep teal: a resting figure's outline of soft stacked shapes, with a glow travelling down it.
  'body-scan': svg(
    800,
    background('#0b2a2e', '#061416') +
      '<circle cx="400" cy="400" r="300" fill="#14494d" opacity="0.55"/>' +
      '<circle cx="400" cy="220" r="70" fill="#2f8f86"/>' +
      '<rect x="300" y="310" width="200" height="230" rx="100" fill="#2f8f86" opacity="0.9"/>' +
      '<rect x="320" y="500" width="160" height="170" rx="80" fill="#23706a" opacity="0.9"/>' +
      '<ellipse cx="400" cy="420" rx="260" ry="26" fill="#9ee0cf" opacity="0.35"/>' +
      '<ellipse cx="400" cy="420" rx="150" ry="10" fill="#d8f5ec" opacity="0.6"/>',
  ),
  // Warm amber on dark brown: five soft circles around a centre.
  'five-senses-grounding': svg(
    800,
    background('#2b1a0c', '#140b05') +
      '<circle cx="400" cy="400" r="120" fill="#e0902f" opacity="0.9"/>' +
      [0, 1, 2, 3, 4]
        .map((k) => {
          const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
          const x = (400 + 235 * Math.cos(a)).toFixed(1);
          const y = (400 + 235 * Math.sin(a)).toFixed(1);
          return `<circle cx="${x}" cy="${y}" r="70" fill="#b8611c" opacity="0.85"/><circle cx="${x}" cy="${y}" r="30" fill="#f6c77a" opacity="0.8"/>`;
        })
        .join('') +
      rings(400, 400, [330, 360], '#f6c77a', 3, 0.35),
  ),
  // Indigo and violet: slow waves rising and falling across a night sky, a low moon.
  'slow-breathing-wind-down': svg(
    800,
    background('#15123a', '#07061a') +
      crescent('moon', 560, 250, 90, 35, -25, 80, '#b9a7f0', 0.9) +
      [0, 1, 2, 3]
        .map((k) => {
          const y = 470 + k * 80;
          return `<path d="M0 ${y} C 200 ${y - 70}, 300 ${y + 70}, 400 ${y} S 600 ${y - 70}, 800 ${y} V 800 H 0 Z" fill="#5b4bb3" opacity="${(0.25 + k * 0.15).toFixed(2)}"/>`;
        })
        .join(''),
  ),
  // Rose and plum: overlapping petals opening from the centre.
  'kindness-towards-yourself': svg(
    800,
    background('#3a1026', '#1a0611') +
      [0, 1, 2, 3, 4, 5]
        .map((k) => `<ellipse cx="400" cy="290" rx="85" ry="150" fill="#d9578f" opacity="0.45" transform="rotate(${k * 60} 400 400)"/>`)
        .join('') +
      '<circle cx="400" cy="400" r="95" fill="#f4a7c4" opacity="0.9"/>' +
      '<circle cx="400" cy="400" r="45" fill="#ffe1ec" opacity="0.85"/>',
  ),
};

export const NOTIFICATION_PICTURES = {
  // A crescent moon and a few stars over deep blue.
  'kivora-sleep.png': svg(
    512,
    background('#0d1b3d', '#050a1a') +
      crescent('moon', 400, 400, 200, 70, -50, 185, '#e9e4c9') +
      [
        [150, 170, 9],
        [620, 150, 7],
        [660, 560, 6],
        [230, 620, 5],
        [120, 420, 6],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fdf6d8" opacity="0.85"/>`)
        .join(''),
  ),
  // Concentric rings narrowing to a bright centre: attention gathering to one point.
  'kivora-focus.png': svg(
    512,
    background('#0a2a2a', '#041212') +
      rings(400, 400, [300, 240, 180, 120], '#3fb8a8', 18, 0.9) +
      '<circle cx="400" cy="400" r="60" fill="#f2c46d"/>',
  ),
};
