// The account screens and the pages around them, loaded together the first time one is opened.
export { RegisterPage } from '@/pages/register_page';
export { LoginPage } from '@/pages/login_page';
export { ForgetPasswordPage } from '@/pages/forget_password_page';
export { OptionsPage } from '@/pages/options_page';
export { ProfilePage } from '@/pages/profile_page';
export { FeedbackPage } from '@/pages/feedback_page';
export { AppWebview } from '@/pages/app_webview';
export { PrivacyPolicyPage } from '@/pages/terms-and-consent/privacy_policy_page';
export { TermsOfUsePage } from '@/pages/terms-and-consent/terms_of_use_page';
export { ConsentStatementPage } from '@/pages/terms-and-consent/consent_statement_page';
export { NotFoundPage } from '@/pages/not_found_page';
