const KB = 1024;
const BACKGROUND_LIMIT = 400 * KB;

// The pictures of the app's shell: welcome, logo, dashboard, feedback, icons.
// SVG source (under app/assets/svg) -> PNG output (under app/assets) and pixel width.
// Widths are 3x the size the app draws them at, so phones get crisp pictures;
// the height follows from each SVG's viewBox.
export const CORE_ART = [
  { svg: 'welcome_bg.svg', png: 'images/welcome_bg.png', width: 1080, limit: BACKGROUND_LIMIT },
  { svg: 'welcome_stars.svg', png: 'images/welcome_stars.png', width: 1080 },
  { svg: 'logo.svg', png: 'images/Logo.png', width: 678 },
  { svg: 'home/are-you-okay.svg', png: 'images/home/are-you-okay.png', width: 540 },
  { svg: 'home/kivora-community.svg', png: 'images/home/kivora-community.png', width: 540 },
  { svg: 'home/being-kivora.svg', png: 'images/home/being-kivora.png', width: 540 },
  { svg: 'home/kivora-sleep.svg', png: 'images/home/kivora-sleep.png', width: 540 },
  { svg: 'home/kivora-focus.svg', png: 'images/home/kivora-focus.png', width: 540 },
  { svg: 'home/memory-bank.svg', png: 'images/home/memory-bank.png', width: 540 },
  { svg: 'home/line1.svg', png: 'images/home/Line1.png', width: 1080 },
  { svg: 'home/line2.svg', png: 'images/home/Line2.png', width: 1080 },
  { svg: 'home/line3.svg', png: 'images/home/Line3.png', width: 1080 },
  { svg: 'home/line4.svg', png: 'images/home/Line4.png', width: 1080 },
  { svg: 'feedback/smile.svg', png: 'images/feedback/smile.png', width: 300 },
  { svg: 'feedback/sad.svg', png: 'images/feedback/sad.png', width: 300 },
  { svg: 'icon.svg', png: 'icon.png', width: 1024, opaque: true, limit: BACKGROUND_LIMIT },
  { svg: 'adaptive-icon.svg', png: 'adaptive-icon.png', width: 1024 },
  { svg: 'splash.svg', png: 'splash.png', width: 1242, limit: BACKGROUND_LIMIT },
  { svg: 'favicon.svg', png: 'favicon.png', width: 48 },
];
