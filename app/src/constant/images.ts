// Every bundled picture, by the asset path the screens name.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves assets only through require */
export const images = {
  welcomeBg: require('../../assets/images/welcome_bg.png'),
  welcomeStars: require('../../assets/images/welcome_stars.png'),
  logo: require('../../assets/images/Logo.png'),
  home: {
    areYouOkay: require('../../assets/images/home/are-you-okay.png'),
    community: require('../../assets/images/home/kivora-community.png'),
    beingKivora: require('../../assets/images/home/being-kivora.png'),
    sleep: require('../../assets/images/home/kivora-sleep.png'),
    focus: require('../../assets/images/home/kivora-focus.png'),
    memoryBank: require('../../assets/images/home/memory-bank.png'),
    line1: require('../../assets/images/home/Line1.png'),
    line2: require('../../assets/images/home/Line2.png'),
    line3: require('../../assets/images/home/Line3.png'),
    line4: require('../../assets/images/home/Line4.png'),
  },
  feedback: {
    smile: require('../../assets/images/feedback/smile.png'),
    sad: require('../../assets/images/feedback/sad.png'),
  },
} as const;
