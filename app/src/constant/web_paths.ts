// The web build's address of every screen, beside the route names they stand for. Addresses are
// readable and lower case; a segment written ":name" carries an argument.
//
// Who may open a screen from an address (typed in, reloaded, or brought back by the browser's back
// and forward buttons): the account screens only a signed-out person, the legal pages anyone,
// everything else a signed-in person. An address is opened after the automatic sign-in; a
// signed-out person who asks for a signed-in screen lands on the welcome screen, and the address
// is not kept: after signing in they start on the dashboard like everyone else.
//
// Screens that show what only the app's memory holds (a check in progress, a record handed over
// by the screen before) cannot be rebuilt from their address: loading it opens `reloadsAs`
// instead ('home' is the first screen: the dashboard or the welcome screen).
import { BEING_KIVORA_MENU } from '@/models/being_kivora_menu';
import type { RouteName, RouteParams } from './routes';

export type Access = 'signed-out' | 'signed-in' | 'anyone';

/** How a route's arguments become the segments of its address, and back (undefined: unknown). */
export type Segments<P> = {
  write(params: P): Readonly<Record<string, string>>;
  read(segments: Readonly<Record<string, string>>): P | undefined;
};

type Common = {
  readonly path: string;
  readonly access: Access;
  /** the browser tab's title while the screen is on top, beside the app's name (a screen whose title
   *  depends on what it shows gives its own) */
  readonly title: string;
};

export type WebPath<N extends RouteName> = Common &
  (RouteParams[N] extends undefined
    ? { readonly reloadsAs?: RouteName }
    : // a route with arguments either carries them in its address or cannot be reloaded
      { readonly segments: Segments<RouteParams[N]>; readonly reloadsAs?: RouteName } | { readonly reloadsAs: RouteName });

export type PathRouteName = Exclude<RouteName, 'home'>;

const theme: Segments<RouteParams['being_kivora_menu_detail']> = {
  write: ({ name }) => ({ theme: name }),
  read: ({ theme: name }) => {
    const found = BEING_KIVORA_MENU.find((entry) => entry.name === name.toLowerCase());
    return found ? { id: found.id, name: found.name } : undefined;
  },
};

const post: Segments<{ postId: string }> = {
  write: ({ postId }) => ({ postId }),
  read: ({ postId }) => (postId === '' ? undefined : { postId }),
};

// An address of nothing keeps its place in the address bar, so a typing mistake can be seen and mended.
const unknownAddress: Segments<RouteParams['not_found']> = {
  write: () => ({}),
  read: () => ({ address: '/not-found' }),
};

/** A screen of the check after its start: the answers so far live only in the app's memory. */
const inCheck = (path: string, title: string): WebPath<'eating_game'> => ({
  path,
  access: 'signed-in',
  reloadsAs: 'are_you_okay_intro',
  title,
});

