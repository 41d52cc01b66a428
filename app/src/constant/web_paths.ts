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
  /** the browser tab's title while the screen is on top ("kivora" when none is given) */
  readonly title?: string;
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
const inCheck = (path: string): WebPath<'eating_game'> => ({ path, access: 'signed-in', reloadsAs: 'are_you_okay_intro' });

export const webPaths: { readonly [N in PathRouteName]: WebPath<N> } = {
  welcome: { path: '/welcome', access: 'signed-out' },
  login: { path: '/login', access: 'signed-out' },
  'forget-password': { path: '/forgot-password', access: 'signed-out' },
  register: { path: '/register', access: 'signed-in' },
  dashboard: { path: '/dashboard', access: 'signed-in' },
  'options-page': { path: '/options', access: 'signed-in' },
  'app-lock': { path: '/options/app-lock', access: 'signed-in', title: 'app lock' },
  reminders: { path: '/options/reminders', access: 'signed-in', title: 'reminders' },
  'profile-page': { path: '/profile', access: 'signed-in' },
  feedback: { path: '/feedback', access: 'signed-in' },
  // only what this device holds: reachable before signing in, so downloads play offline
  offline_downloads: { path: '/downloads', access: 'anyone', title: 'downloads' },
  'privacy-policy': { path: '/privacy-policy', access: 'anyone' },
  'terms-of-use': { path: '/terms-of-use', access: 'anyone' },
  'consent-statement': { path: '/consent-statement', access: 'anyone' },
  // an address that could name any page to show inside the app would let a link dress up
  // someone else's site as kivora: the web page opens only from the app's own links
  app_webview: { path: '/web-page', access: 'signed-in', reloadsAs: 'home' },

  are_you_okay_intro: { path: '/check', access: 'signed-in' },
  are_you_okay_step_one: inCheck('/check/about-you'),
  positive_wellbeing_questions: inCheck('/check/positive-wellbeing'),
  eating_intro: inCheck('/check/eating/intro'),
  eating_game: inCheck('/check/eating'),
  being_active_intro: inCheck('/check/moving/intro'),
  being_active: inCheck('/check/moving'),
  drinking_intro: inCheck('/check/drinking/intro'),
  drinking_game: inCheck('/check/drinking'),
  smoking_intro: inCheck('/check/smoking/intro'),
  smoking_game: inCheck('/check/smoking'),
  falling_intro: inCheck('/check/falling/intro'),
  falling_game: inCheck('/check/falling'),
  sleeping_intro: inCheck('/check/sleeping/intro'),
  sleeping_game: inCheck('/check/sleeping'),
  // the result on display is the one just submitted or picked from the history
  quiz_result: { path: '/check/result', access: 'signed-in', reloadsAs: 'all-quiz-result' },
  'all-quiz-result': { path: '/check/history', access: 'signed-in' },

  being_kivora_home: { path: '/being-kivora', access: 'signed-in' },
  being_kivora_recommended: { path: '/being-kivora/themes', access: 'signed-in' },
  being_kivora_menu_detail: {
    path: '/being-kivora/themes/:theme',
    access: 'signed-in',
    segments: theme,
    reloadsAs: 'being_kivora_recommended',
  },
  being_kivora_breathe: { path: '/being-kivora/breathe', access: 'signed-in' },
  being_kivora_guided_session: { path: '/being-kivora/guided-sessions', access: 'signed-in' },

  kivora_sleep: { path: '/sleep', access: 'signed-in' },
  kivora_sleep_player: { path: '/sleep/player', access: 'signed-in', reloadsAs: 'kivora_sleep' },
  kivora_focus: { path: '/focus', access: 'signed-in' },
  kivora_focus_player: { path: '/focus/player', access: 'signed-in', reloadsAs: 'kivora_focus' },

  memory_bank_landing: { path: '/memories', access: 'signed-in' },
  memory_listing: { path: '/memories/all', access: 'signed-in' },
  memory_recall_option: { path: '/memories/recall', access: 'signed-in' },
  upload_memory: { path: '/memories/new', access: 'signed-in' },
  memory_details: { path: '/memories/memory', access: 'signed-in', reloadsAs: 'memory_listing' },
  edit_memory: { path: '/memories/edit', access: 'signed-in', reloadsAs: 'memory_listing' },
  app_video_player: { path: '/video', access: 'signed-in', reloadsAs: 'home' },
  // the picture goes back to the screen that asked for it, which a reload has lost
  app_camera: { path: '/camera', access: 'signed-in', reloadsAs: 'home' },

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

  not_found: { path: '/not-found', access: 'anyone', segments: unknownAddress },

  'help-now': { path: '/help-now', access: 'signed-in', title: 'help now' },
  'data-export': { path: '/my-data', access: 'signed-in', title: 'download my data' },
};

/** The first screen's address follows what it shows. */
export const HOME_PATHS = { signedIn: webPaths.dashboard.path, signedOut: webPaths.welcome.path } as const;
