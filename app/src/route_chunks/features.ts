// The wellbeing check after its start screen (its results and history too) and being kivora,
// loaded together: they share the mark-up view and the drawn shapes, which would otherwise join
// the first load.
export { AreYouOkayStepOne } from '@/pages/are_you_okay/are_you_okay_step_one';
export { BeingActive, Drinking, Eating, Falling, PositiveWellbeing, Sleeping, Smoking } from '@/pages/are_you_okay/question_pages';
export {
  BeingActiveIntro,
  DrinkingIntro,
  EatingIntro,
  FallingIntro,
  SleepingIntro,
  SmokingIntro,
} from '@/pages/are_you_okay/topic_intro_pages';
export { QuizResult } from '@/pages/are_you_okay/quiz_result';
export { AllQuizResult } from '@/pages/are_you_okay/all_quiz_result';
export { BeingKivoraHome } from '@/pages/being_kivora/being_kivora_home';
export { BeingKivoraRecommended } from '@/pages/being_kivora/being_kivora_recommended';
export { BeingKivoraMenuDetail } from '@/pages/being_kivora/being_kivora_menu_detail';
export { BeingKivoraBreathe } from '@/pages/being_kivora/being_kivora_breathe';
// help now comes with the results, which show the same card: one chunk holds it
export { HelpNowPage } from '@/pages/help_now_page';