export const webPaths: { readonly [N in PathRouteName]: WebPath<N> } = {
  welcome: { path: '/welcome', access: 'signed-out', title: 'welcome' },
  login: { path: '/login', access: 'signed-out', title: 'login' },
  'forget-password': { path: '/forgot-password', access: 'signed-out', title: 'forgot password' },
  register: { path: '/register', access: 'signed-in', title: 'register' },
  dashboard: { path: '/dashboard', access: 'signed-in', title: 'dashboard' },
  'options-page': { path: '/options', access: 'signed-in', title: 'options' },
  'app-lock': { path: '/options/app-lock', access: 'signed-in', title: 'app lock' },
  reminders: { path: '/options/reminders', access: 'signed-in', title: 'reminders' },
  'profile-page': { path: '/profile', access: 'signed-in', title: 'profile' },
  feedback: { path: '/feedback', access: 'signed-in', title: 'feedback' },
  // only what this device holds: reachable before signing in, so downloads play offline
  offline_downloads: { path: '/downloads', access: 'anyone', title: 'downloads' },
  'privacy-policy': { path: '/privacy-policy', access: 'anyone', title: 'privacy policy' },
  'terms-of-use': { path: '/terms-of-use', access: 'anyone', title: 'terms of use' },
  'consent-statement': { path: '/consent-statement', access: 'anyone', title: 'consent statement' },
  // an address that could name any page to show inside the app would let a link dress up
  // someone else's site as kivora: the web page opens only from the app's own links
  app_webview: { path: '/web-page', access: 'signed-in', reloadsAs: 'home', title: 'web page' },

  are_you_okay_intro: { path: '/check', access: 'signed-in', title: 'are you okay?' },
  are_you_okay_step_one: inCheck('/check/about-you', 'let’s get to know you'),
  positive_wellbeing_questions: inCheck('/check/positive-wellbeing', "how's it going?"),
  eating_intro: inCheck('/check/eating/intro', 'eating healthily'),
  eating_game: inCheck('/check/eating', 'eating healthily'),
  being_active_intro: inCheck('/check/moving/intro', 'moving'),
  being_active: inCheck('/check/moving', 'moving'),
  drinking_intro: inCheck('/check/drinking/intro', 'drinking'),
  drinking_game: inCheck('/check/drinking', 'drinking'),
  smoking_intro: inCheck('/check/smoking/intro', 'smoking'),
  smoking_game: inCheck('/check/smoking', 'smoking'),
  falling_intro: inCheck('/check/falling/intro', 'falling'),
  falling_game: inCheck('/check/falling', 'falling'),
  sleeping_intro: inCheck('/check/sleeping/intro', 'sleeping'),
  sleeping_game: inCheck('/check/sleeping', 'sleeping'),
  // the result on display is the one just submitted or picked from the history
  quiz_result: { path: '/check/result', access: 'signed-in', reloadsAs: 'all-quiz-result', title: 'your results' },
  'all-quiz-result': { path: '/check/history', access: 'signed-in', title: 'quiz results' },

  being_kivora_home: { path: '/being-kivora', access: 'signed-in', title: 'being kivora' },
  being_kivora_recommended: { path: '/being-kivora/themes', access: 'signed-in', title: 'being kivora themes' },
  being_kivora_menu_detail: {
    path: '/being-kivora/themes/:theme',
    access: 'signed-in',
    segments: theme,
    reloadsAs: 'being_kivora_recommended',
    // the theme's own name once it is shown
    title: 'being kivora theme',
  },
  being_kivora_breathe: { path: '/being-kivora/breathe', access: 'signed-in', title: 'breathe' },
  being_kivora_guided_session: { path: '/being-kivora/guided-sessions', access: 'signed-in', title: 'guided sessions' },

  kivora_sleep: { path: '/sleep', access: 'signed-in', title: 'kivora sleep' },
  kivora_sleep_player: { path: '/sleep/player', access: 'signed-in', reloadsAs: 'kivora_sleep', title: 'kivora sleep player' },
  kivora_focus: { path: '/focus', access: 'signed-in', title: 'kivora focus' },
  kivora_focus_player: { path: '/focus/player', access: 'signed-in', reloadsAs: 'kivora_focus', title: 'kivora focus player' },

  memory_bank_landing: { path: '/memories', access: 'signed-in', title: 'memory bank' },
  memory_listing: { path: '/memories/all', access: 'signed-in', title: 'my memories' },
  memory_recall_option: { path: '/memories/recall', access: 'signed-in', title: 'recall memory' },
  upload_memory: { path: '/memories/new', access: 'signed-in', title: 'upload memory' },
  memory_details: { path: '/memories/memory', access: 'signed-in', reloadsAs: 'memory_listing', title: 'memory' },
  edit_memory: { path: '/memories/edit', access: 'signed-in', reloadsAs: 'memory_listing', title: 'edit memory' },
  app_video_player: { path: '/video', access: 'signed-in', reloadsAs: 'home', title: 'video' },
  // the picture goes back to the screen that asked for it, which a reload has lost
  app_camera: { path: '/camera', access: 'signed-in', reloadsAs: 'home', title: 'take a picture' },

  'community-home': { path: '/community', access: 'signed-in', title: 'kivora community' },
  'community-create-post': { path: '/community/new-post', access: 'signed-in', title: 'create post' },
  'community-post-detail': {
    path: '/community/posts/:postId',
    access: 'signed-in',
    segments: post,
    reloadsAs: 'community-home',
    title: 'post detail',
  },
  'community-comment': {
    path: '/community/posts/:postId/comments',
    access: 'signed-in',
    segments: post,
    reloadsAs: 'community-home',
    title: 'comment',
  },
  'community-smiles': { path: '/community/smiles', access: 'signed-in', reloadsAs: 'community-home', title: 'smiles' },

  not_found: { path: '/not-found', access: 'anyone', segments: unknownAddress, title: 'page not found' },

  'help-now': { path: '/help-now', access: 'signed-in', title: 'help now' },
  'data-export': { path: '/my-data', access: 'signed-in', title: 'download my data' },
};

/** The first screen's address follows what it shows. */
export const HOME_PATHS = { signedIn: webPaths.dashboard.path, signedOut: webPaths.welcome.path } as const;
