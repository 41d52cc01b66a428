// Each topic's rule at and around its thresholds, and the answer-list check that guards the scoring.
import { describe, expect, it } from 'vitest';
import { TOPICS, TOPIC_KEYS, checkAnswers, scoreRun, type Answer, type Status, type TopicKey } from '../src/scoring/index.ts';

const answers = (scores: number[]): Answer[] => scores.map((score, index) => ({ question: String(index + 1), score }));

// [topic, scores in question order, expected status, why the case matters]
const CASES: Array<[TopicKey, number[], Status, string]> = [
  ['positiveWellbeing', [1, 1, 1, 1, 1, 1, 1, 1], 'high', 'lowest total 8'],
  ['positiveWellbeing', [3, 3, 3, 3, 3, 3, 2, 2], 'high', 'total 22, mean 2.75'],
  ['positiveWellbeing', [3, 3, 3, 3, 3, 3, 3, 2], 'medium', 'total 23, mean 2.875 just above 2.86'],
  ['positiveWellbeing', [4, 3, 3, 3, 3, 3, 3, 3], 'medium', 'total 25, mean 3.125 just under 3.14'],
  ['positiveWellbeing', [4, 4, 3, 3, 3, 3, 3, 3], 'low', 'total 26, mean 3.25'],
  ['positiveWellbeing', [5, 5, 5, 5, 5, 5, 5, 5], 'low', 'highest total 40'],

  // Eating: the four habits count 0 to 2 points each (least to most healthy), 8 at best; cooking
  // confidence is the fifth score.
  ['eating', [1, 1, 1, 1, 1], 'high', 'least healthy habits, least confident cook'],
  ['eating', [1, 1, 1, 1, 5], 'high', 'least healthy habits, most confident cook'],
  ['eating', [3, 2, 1, 1, 5], 'high', '3 of 8 habit points, just under half'],
  ['eating', [3, 3, 1, 1, 5], 'medium', '4 of 8 habit points, half'],
  ['eating', [2, 2, 2, 2, 1], 'medium', '"sometimes" on every habit'],
  ['eating', [3, 3, 2, 1, 5], 'medium', '5 of 8 habit points, just under three quarters'],
  ['eating', [3, 3, 3, 1, 3], 'low', '6 of 8 habit points, three quarters, fairly confident cook'],
  ['eating', [3, 3, 3, 1, 2], 'medium', '6 of 8 habit points, but little confidence cooking'],
  ['eating', [3, 3, 3, 3, 1], 'medium', 'healthiest habits, least confident cook'],
  ['eating', [3, 3, 3, 3, 5], 'low', 'healthiest answers'],

  ['beingActive', [0, 3], 'high', 'no active day, even with strength work'],
  ['beingActive', [1, 3], 'medium', 'one active day'],
  ['beingActive', [2, 2], 'medium', '2-4 active days'],
  ['beingActive', [3, 2], 'low', '5+ days and 2-4 strength days'],
  ['beingActive', [3, 3], 'low', '5+ days and 5+ strength days'],
  ['beingActive', [3, 1], 'medium', '5+ days but one strength day'],
  ['beingActive', [3, 0], 'medium', '5+ days but no strength day'],

  ['drinking', [0, 0, 0], 'low', 'never drinks'],
  ['drinking', [2, 1, 1], 'low', 'total 4'],
  ['drinking', [2, 2, 1], 'medium', 'total 5'],
  ['drinking', [3, 2, 2], 'medium', 'total 7'],
  ['drinking', [4, 2, 2], 'high', 'total 8'],
  ['drinking', [4, 4, 4], 'high', 'total 12'],

  ['smoking', [14], 'low', '"no"'],
  ['smoking', [2], 'medium', '"sometimes"'],
  ['smoking', [0], 'high', '"yes"'],

  // Falling: every pair of answers, so "medium" is shown to be "sometimes" without a fall and nothing else.
  ['falling', [0, 0], 'low', 'no to both'],
  ['falling', [1, 0], 'medium', 'sometimes feels they might fall, no fall'],
  ['falling', [2, 0], 'high', 'feels they might fall, no fall: total 2'],
  ['falling', [0, 2], 'high', 'a fall in the last year on its own: total 2'],
  ['falling', [1, 2], 'high', 'sometimes unsteady and a fall: total 3'],
  ['falling', [2, 2], 'high', 'yes to both: total 4'],

  ['sleeping', [0, 0, 0, 0, 0, 0, 0], 'low', 'never dozes'],
  ['sleeping', [3, 3, 3, 0, 0, 0, 0], 'low', 'total 9 scales to 10'],
  ['sleeping', [3, 3, 3, 1, 0, 0, 0], 'medium', 'total 10 scales to 11 (unscaled it would be low)'],
  ['sleeping', [3, 3, 3, 3, 1, 0, 0], 'medium', 'total 13 scales to 15'],
  ['sleeping', [3, 3, 3, 3, 2, 0, 0], 'high', 'total 14 scales to 16 (unscaled it would be medium)'],
  ['sleeping', [3, 3, 3, 3, 3, 3, 3], 'high', 'total 21 scales to 24'],
];

