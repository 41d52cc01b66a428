// Step one of the check: name and gender, a greeting, and the introduction of the first topic,
// on three pages that only the buttons and the checks below move between.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ImageBackground,
  Image,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize, space } from '@/constant/tokens';
import { CHECK_NAME_MAX } from '@/constant/input_limits';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { useFormController } from '@/components/app_form';
import { AppInputBox } from '@/components/app_input_box';
import { AppRadioButton, AppRadioGroup } from '@/components/app_radio_button';
import { AppHeading, AppText, AppTextSpan } from '@/components/app_text';
import { AreYouOkayAppbar } from '@/components/are_you_okay/are_you_okay_appbar';
import { CheckScreenFrame } from '@/components/are_you_okay/check_screen_frame';
import { QuizProgress } from '@/components/are_you_okay/quiz_progress';
import { SwipeCardItem } from '@/components/are_you_okay/swipe_card_item';
import { compactSide, useScreenFrame } from '@/components/screen';
import { useLoad } from '@/hooks/use_load';
import { showToast } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import { useKeepCheckPlace } from '@/components/are_you_okay/check_place';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

/**
 * The row is laid out PAGES widths wide and its slide range ends at PAGES - 1, so this count has
 * to match the number of Page elements rendered inside the row.
 */
const PAGES = 3;
const PAGE_ANIMATION_MS = 500;
export const SELECT_GENDER = 'please select gender';

/**
 * A row of pages the person cannot swipe. The position is kept in pages (0 to 2); `onPageChanged`
 * runs whenever the visible page changes, also half-way through an animation.
 */
