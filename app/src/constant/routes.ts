// Every route name of the app with the argument map its callers pass. Records of features that
// arrive later are typed by those features' models as they land; until then they stay opaque.
import type { KivoraFocusModel, KivoraSleepModel } from '@/models/kivora_audio';
import type { MemoryRecord } from '@/models/memory';

export type RouteParams = {
  home: undefined;
  welcome: undefined;
  register: undefined;
  login: undefined;
  'forget-password': undefined;
  dashboard: undefined;
  are_you_okay_intro: undefined;
  are_you_okay_step_one: undefined;
  positive_wellbeing_questions: undefined;
  eating_intro: undefined;
  eating_game: undefined;
  being_active_intro: undefined;
  being_active: undefined;
  drinking_intro: undefined;
  drinking_game: undefined;
  smoking_intro: undefined;
  smoking_game: undefined;
  falling_intro: undefined;
  falling_game: undefined;
  sleeping_intro: undefined;
  sleeping_game: undefined;
  quiz_result: undefined;
  app_webview: { url: string; name: string };
  memory_bank_landing: undefined;
  upload_memory: undefined;
  'options-page': undefined;
  'profile-page': undefined;
  memory_recall_option: undefined;
  memory_listing: undefined;
  memory_details: { memory: MemoryRecord };
  app_video_player: { url: string };
  app_camera: undefined;
  edit_memory: { memory: MemoryRecord };
  being_kivora_home: undefined;
  being_kivora_recommended: undefined;
  being_kivora_breathe: undefined;
  being_kivora_menu_detail: { id: number; name: string };
  'privacy-policy': undefined;
  'terms-of-use': undefined;
  'consent-statement': undefined;
  feedback: undefined;
  offline_downloads: undefined;
  'community-home': undefined;
  'community-create-post': undefined;
  'community-post-detail': { postId: string };
  'community-comment': { postId: string };
  'community-smiles': { smileUsers: readonly unknown[] };
  'all-quiz-result': undefined;
  kivora_sleep: undefined;
  kivora_sleep_player: { item: KivoraSleepModel };
  kivora_focus: undefined;
  kivora_focus_player: { item: KivoraFocusModel };
  being_kivora_guided_session: undefined;
  /** the address asked for, shown again in the address bar */
  not_found: { address: string } | undefined;
  'app-lock': undefined;
  reminders: undefined;
  'help-now': undefined;
  'data-export': undefined;
};

export type RouteName = keyof RouteParams;

/** Routes opened without an argument map. */
export type NoArgRouteName = { [K in RouteName]: RouteParams[K] extends undefined ? K : never }[RouteName];
