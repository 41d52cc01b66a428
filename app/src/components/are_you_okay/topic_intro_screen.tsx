// The introductions of the topics after the first: the topic card, a few words, and onwards.
import React from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { images } from '@/constant/images';
import { space } from '@/constant/tokens';
import type { NoArgRouteName } from '@/constant/routes';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { AppText } from '@/components/app_text';
import { openRoute } from '@/functions/navigation';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { useStore } from '@/providers/store_registry';
import { AreYouOkayAppbar } from './are_you_okay_appbar';
import { useKeepCheckPlace } from './check_place';
import { CheckScreenFrame } from './check_screen_frame';
import { QuizProgress } from './quiz_progress';
import { StartAgain } from './start_again';
import { SwipeCardItem } from './swipe_card_item';

export type TopicIntro = Readonly<{
  /** the app bar title and the card's name */
  title: string;
  picture: ImageSourcePropType;
  number: number;
  text: string;
  /** the progress set on the way forward; none keeps the current value */
  progress?: number;
  next: NoArgRouteName;
}>;

const topics = images.areYouOkay.topics;

/** The six introductions, by the route each is bound to. */
export const TOPIC_INTROS = {
  eating_intro: {
    title: 'eating healthily',
    picture: topics['eating-healthily'],
    number: 2,
    text: 'it’s not just what you eat that is important but also how often you eat different types of food. it’s probably not a shock that what you eat affects your health. here are some questions that ask you about key areas on your eating habits.',
    progress: 40,
    next: 'eating_game',
  },
  being_active_intro: {
    title: 'moving',
    picture: topics['being-active'],
    number: 3,
    text: "humans are not meant to sit still. this is probably not the first time you've heard that. let us ask you a few questions.",
    progress: 60,
    next: 'being_active',
  },
  drinking_intro: {
    title: 'drinking',
    picture: topics.drinking,
    number: 4,
    text: 'how are your alcohol habits? firstly, we all underestimate how much we drink. your health is affected by how much and how often you drink. we will now ask a few quick questions about both.',
    next: 'drinking_game',
  },
  smoking_intro: {
    title: 'smoking',
    picture: topics.smoking,
    number: 5,
    text: "if you don't smoke, obviously that is great! but if you do smoke, choosing to quit smoking would be better than everything else you could do for your health combined. so, how are you doing?",
    progress: 75,
    next: 'smoking_game',
  },
  falling_intro: {
    title: 'falling',
    picture: topics.falling,
    number: 6,
    text: 'anyone can have a fall, but older people are more vulnerable and likely to fall, especially if they have a long-term health condition. time to find out more.',
    progress: 85,
    next: 'falling_game',
  },
  sleeping_intro: {
    title: 'sleeping',
    picture: topics.sleeping,
    number: 7,
    text: 'if you have a hard time falling asleep, a regular bedtime ritual will help you wind down and prepare for sleep. let’s find out more about your sleeping habits',
    progress: 95,
    next: 'sleeping_game',
  },
} as const satisfies Partial<Record<NoArgRouteName, TopicIntro>>;

export function TopicIntroScreen({ intro }: { intro: TopicIntro }) {
  const store = useStore(AreYouOkayState);
  useKeepCheckPlace();
  const forward = () => {
    if (intro.progress !== undefined) store.updateProgress(intro.progress);
    void openRoute(intro.next);
  };
  return (
    <CheckScreenFrame appBar={<AreYouOkayAppbar title={intro.title} />} testID={`topic-intro-${intro.number}`}>
      <QuizProgress />
      <View style={styles.card}>
        <SwipeCardItem name={intro.title} image={intro.picture} id={intro.number} />
      </View>
      <AppText text={intro.text} preset="lead" align="center" style={styles.text} testID="topic-intro-text" />
      <View style={styles.forward}>
        <AppCircularButton
          icon="arrow-forward"
          size={CircularButtonSize.large}
          testID="topic-intro-next"
          accessibilityLabel="continue"
          onPress={forward}
        />
      </View>
      <StartAgain />
    </CheckScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.m, paddingHorizontal: space.xxl },
  text: { marginTop: space.m },
  forward: { alignItems: 'center', marginTop: space.xxl },
});
