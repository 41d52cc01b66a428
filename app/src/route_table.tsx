// The route table: every route name bound to its screen. Feature screens join as they are built.
import type React from 'react';
import type { RouteName } from '@/constant/routes';
import { routeScreen } from '@/components/route_screen';
import { AppWebview } from '@/pages/app_webview';
import { AllQuizResult } from '@/pages/are_you_okay/all_quiz_result';
import { AreYouOkayIntroPage } from '@/pages/are_you_okay/are_you_okay_intro_page';
import { AreYouOkayStepOne } from '@/pages/are_you_okay/are_you_okay_step_one';
import { BeingActive, Drinking, Eating, Falling, PositiveWellbeing, Sleeping, Smoking } from '@/pages/are_you_okay/question_pages';
import { QuizResult } from '@/pages/are_you_okay/quiz_result';
import { BeingKivoraBreathe } from '@/pages/being_kivora/being_kivora_breathe';
import { BeingKivoraHome } from '@/pages/being_kivora/being_kivora_home';
import { BeingKivoraMenuDetail } from '@/pages/being_kivora/being_kivora_menu_detail';
import { BeingKivoraRecommended } from '@/pages/being_kivora/being_kivora_recommended';
import {
  BeingActiveIntro,
  DrinkingIntro,
  EatingIntro,
  FallingIntro,
  SleepingIntro,
  SmokingIntro,
} from '@/pages/are_you_okay/topic_intro_pages';
import { DashboardPage } from '@/pages/dashboard_page';
import { FeedbackPage } from '@/pages/feedback_page';
import { ForgetPasswordPage } from '@/pages/forget_password_page';
import { LoginPage } from '@/pages/login_page';
import { OptionsPage } from '@/pages/options_page';
import { ProfilePage } from '@/pages/profile_page';
import { RegisterPage } from '@/pages/register_page';
import { ConsentStatementPage } from '@/pages/terms-and-consent/consent_statement_page';
import { PrivacyPolicyPage } from '@/pages/terms-and-consent/privacy_policy_page';
import { TermsOfUsePage } from '@/pages/terms-and-consent/terms_of_use_page';
import { WelcomePage } from '@/pages/welcome_page';

const screens: ReadonlyArray<readonly [Exclude<RouteName, 'home'>, React.ComponentType]> = [
  ['welcome', WelcomePage],
  ['register', RegisterPage],
  ['login', LoginPage],
  ['forget-password', ForgetPasswordPage],
  ['dashboard', DashboardPage],
  ['app_webview', AppWebview],
  ['options-page', OptionsPage],
  ['profile-page', ProfilePage],
  ['privacy-policy', PrivacyPolicyPage],
  ['terms-of-use', TermsOfUsePage],
  ['consent-statement', ConsentStatementPage],
  ['feedback', FeedbackPage],
  ['are_you_okay_intro', AreYouOkayIntroPage],
  ['are_you_okay_step_one', AreYouOkayStepOne],
  ['positive_wellbeing_questions', PositiveWellbeing],
  ['eating_intro', EatingIntro],
  ['eating_game', Eating],
  ['being_active_intro', BeingActiveIntro],
  ['being_active', BeingActive],
  ['drinking_intro', DrinkingIntro],
  ['drinking_game', Drinking],
  ['smoking_intro', SmokingIntro],
  ['smoking_game', Smoking],
  ['falling_intro', FallingIntro],
  ['falling_game', Falling],
  ['sleeping_intro', SleepingIntro],
  ['sleeping_game', Sleeping],
  ['quiz_result', QuizResult],
  ['all-quiz-result', AllQuizResult],
  ['being_kivora_home', BeingKivoraHome],
  ['being_kivora_recommended', BeingKivoraRecommended],
  ['being_kivora_menu_detail', BeingKivoraMenuDetail],
  ['being_kivora_breathe', BeingKivoraBreathe],
];

export const routeTable: ReadonlyArray<readonly [Exclude<RouteName, 'home'>, React.ComponentType]> = screens.map(
  ([name, screen]) => [name, routeScreen(name, screen)] as const,
);
