// The route bindings of the seven question screens.
import React from 'react';
import { QUESTION_TOPICS, QuestionScreen } from '@/components/are_you_okay/question_screen';

/**
 * These components take no props; each fixes the topic that the shared QuestionScreen runs
 * through. Use the topic keys exactly as spelled: being active is filed under being_active,
 * without the _game ending that eating, drinking and the later topics carry.
 */
export const PositiveWellbeing = () => <QuestionScreen topic={QUESTION_TOPICS.positive_wellbeing_questions} />;
export const Eating = () => <QuestionScreen topic={QUESTION_TOPICS.eating_game} />;
export const BeingActive = () => <QuestionScreen topic={QUESTION_TOPICS.being_active} />;
export const Drinking = () => <QuestionScreen topic={QUESTION_TOPICS.drinking_game} />;
export const Smoking = () => <QuestionScreen topic={QUESTION_TOPICS.smoking_game} />;
export const Falling = () => <QuestionScreen topic={QUESTION_TOPICS.falling_game} />;
export const Sleeping = () => <QuestionScreen topic={QUESTION_TOPICS.sleeping_game} />;
