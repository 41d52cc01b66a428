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

  // Fresh lime on deep green: a single bright leaf unfolding from a small circle.
  'three-minute-reset': svg(
    800,
    background('#0f2a12', '#061208') +
      '<circle cx="400" cy="430" r="250" fill="#1f4d22" opacity="0.6"/>' +
      '<path d="M400 620 C 250 520, 260 300, 400 180 C 540 300, 550 520, 400 620 Z" fill="#8fd14f" opacity="0.9"/>' +
      '<path d="M400 600 L 400 230" stroke="#e4f7c8" stroke-width="8" opacity="0.7"/>' +
      '<circle cx="400" cy="640" r="26" fill="#d6f0a8"/>',
  ),
  // Pale mist grey on charcoal: a steady horizon line with waves calming towards it.
  'steady-in-a-racing-moment': svg(
    800,
    background('#161b1e', '#080b0c') +
      [0, 1, 2, 3, 4]
        .map((k) => {
          const y = 200 + k * 70;
          const a = 60 - k * 14;
          return `<path d="M80 ${y} Q 240 ${y - a}, 400 ${y} T 720 ${y}" fill="none" stroke="#b8c8d0" stroke-width="14" stroke-linecap="round" opacity="${(0.35 + k * 0.12).toFixed(2)}"/>`;
        })
        .join('') +
      '<rect x="80" y="560" width="640" height="18" rx="9" fill="#eef4f6"/>' +
      '<rect x="80" y="600" width="640" height="120" rx="20" fill="#5d6f78" opacity="0.8"/>',
  ),
  // Navy and silver: a quiet lake under a full moon, its reflection broken by small ripples.
  'drifting-into-sleep': svg(
    800,
    background('#0a1026', '#03050f') +
      '<circle cx="400" cy="260" r="110" fill="#c9d4ea" opacity="0.95"/>' +
      '<rect x="0" y="470" width="800" height="330" fill="#16224a"/>' +
      [0, 1, 2, 3, 4]
        .map(
          (k) =>
            `<rect x="${330 - k * 14}" y="${510 + k * 48}" width="${140 + k * 28}" height="10" rx="5" fill="#aab8d8" opacity="${(0.8 - k * 0.12).toFixed(2)}"/>`,
        )
        .join('') +
      [
        [150, 130, 5],
        [640, 110, 6],
        [700, 330, 4],
        [110, 360, 4],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#e8eefc" opacity="0.8"/>`)
        .join(''),
  ),
  // Warm peach and coral: two hands' worth of soft circles reaching towards each other.
  'wishing-others-well': svg(
    800,
    background('#2e1414', '#150808') +
      rings(400, 400, [120, 190, 260, 330], '#f4a582', 14, 0.8) +
      '<circle cx="400" cy="400" r="70" fill="#ffd8c2"/>',
  ),
  // Golden yellow on dark olive: a sun rising over a soft hill, rays as thin arcs.
  'noticing-what-is-good': svg(
    800,
    background('#26230a', '#100e03') +
      '<circle cx="400" cy="470" r="170" fill="#f2d04b"/>' +
      rings(400, 470, [230, 290], '#f7e38f', 6, 0.6) +
      '<path d="M0 560 C 200 500, 600 500, 800 560 V 800 H 0 Z" fill="#4a4514"/>',
  ),
  // Orange-red on charcoal: a spiral shell, a path of attention turning inward.
  'a-curious-mind': svg(
    800,
    background('#241511', '#0f0807') +
      Array.from({ length: 14 }, (_, k) => {
        const a = k * 0.75;
        const r = 22 + k * 19;
        const x = (400 + r * Math.cos(a)).toFixed(1);
        const y = (400 + r * Math.sin(a)).toFixed(1);
        return `<circle cx="${x}" cy="${y}" r="${(14 + k * 3.2).toFixed(1)}" fill="#e8623a" opacity="${(0.95 - k * 0.05).toFixed(2)}"/>`;
      }).join('') +
      '<circle cx="400" cy="400" r="20" fill="#ffc2a8"/>',
  ),
  // Bright pink on aubergine: bubbles of different sizes rising and bumping.
  'a-lighter-moment': svg(
    800,
    background('#2a0f26', '#120511') +
      [
        [260, 560, 110],
        [470, 470, 80],
        [580, 300, 60],
        [360, 300, 46],
        [500, 170, 34],
        [300, 160, 22],
        [640, 560, 40],
      ]
        .map(
          ([x, y, r]) =>
            `<circle cx="${x}" cy="${y}" r="${r}" fill="#ff8fc7" opacity="0.8"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.22}" fill="#ffe3f2" opacity="0.9"/>`,
        )
        .join(''),
  ),
  // Deep red and ember on near black: a mountain with a path of steps up its side.
  'a-steady-breath-before-something-hard': svg(
    800,
    background('#260a08', '#0e0403') +
      '<path d="M80 680 L 400 180 L 720 680 Z" fill="#a8322a"/>' +
      '<path d="M400 180 L 470 290 L 430 280 L 400 320 L 370 280 L 330 290 Z" fill="#f0b39a"/>' +
      [0, 1, 2, 3, 4]
        .map((k) => `<rect x="${250 + k * 60}" y="${620 - k * 70}" width="50" height="12" rx="6" fill="#f6d2c2" opacity="0.85"/>`)
        .join(''),
  ),
  // First steps, one picture each in a shared style: a path of stepping stones, one more lit each time, on
  // green, blue and lavender.
  ...Object.fromEntries(
    [
      ['first-steps-arriving', '#1f1d08', '#0d0c03', '#f2ee7a', 1],
      ['first-steps-the-breath', '#0c1a2e', '#050b15', '#3f8fd9', 2],
      ['first-steps-a-wandering-mind', '#1f1630', '#0c0816', '#b79be8', 3],
    ].map(([slug, top, bottom, lit, count]) => [
      slug,
      svg(
        800,
        background(top, bottom) +
          [0, 1, 2]
            .map((k) => {
              const x = 240 + k * 160;
              const y = 600 - k * 150;
              const on = k < count;
              return `<ellipse cx="${x}" cy="${y}" rx="${110 - k * 15}" ry="${48 - k * 6}" fill="${lit}" opacity="${on ? 0.95 : 0.3}"/>`;
            })
            .join('') +
          `<circle cx="560" cy="190" r="70" fill="${lit}" opacity="0.55"/>`,
      ),
    ]),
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
