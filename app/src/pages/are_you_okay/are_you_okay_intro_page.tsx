// The start of the wellbeing check: the seven topics in an endless carousel, and the optional code.
import React, { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { space } from '@/constant/tokens';
import { CODE_MAX } from '@/constant/input_limits';
import { AppButton } from '@/components/app_button';
import { AppInputBox } from '@/components/app_input_box';
import { AppHeading, AppText } from '@/components/app_text';
import { CHECK_FRAME_SIDE, CheckScreenFrame } from '@/components/are_you_okay/check_screen_frame';
import { SwipeCardItem } from '@/components/are_you_okay/swipe_card_item';
import { StartAgain } from '@/components/are_you_okay/start_again';
import { continueCheck, placeWords } from '@/components/are_you_okay/check_place';
import { CustomAppBar } from '@/components/custom_app_bar';
import { compactSide, useScreenFrame } from '@/components/screen';
import { openRoute } from '@/functions/navigation';
import { usePeekCarousel } from '@/components/peek_carousel';
import { analytics } from '@/platform/analytics';
import { AreYouOkayState, type KeptCheck } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

type TopicPicture = keyof typeof images.areYouOkay.topics;
export type CarouselTopic = Readonly<{ id: string; image: TopicPicture; name: string }>;

/** The carousel's topics. Being active comes second here, while the check asks eating second. */
export const CAROUSEL_TOPICS: readonly CarouselTopic[] = [
  { id: '1', image: 'positive-wellbeing', name: 'positive wellbeing' },
  { id: '2', image: 'being-active', name: 'being active' },
  { id: '3', image: 'eating-healthily', name: 'eating healthily' },
  { id: '4', image: 'drinking', name: 'drinking' },
  { id: '5', image: 'smoking', name: 'smoking' },
  { id: '6', image: 'falling', name: 'falling' },
  { id: '7', image: 'sleeping', name: 'sleeping' },
];

const ITEM_FRACTION = 0.8;

/** The carousel's card height for a given card width: the picture plus its name and margins. */
function cardHeight(itemSize: number): number {
  return Math.min(240, (itemSize - 48) / 1.25) + 112;
}

function TopicCarousel({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  const { compact } = useScreenFrame();
  const [width, setWidth] = useState(0);
  const itemSize = width * ITEM_FRACTION;
  const inset = (width - itemSize) / 2;
  // the current card sits in the middle with its neighbours peeking at both sides, none enlarged
  const { itemAnimation, configurePan } = usePeekCarousel(itemSize, inset);
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="topic-carousel"
      // out to the screen edges (past the frame's padding), so the neighbouring cards peek in from the sides
      style={{ marginHorizontal: -compactSide(CHECK_FRAME_SIDE, compact) }}
    >
      {width > 0 ? (
        <Carousel
          data={[...CAROUSEL_TOPICS]}
          loop
          autoplay={false}
          itemSize={itemSize}
          style={{ width, height: cardHeight(itemSize) }}
          itemAnimation={itemAnimation}
          defaultIndex={page}
          onSnapToItem={onPage}
          onConfigurePanGesture={configurePan}
          renderItem={({ item }) => <SwipeCardItem name={item.name} image={images.areYouOkay.topics[item.image]} id={Number(item.id)} />}
        />
      ) : (
        <View style={{ height: 1 }} />
      )}
    </View>
  );
}

/** One dot per topic; the current page's dot is highlighted. */
export function Paginator({ count, current }: { count: number; current: number }) {
  return (
    // a picture of where the person is among the topics, named by its position
    <View style={styles.dots} testID="topic-paginator" role="img" accessibilityLabel={`topic ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'topic-dot-current' : `topic-dot-${index}`}
          style={[styles.dot, index === current ? styles.dotOn : null]}
        />
      ))}
    </View>
  );
}

/** A run left in progress in this session (the page was reloaded, say): continue it, or start again. */
function KeptCheckOffer({ kept, onContinue, onStartAgain }: { kept: KeptCheck; onContinue: () => void; onStartAgain: () => void }) {
  return (
    <View style={styles.kept} testID="kept-check">
      <AppHeading text="your check in progress" preset="sectionTitle" align="center" />
      <AppText
        text={`you left it at ${placeWords(kept.place)}, with your answers so far kept. continue where you left off, or start again.`}
        align="center"
        lineHeight={1.4}
        style={styles.keptText}
        testID="kept-check-place"
      />
      <AppButton testID="kept-check-continue" label="continue" icon="arrow-forward" onPress={onContinue} />
      <StartAgain action={onStartAgain} />
    </View>
  );
}

export function AreYouOkayIntroPage() {
  const store = useStore(AreYouOkayState);
  const auth = useStore(Auth);
  const [page, setPage] = useState(0);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [kept, setKept] = useState(() => store.keptCheck(auth.userId ?? ''));

  useEffect(() => {
    analytics.screenView('AreYouOkayPage');
  }, []);

  const startQuiz = async () => {
    // one run at a time: a second tap while the texts load would open step one twice
    if (busyRef.current) return;
    // a new run replaces the one kept
    if (kept) {
      store.clear();
      setKept(undefined);
    }
    store.updateStateByKey(code, 'sixDigitCode');
    store.updateStateByKey(auth.userId ?? '', 'userId');
    store.updateProgress(10);
    busyRef.current = true;
    setBusy(true);
    try {
      await store.loadRecommendedMessage(code);
    } catch {
      // the store has logged it; the check does not start without its texts
      return;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    void openRoute('are_you_okay_step_one');
  };

  return (
    <CheckScreenFrame appBar={<CustomAppBar title="are you okay?" backgroundColor={colors.primary} />} testID="are-you-okay-intro">
      <AppHeading text="find out about your health in less than 5 minutes" preset="screenTitle" align="center" style={styles.heading} />
      {kept ? (
        <KeptCheckOffer
          kept={kept}
          onContinue={() => {
            setKept(undefined);
            continueCheck(store, kept);
          }}
          onStartAgain={() => {
            store.clear();
            setKept(undefined);
          }}
        />
      ) : null}
      <TopicCarousel page={page} onPage={setPage} />
      <Paginator count={CAROUSEL_TOPICS.length} current={page} />
      <AppText
        text="if you have been given a code, please enter it below and then select start. if you don’t have a code, select start."
        align="center"
        lineHeight={1.4}
        color={colors.textMuted}
        style={styles.hint}
      />
      <AppInputBox
        testID="quiz-code"
        placeholder="enter 6 digit code"
        value={code}
        onChangeText={setCode}
        maxLength={CODE_MAX}
        tooLongText={`the code can be at most ${CODE_MAX} characters`}
        textAlign="center"
        autoComplete="off"
      />
      <View style={styles.start}>
        <AppButton testID="start-quiz" label="start quiz" icon="arrow-forward" loading={busy} onPress={() => void startQuiz()} />
      </View>
    </CheckScreenFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: space.s, marginBottom: space.xs },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  dot: { width: 9, height: 9, borderRadius: 5, marginHorizontal: 4, backgroundColor: 'rgba(255,255,255,0.3)' },
  dotOn: { backgroundColor: colors.accent, width: 11, height: 11, borderRadius: 6, marginTop: -1 },
  hint: { marginTop: space.s, marginBottom: space.xs },
  start: { marginTop: space.m },
  // an outline only: the accent of "start again" needs the screen's dark background to be readable
  kept: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    borderRadius: 14,
    padding: space.l,
    marginTop: space.s,
    marginBottom: space.m,
  },
  keptText: { marginTop: space.s, marginBottom: space.m },
});