describe('scoring', () => {
  it.each(CASES)('%s %j is %s (%s)', (topic, scores, expected) => {
    expect(checkAnswers(topic, answers(scores)).ok, 'the case must use real options').toBe(true);
    expect(TOPICS[topic].status(scores)).toBe(expected);
  });

  it('scores a whole run into the seven status keys', () => {
    expect(
      scoreRun({
        positiveWellbeing: answers([5, 5, 5, 5, 5, 5, 5, 5]),
        eating: answers([1, 1, 1, 1, 1]),
        beingActive: answers([2, 2]),
        drinking: answers([4, 4, 4]),
        smoking: answers([2]),
        falling: answers([0, 0]),
        sleeping: answers([3, 3, 3, 3, 3, 3, 3]),
      }),
    ).toEqual({
      positiveWellbeingStatus: 'low',
      eatingStatus: 'high',
      beingActiveStatus: 'medium',
      drinkingStatus: 'high',
      smokingStatus: 'medium',
      fallingStatus: 'low',
      sleepingStatus: 'high',
    });
  });

  it('knows each questionnaire: its question count and every option score', () => {
    const shapes = Object.fromEntries(
      TOPIC_KEYS.map((topic) => [topic, TOPICS[topic].options.map((scores) => [...scores].sort((a, b) => a - b))]),
    );
    const repeat = (n: number, scores: number[]) => Array.from({ length: n }, () => scores);
    expect(shapes).toEqual({
      positiveWellbeing: repeat(8, [1, 2, 3, 4, 5]),
      eating: [...repeat(4, [1, 2, 3]), [1, 2, 3, 4, 5]],
      beingActive: repeat(2, [0, 1, 2, 3]),
      drinking: repeat(3, [0, 1, 2, 3, 4]),
      smoking: [[0, 2, 14]],
      falling: [
        [0, 1, 2],
        [0, 2],
      ],
      sleeping: repeat(7, [0, 1, 2, 3]),
    });
  });
});

describe('answer lists', () => {
  it('accepts a complete list and keeps only question and score', () => {
    const list = [
      { question: '1', score: 0, label: 'yes' },
      { question: '2', score: 2 },
    ];
    expect(checkAnswers('falling', list)).toEqual({ ok: true, answers: answers([0, 2]) });
  });

  // [topic, list, problem]
  const REFUSED: Array<[TopicKey, unknown, string]> = [
    ['eating', 'none', 'eating must be a list'],
    ['eating', answers([1, 1, 1, 1]), 'eating must answer questions 1 to 5'],
    ['eating', answers([1, 1, 1, 1, 1, 1]), 'eating must answer questions 1 to 5'],
    ['smoking', [], 'smoking must answer question 1'],
    [
      'falling',
      [
        { question: '2', score: 0 },
        { question: '1', score: 0 },
      ],
      'falling must answer questions 1 to 2',
    ],
    [
      'falling',
      [
        { question: '1', score: 0 },
        { question: '1', score: 0 },
      ],
      'falling must answer questions 1 to 2',
    ],
    ['smoking', [{ question: '01', score: 14 }], 'smoking must answer question 1'],
    ['smoking', [{ question: ' 1', score: 14 }], 'smoking must answer question 1'],
    ['smoking', [{ question: 1, score: 14 }], 'smoking answer 1 must have its question id as a text'],
    ['smoking', [{ score: 14 }], 'smoking answer 1 must have its question id as a text'],
    ['smoking', [{ question: '1', score: '14' }], 'smoking answer 1 must have a whole-number score'],
    ['smoking', [{ question: '1', score: 1.5 }], 'smoking answer 1 must have a whole-number score'],
    ['smoking', [{ question: '1' }], 'smoking answer 1 must have a whole-number score'],
    ['falling', [{ question: '1', score: 0 }, null], 'falling answer 2 must be an object'],
    ['falling', [{ question: '1', score: 0 }, [2]], 'falling answer 2 must be an object'],
    ['smoking', answers([4]), 'score 4 is not an option of smoking question 1'],
    ['smoking', answers([1]), 'score 1 is not an option of smoking question 1'],
    ['falling', answers([0, 1]), 'score 1 is not an option of falling question 2'],
    ['eating', answers([4, 1, 1, 1, 4]), 'score 4 is not an option of eating question 1'],
    ['eating', answers([1, 1, 1, 1, 6]), 'score 6 is not an option of eating question 5'],
    ['positiveWellbeing', answers([1, 2, 3, 4, 5, 0, 1, 1]), 'score 0 is not an option of positiveWellbeing question 6'],
    ['drinking', answers([0, -1, 0]), 'score -1 is not an option of drinking question 2'],
  ];

  it.each(REFUSED)('%s %j: %s', (topic, list, problem) => {
    expect(checkAnswers(topic, list)).toEqual({ ok: false, problem });
  });
});
