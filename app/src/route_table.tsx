// The route table: every route name bound to its screen. Feature screens join as they are built.
import type React from 'react';
import type { RouteName } from '@/constant/routes';
import { AppWebview } from '@/pages/app_webview';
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

export const routeTable: ReadonlyArray<readonly [Exclude<RouteName, 'home'>, React.ComponentType]> = [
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
];
