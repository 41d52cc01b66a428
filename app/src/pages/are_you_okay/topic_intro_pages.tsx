// The route bindings of the six topic introductions.
import React from 'react';
import { TOPIC_INTROS, TopicIntroScreen } from '@/components/are_you_okay/topic_intro_screen';

/**
 * Each component fixes the introduction that the shared TopicIntroScreen shows and takes no props
 * of its own. There are six for seven topics: positive wellbeing, the topic without one, has no
 * entry here.
 */
export const EatingIntro = () => <TopicIntroScreen intro={TOPIC_INTROS.eating_intro} />;
export const BeingActiveIntro = () => <TopicIntroScreen intro={TOPIC_INTROS.being_active_intro} />;
export const DrinkingIntro = () => <TopicIntroScreen intro={TOPIC_INTROS.drinking_intro} />;
export const SmokingIntro = () => <TopicIntroScreen intro={TOPIC_INTROS.smoking_intro} />;
export const FallingIntro = () => <TopicIntroScreen intro={TOPIC_INTROS.falling_intro} />;
export const SleepingIntro = () => <TopicIntroScreen intro={TOPIC_INTROS.sleeping_intro} />;
