// Every bundled picture, by the asset path the screens name.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves assets only through require */
export const images = {
  welcomeBg: require('../../assets/images/welcome_bg.png'),
  welcomeStars: require('../../assets/images/welcome_stars.png'),
  logo: require('../../assets/images/Logo.png'),
  // a member without a picture of their own
  person: require('../../assets/images/person.png'),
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
  areYouOkay: {
    topics: {
      'positive-wellbeing': require('../../assets/images/are-you-okay/positive-wellbeing.png'),
      'being-active': require('../../assets/images/are-you-okay/being-active.png'),
      'eating-healthily': require('../../assets/images/are-you-okay/eating-healthily.png'),
      drinking: require('../../assets/images/are-you-okay/drinking.png'),
      smoking: require('../../assets/images/are-you-okay/smoking.png'),
      falling: require('../../assets/images/are-you-okay/falling.png'),
      sleeping: require('../../assets/images/are-you-okay/sleeping.png'),
    },
    // one picture per status word the server answers
    status: {
      low: require('../../assets/images/are-you-okay/low.png'),
      medium: require('../../assets/images/are-you-okay/medium.png'),
      high: require('../../assets/images/are-you-okay/high.png'),
    },
    smile: require('../../assets/images/are-you-okay/smile.png'),
    bgStars: require('../../assets/images/are-you-okay/bg_stars.png'),
    questionBg: require('../../assets/images/are-you-okay/question_bg.png'),
  },
  beingKivora: {
    bg: require('../../assets/images/being_kivora/being_kivora_bg.png'),
    bg2: require('../../assets/images/being_kivora/being_kivora_bg2.png'),
    breatheBg: require('../../assets/images/being_kivora/breathe_bg.png'),
    breathe: require('../../assets/images/being_kivora/breathe.png'),
    relax: require('../../assets/images/being_kivora/relax.png'),
    smile: require('../../assets/images/being_kivora/smile.png'),
    swipeUpCircle: require('../../assets/images/being_kivora/swipeup_circle.png'),
    swipeDown: require('../../assets/images/being_kivora/swipe-down.png'),
    swipeUp: require('../../assets/images/being_kivora/swipe-up.png'),
    thumbUp: require('../../assets/images/being_kivora/thumb-up.png'),
    thumbDown: require('../../assets/images/being_kivora/thumb-down.png'),
    pause: require('../../assets/images/being_kivora/pause.png'),
    hearing: require('../../assets/images/being_kivora/Hearing.png'),
    guidedSession: require('../../assets/images/being_kivora/guided_session.png'),
    // the theme pictures, by theme name
    themes: {
      gratitude: require('../../assets/images/being_kivora/gratitude.png'),
      compassion: require('../../assets/images/being_kivora/compassion.png'),
      presence: require('../../assets/images/being_kivora/presence.png'),
      kindness: require('../../assets/images/being_kivora/kindness.png'),
      stillness: require('../../assets/images/being_kivora/stillness.png'),
      amusement: require('../../assets/images/being_kivora/amusement.png'),
      curiosity: require('../../assets/images/being_kivora/curiosity.png'),
      courage: require('../../assets/images/being_kivora/courage.png'),
    },
  },
  memoryBank: {
    upload: require('../../assets/images/memory_bank/upload_memory.png'),
    recall: require('../../assets/images/memory_bank/recall_memory.png'),
    recallRandom: require('../../assets/images/memory_bank/recall_random.png'),
    recallSpecific: require('../../assets/images/memory_bank/recall_specific.png'),
  },
  // the post's action icons by the action's word, and the flag dialog's picture
  community: {
    smile: require('../../assets/images/community/smile.png'),
    comment: require('../../assets/images/community/comment.png'),
    flag: require('../../assets/images/community/flag.png'),
    flag3x: require('../../assets/images/community/flag-3x.png'),
  },
} as const;