function usePager(onPageChanged: (page: number) => void) {
  const position = useRef(new Animated.Value(0)).current;
  // The last page reported to the callback. It is a ref and not state because the listener,
  // attached once, has to read and change it between redraws.
  const visible = useRef(0);
  const changed = useRef(onPageChanged);
  // The listener is attached only once, so it calls through this ref. Refreshing it on each render
  // keeps the listener from running the first render's callback with the empty name and gender of
  // that time.
  changed.current = onPageChanged;
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      // Rounding moves the reported page at the halfway point: sliding from 0 to 1, the value 0.49
      // still counts as page 0 and 0.5 counts as page 1, roughly 250 ms into the 500 ms slide.
      const page = Math.round(value);
      if (page === visible.current) return;
      // This must be set before the callback runs, because the callback may call jumpTo, which
      // enters this listener again before returning. With the old value still here, the jump from
      // page 1 back to 0 would look like no change, and the outer call would then leave 1 recorded
      // while the row stands at 0.
      visible.current = page;
      changed.current(page);
    });
    return () => position.removeListener(id);
  }, [position]);
  return {
    position,
    animateTo(page: number) {
      // The animation is driven from JavaScript, so each frame's value reaches the listener in
      // step, and a jumpTo made inside the listener takes effect before a further frame is drawn.
      Animated.timing(position, {
        toValue: page,
        duration: PAGE_ANIMATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    },
    jumpTo(page: number) {
      // A slide still running has to end first, or its next frame would carry the row on towards
      // the page it was heading for.
      position.stopAnimation();
      position.setValue(page);
    },
  };
}

/**
 * Pages out of view stay mounted, so what was typed and chosen on page 1 survives the slide.
 * Whether a page can be touched, read or focused depends on `active` alone.
 */
function Page({ width, active, children, testID }: { width: number; active: boolean; children: React.ReactNode; testID: string }) {
  const { compact } = useScreenFrame();
  const page = useRef<View>(null);
  // Starts as the first value of `active`, so the page visible when the screen opens does not take
  // the focus; only one that comes into view later does.
  const shownBefore = useRef(active);
  // a page that comes into view takes the keyboard's focus (the one before is hidden from it now),
  // so it is read from its top and Tab goes on to its button
  useEffect(() => {
    // Effects run in the order they are written, so this one still sees the earlier value of
    // shownBefore; the effect below updates it afterwards. Swapping the two would make every newly
    // shown page look as if it had been visible already.
    if (!active || shownBefore.current || Platform.OS !== 'web') return;
    const element = page.current as unknown as HTMLElement | null;
    // A tabindex of -1 lets the script focus the element without adding a stop for the Tab key.
    // preventScroll keeps the browser from scrolling the clipped viewport to a page that is still
    // sliding in.
    element?.setAttribute('tabindex', '-1');
    element?.focus({ preventScroll: true });
  }, [active]);
  useEffect(() => {
    shownBefore.current = active;
  }, [active]);
  return (
    <View
      ref={page}
      style={{ width }}
      testID={testID}
      pointerEvents={active ? 'auto' : 'none'}
      // pages out of view are out of reach of screen readers too
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      aria-hidden={Platform.OS === 'web' ? !active : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.page, { paddingHorizontal: compactSide(SIDE, compact) }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

function Forward({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <View style={styles.forward}>
      <AppCircularButton
        icon="arrow-forward"
        size={CircularButtonSize.large}
        testID={testID}
        accessibilityLabel="continue"
        onPress={onPress}
      />
    </View>
  );
}

/**
 * Name and gender live in local state while they are edited and are copied to the store when the
 * visible page changes, not on each keystroke. A forward button only starts the slide; the checks
 * run once the slide is half done, and may send the row back.
 */
export function AreYouOkayStepOne() {
  const store = useStore(AreYouOkayState);
  const auth = useStore(Auth);
  const form = useFormController();
  useKeepCheckPlace();
  const [name, setName] = useState('');
  const [gender, setGender] = useState('');
  // no control edits the age range; it is sent as the empty text
  const ageRange = '';
  const [page, setPage] = useState(0);
  // every page change ends with a redraw, even one that lands back on the page already shown
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Zero until the viewport reports its size; up to then the pages have no width and the row does
  // not move.
  const [width, setWidth] = useState(0);
  const { compact } = useScreenFrame();
  const current = useRef({ name, gender });
  current.current = { name, gender };

  const onPageChanged = (visible: number) => {
    Keyboard.dismiss();
    // The values are stored before they are checked, so a refused page change still leaves the
    // incomplete name or gender in the store.
    const entered = current.current;
    store.updateStateByKey(entered.name, 'name');
    store.updateStateByKey(ageRange, 'ageRange');
    store.updateStateByKey(entered.gender, 'gender');
    // This step has no control for these two keys. They are written as empty texts so that they
    // are present in the stored state.
    store.updateStateByKey('', 'ethnic');
    store.updateStateByKey('', 'subEthnic');
    store.updateProgress(20);
    // This makes the name field show its own message, and its result is not used here. The field
    // refuses only '', while the check below trims first, so '   ' passes the field and is still
    // sent back.
    form.validate();
    let shown = visible;
    if (entered.name.trim() === '') {
      // jumpTo reports page 0 through the same listener, so this whole function runs again for
      // page 0 before the outer call goes on. The chain ends there, because the inner jump to 0
      // finds page 0 already recorded.
      pager.jumpTo(0);
      shown = 0;
    }
    if (entered.gender === '') {
      pager.jumpTo(0);
      shown = 0;
      showToast(SELECT_GENDER, { testID: 'toast-select-gender' });
    }
    // `shown` is used and not `visible`, since the outer call finishes last: after a refused move
    // to page 1 it would otherwise mark page 1 active while the row stands at 0.
    setPage(shown);
    // After a refused first move, setPage(0) changes nothing and React may skip the render,
    // leaving the progress bar at its old value; the counter always changes and forces one.
    redraw();
  };
  // onPageChanged refers to `pager` before this line. That works because it is not called during
  // render, only later when the position moves.
  const pager = usePager(onPageChanged);

  // the latest past result fills in the name and gender; nothing is filled in when they cannot be read
  const { data: last } = useLoad(async () => {
    await store.loadAllQuizResult(auth.userId ?? '');
    // The list is read only after the load has been awaited. An empty list gives index -1, which
    // yields undefined and so null, and nothing is prefilled.
    return store.allQuizResult[store.allQuizResult.length - 1] ?? null;
  });
  useEffect(() => {
    if (!last) return;
    setName(last.name ?? '');
    setGender(last.gender ?? '');
  }, [last]);

  const accentName = <AppTextSpan text={name} bold color={colors.accent} />;
  // Turns pages into pixels: at a width of 390, position 0.5 gives -195, 1 gives -390 and 2 gives
  // -780.
  const translateX = pager.position.interpolate({ inputRange: [0, PAGES - 1], outputRange: [0, -(PAGES - 1) * width] });

  return (
    <CheckScreenFrame appBar={<AreYouOkayAppbar title="let’s get to know you" />} testID="are-you-okay-step-one" scroll={false}>
      <View style={[styles.progress, { paddingHorizontal: compactSide(SIDE, compact) }]}>
        <QuizProgress />
      </View>
      <View
        style={styles.viewport}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        testID="step-one-pages"
      >
        <Animated.View style={[styles.row, { width: width * PAGES, transform: [{ translateX }] }]}>
          <Page width={width} active={page === 0} testID="step-one-page-1">
            <AppHeading text="what is your name?" preset="sectionTitle" style={styles.question} />
            <AppInputBox
              testID="step-one-name"
              placeholder="enter your name"
              value={name}
              onChangeText={setName}
              maxLength={CHECK_NAME_MAX}
              tooLongText={`the name can be at most ${CHECK_NAME_MAX} characters`}
              form={form}
              validator={(text) => (text === '' ? 'please enter a name' : undefined)}
              autoComplete="name"
            />
            <AppHeading text="what is your gender?" preset="sectionTitle" style={styles.question} />
            <AppRadioGroup
              style={styles.genders}
              label="what is your gender?"
              values={['male', 'female']}
              value={gender === '' ? undefined : gender}
              onChange={setGender}
            >
              <AppRadioButton testID="step-one-male" value="male" label="male" groupValue={gender} onChange={setGender} />
              <AppRadioButton testID="step-one-female" value="female" label="female" groupValue={gender} onChange={setGender} />
            </AppRadioGroup>
            <Forward testID="step-one-next-1" onPress={() => pager.animateTo(1)} />
          </Page>
          <Page width={width} active={page === 1} testID="step-one-page-2">
            <ImageBackground source={images.areYouOkay.bgStars} resizeMode="contain" style={styles.stars} imageStyle={styles.starsImage}>
              <Image source={images.areYouOkay.smile} resizeMode="contain" style={styles.smile} accessible={false} />
              <AppText
                text={'hello, nice to meet you \n'}
                fontSize={fontSize.headline}
                align="center"
                lineHeight={1.4}
                testID="step-one-greeting"
              >
                {accentName}
              </AppText>
            </ImageBackground>
            <AppText
              text="this quiz will take no longer than 3 minutes to complete, and will give you a basic overview of your current lifestyle."
              preset="lead"
              align="center"
              style={styles.text}
            />
            <Forward testID="step-one-next-2" onPress={() => pager.animateTo(2)} />
          </Page>
          <Page width={width} active={page === 2} testID="step-one-page-3">
            <View style={styles.card}>
              <SwipeCardItem name="positive wellbeing" image={images.areYouOkay.topics['positive-wellbeing']} id={1} />
            </View>
            <AppText text="firstly " preset="lead" align="center" style={styles.text} testID="step-one-first-topic">
              {accentName}
              {', let’s kick off by finding out about your thoughts and feelings over the past 2 weeks.'}
            </AppText>
            <AppText
              text="simply tick the box that best describes your experience over the past 2 weeks."
              fontSize={fontSize.paragraph}
              align="center"
              color={colors.textMuted}
              style={styles.text}
            />
            <Forward
              testID="step-one-next-3"
              onPress={() => {
                // The progress goes to 30 before the next screen opens, so that screen can show
                // the new value from its first render.
                store.updateProgress(30);
                void openRoute('positive_wellbeing_questions');
              }}
            />
          </Page>
        </Animated.View>
      </View>
    </CheckScreenFrame>
  );
}

// the room at the sides of the progress bar and the pages
const SIDE = space.xl;

/**
 * The viewport clips the neighbouring pages, which lie beside the visible one in the row. flexGrow
 * on the page content lets a short page fill the height while a long one scrolls.
 */
const styles = StyleSheet.create({
  progress: { paddingTop: space.m, width: '100%' },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { flexGrow: 1, paddingTop: space.m, paddingBottom: space.huge },
  question: { marginTop: space.xl, marginBottom: space.xs },
  genders: { flexDirection: 'row', flexWrap: 'wrap' },
  forward: { alignItems: 'center', marginTop: space.xxxl },
  stars: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxl, minHeight: 260 },
  starsImage: { alignSelf: 'center' },
  smile: { width: 140, height: 140, marginBottom: space.l },
  card: { paddingHorizontal: space.xxl },
  text: { marginTop: 14 },
});
