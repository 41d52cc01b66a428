// The route table: every route name bound to its screen. Feature screens join as they are built.
// The first screens (welcome, dashboard) come with the app; every other screen is loaded the first
// time it is opened, so the web build's first load carries only what the first screen needs.
import type React from 'react';
import type { RouteName } from '@/constant/routes';
import { showCommunityIntro } from '@/components/community/community_intro';
import { lazyScreen, routeScreen } from '@/components/route_screen';
import { setCommunityIntroOpener } from '@/functions/community_intro';
import { DashboardPage } from '@/pages/dashboard_page';
import { WelcomePage } from '@/pages/welcome_page';

// Screens are loaded in groups, so that what they share arrives with them (the web build loads
// whatever two groups share with the first screen).
const account = () => import('@/route_chunks/account');
const features = () => import('@/route_chunks/features');
// the app lock's and the reminders' settings
const settings = () => import('@/route_chunks/settings');
const listening = () => import('@/route_chunks/listening');
const memoryBank = () => import('@/route_chunks/memory_bank');
const community = () => import('@/route_chunks/community');
const media = () => import('@/route_chunks/media');
const myData = () => import('@/route_chunks/my_data');
// the screens and viewers drawn with the gesture and animation libraries
const motion = () => import('@/route_chunks/motion');

const screens: ReadonlyArray<readonly [Exclude<RouteName, 'home'>, React.ComponentType]> = [
  ['welcome', WelcomePage],
  ['register', lazyScreen(() => account().then((m) => m.RegisterPage))],
  ['login', lazyScreen(() => account().then((m) => m.LoginPage))],
  ['forget-password', lazyScreen(() => account().then((m) => m.ForgetPasswordPage))],
  ['dashboard', DashboardPage],
  ['app_webview', lazyScreen(() => account().then((m) => m.AppWebview))],
  ['options-page', lazyScreen(() => account().then((m) => m.OptionsPage))],
  ['profile-page', lazyScreen(() => account().then((m) => m.ProfilePage))],
  ['privacy-policy', lazyScreen(() => account().then((m) => m.PrivacyPolicyPage))],
  ['terms-of-use', lazyScreen(() => account().then((m) => m.TermsOfUsePage))],
  ['consent-statement', lazyScreen(() => account().then((m) => m.ConsentStatementPage))],
  ['feedback', lazyScreen(() => account().then((m) => m.FeedbackPage))],
  ['app-lock', lazyScreen(() => settings().then((m) => m.AppLockPage))],
  ['reminders', lazyScreen(() => settings().then((m) => m.RemindersPage))],
  // the start screen alone brings the carousel and its animation library (shared with the photo viewer)
  ['are_you_okay_intro', lazyScreen(() => motion().then((m) => m.AreYouOkayIntroPage))],
  ['are_you_okay_step_one', lazyScreen(() => features().then((m) => m.AreYouOkayStepOne))],
  ['positive_wellbeing_questions', lazyScreen(() => features().then((m) => m.PositiveWellbeing))],
  ['eating_intro', lazyScreen(() => features().then((m) => m.EatingIntro))],
  ['eating_game', lazyScreen(() => features().then((m) => m.Eating))],
  ['being_active_intro', lazyScreen(() => features().then((m) => m.BeingActiveIntro))],
  ['being_active', lazyScreen(() => features().then((m) => m.BeingActive))],
  ['drinking_intro', lazyScreen(() => features().then((m) => m.DrinkingIntro))],
  ['drinking_game', lazyScreen(() => features().then((m) => m.Drinking))],
  ['smoking_intro', lazyScreen(() => features().then((m) => m.SmokingIntro))],
  ['smoking_game', lazyScreen(() => features().then((m) => m.Smoking))],
  ['falling_intro', lazyScreen(() => features().then((m) => m.FallingIntro))],
  ['falling_game', lazyScreen(() => features().then((m) => m.Falling))],
  ['sleeping_intro', lazyScreen(() => features().then((m) => m.SleepingIntro))],
  ['sleeping_game', lazyScreen(() => features().then((m) => m.Sleeping))],
  ['quiz_result', lazyScreen(() => features().then((m) => m.QuizResult))],
  ['all-quiz-result', lazyScreen(() => features().then((m) => m.AllQuizResult))],
  ['being_kivora_home', lazyScreen(() => features().then((m) => m.BeingKivoraHome))],
  ['being_kivora_recommended', lazyScreen(() => features().then((m) => m.BeingKivoraRecommended))],
  ['being_kivora_menu_detail', lazyScreen(() => features().then((m) => m.BeingKivoraMenuDetail))],
  ['being_kivora_breathe', lazyScreen(() => features().then((m) => m.BeingKivoraBreathe))],
  ['being_kivora_guided_session', lazyScreen(() => listening().then((m) => m.BeingKivoraGuidedSession))],
  ['kivora_sleep', lazyScreen(() => listening().then((m) => m.KivoraSleep))],
  ['kivora_sleep_player', lazyScreen(() => listening().then((m) => m.KivoraSleepPlayer))],
  ['kivora_focus', lazyScreen(() => listening().then((m) => m.KivoraFocus))],
  ['kivora_focus_player', lazyScreen(() => listening().then((m) => m.KivoraFocusPlayer))],
  ['offline_downloads', lazyScreen(() => listening().then((m) => m.OfflineDownloadsPage))],
  ['memory_bank_landing', lazyScreen(() => memoryBank().then((m) => m.MemoryBankLandingPage))],
  ['memory_recall_option', lazyScreen(() => memoryBank().then((m) => m.MemoryRecallOptionPage))],
  ['memory_listing', lazyScreen(() => memoryBank().then((m) => m.MemoryListingPage))],
  ['memory_details', lazyScreen(() => memoryBank().then((m) => m.MemoryDetailsPage))],
  ['upload_memory', lazyScreen(() => memoryBank().then((m) => m.UploadMemory))],
  ['edit_memory', lazyScreen(() => memoryBank().then((m) => m.EditMemory))],
  ['community-home', lazyScreen(() => community().then((m) => m.CommunityHome))],
  ['community-create-post', lazyScreen(() => community().then((m) => m.CommunityPost))],
  ['community-post-detail', lazyScreen(() => community().then((m) => m.CommunityPostDetail))],
  ['community-comment', lazyScreen(() => community().then((m) => m.CommunityComment))],
  ['community-smiles', lazyScreen(() => community().then((m) => m.CommunitySmiles))],
  ['app_camera', lazyScreen(() => media().then((m) => m.AppCamera))],
  ['app_video_player', lazyScreen(() => media().then((m) => m.AppVideoPlayer))],
  ['not_found', lazyScreen(() => account().then((m) => m.NotFoundPage))],
  ['help-now', lazyScreen(() => features().then((m) => m.HelpNowPage))],
  ['data-export', lazyScreen(() => myData().then((m) => m.DataExportPage))],
];

// the membership dialog opens from the dashboard too; it loads with the community's screens
setCommunityIntroOpener(showCommunityIntro);

export const routeTable: ReadonlyArray<readonly [Exclude<RouteName, 'home'>, React.ComponentType]> = screens.map(
  ([name, screen]) => [name, routeScreen(name, screen)] as const,
);
