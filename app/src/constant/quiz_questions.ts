// The seven questionnaires of the wellbeing check. The backend scores the answers; the app only
// sends each chosen option's score, so the scores here must stay as they are.
import type { QuizOption, QuizQuestion, TopicKey } from '@/models/quiz';

const options = (...pairs: Array<[string, number]>): readonly QuizOption[] => pairs.map(([label, score]) => ({ label, score }));

/** Numbers the statements "1", "2", … and gives each the same options. */
const sharedOptions = (statements: readonly string[], choices: readonly QuizOption[]): readonly QuizQuestion[] =>
  statements.map((question, index) => ({ id: String(index + 1), question, options: choices }));

const POSITIVE_WELLBEING = sharedOptions(
  [
    'i have felt hopeful about what lies ahead',
    'i have felt that i am of use to others',
    'i have felt at ease',
    'i have coped well when things got difficult',
    'i have felt connected to the people around me',
    'my thoughts have felt clear',
    'i have made my own decisions with confidence',
    'i have taken an interest in other people',
  ],
  options(['none of the time', 1], ['rarely', 2], ['some of the time', 3], ['often', 4], ['all of the time', 5]),
);

const EATING: readonly QuizQuestion[] = [
  {
    id: '1',
    question: 'how often do you eat five portions of fruit or vegetables in a day?',
    options: options(['never', 1], ['sometimes', 2], ['always', 3]),
  },
  // snacking scores in reverse: never snacking scores highest
  { id: '2', question: 'how often do you snack on a typical day?', options: options(['never', 3], ['sometimes', 2], ['always', 1]) },
  {
    id: '3',
    question: 'how often do you order a takeaway meal?',
    options: options(['more than once a week', 1], ['once a week', 2], ['less than once a week', 3]),
  },
  {
    id: '4',
    question: 'how many glasses of water do you drink in a day?',
    options: options(['0-2 glasses', 1], ['3-5 glasses', 2], ['5-10 glasses', 3]),
  },
  {
    id: '5',
    question: 'how confident are you at cooking healthy, balanced meals? (1 is the lowest, 5 the highest)',
    options: options(['1', 1], ['2', 2], ['3', 3], ['4', 4], ['5', 5]),
  },
];

const BEING_ACTIVE = sharedOptions(
  [
    'in an average week, on how many days do you exercise for more than 30 minutes?',
    'in an average week, on how many days do you do exercises that build your strength?',
  ],
  options(['0 day', 0], ['1 day', 1], ['2-4 days', 2], ['5+ days', 3]),
);

const DRINKING: readonly QuizQuestion[] = [
  {
    id: '1',
    question: 'how often do you drink alcohol at all?',
    options: options(
      ['never', 0],
      ['monthly or less', 1],
      ['2-4 times a month', 2],
      ['2-3 times a week', 3],
      ['4 or more times a week', 4],
    ),
  },
  {
    id: '2',
    question: 'on a day when you drink, how many standard drinks do you usually have?',
    options: options(['0 or 2', 0], ['3 or 4', 1], ['5 or 6', 2], ['7 to 9', 3], ['10 or more', 4]),
  },
  {
    id: '3',
    question: 'how often do you have six or more drinks in one go?',
    options: options(['never', 0], ['less than monthly', 1], ['monthly', 2], ['weekly', 3], ['daily or almost daily', 4]),
  },
];

// "no" scores 14, far above the other answers, as the backend's scoring expects
const SMOKING: readonly QuizQuestion[] = [
  { id: '1', question: 'do you smoke?', options: options(['yes', 0], ['sometimes', 2], ['no', 14]) },
];

const FALLING: readonly QuizQuestion[] = [
  { id: '1', question: 'do you ever feel that you might fall?', options: options(['yes', 2], ['sometimes', 1], ['no', 0]) },
  { id: '2', question: 'have you had a fall in the last year?', options: options(['yes', 2], ['no', 0]) },
];

const SLEEPING = sharedOptions(
  [
    'how likely are you to nod off while sitting and reading?',
    'how likely are you to nod off in front of the television?',
    'how likely are you to nod off while sitting still in a public place, such as a meeting?',
    'how likely are you to nod off while sitting and talking with someone?',
    'how likely are you to nod off while resting after lunch, with no alcohol taken?',
    'how likely are you to nod off in a car held up in traffic or waiting at the lights?',
    'how likely are you to nod off as a passenger on an hour-long car journey?',
  ],
  options(['would never doze', 0], ['slight chance of dozing', 1], ['moderate chance of dozing', 2], ['high chance of dozing', 3]),
);

/** Each topic's question set, by topic key. */
export const QUIZ_QUESTIONS: Readonly<Record<TopicKey, readonly QuizQuestion[]>> = {
  positiveWellbeing: POSITIVE_WELLBEING,
  eating: EATING,
  beingActive: BEING_ACTIVE,
  drinking: DRINKING,
  smoking: SMOKING,
  falling: FALLING,
  sleeping: SLEEPING,
};
