// The first-visit introduction to Being-Kivora: eight vertical pages, read aloud on request,
// ending with "continue", which records the visit and opens the themes menu in its place.
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from '@/constant/images';
import { fontSize, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppHeading, AppText } from '@/components/app_text';
import { useToastRoom } from '@/components/app_overlay_host';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen, compactSide, useScreenFrame } from '@/components/screen';
import { BreathingShortcut } from '@/components/being_kivora/breathing_shortcut';
import { ReadAloudIcon } from '@/components/being_kivora/read_aloud_icon';
import { SWIPE_HINT_HEIGHT, SwipeHint } from '@/components/being_kivora/swipe_hint';
import { useReadAloud } from '@/hooks/use_read_aloud';
import { VerticalPager, type VerticalPagerHandle } from '@/components/being_kivora/vertical_pager';
import { openRoute, replaceRoute } from '@/functions/navigation';
import { spokenText } from '@/functions/text_helpers';
import { analytics } from '@/platform/analytics';
import { preferences } from '@/platform/preferences';
import { BEING_KIVORA_INTRO } from '@/config';
import { INTRO_TEXTS } from './intro_texts';

const PAGE_COUNT = 8;
// the read-aloud button's height
const READ_ALOUD_BUTTON = 56;

export function BeingKivoraHome() {
  const pager = useRef<VerticalPagerHandle>(null);
  // a reading goes on after the screen is left (back or "continue"): only the redraw stops
  const reading = useReadAloud(false);
  const { compact } = useScreenFrame();
  // a toast (read aloud unavailable) leaves the button in sight; on a compact screen the button has
  // a row of its own, under the page's hint to turn it, which the toast stands above too
  useToastRoom(
    compact ? space.s : space.l,
    READ_ALOUD_BUTTON + (compact ? space.s + SWIPE_HINT_HEIGHT : 0),
    space.l + READ_ALOUD_BUTTON + space.s,
  );

  useEffect(() => {
    analytics.screenView('BeingKivoraHomePage');
  }, []);

  const speak = () => reading.toggle(() => spokenText(INTRO_TEXTS[pager.current?.currentPage() ?? 0] ?? ''));

  const openBreathing = () => {
    reading.stop();
    void openRoute('being_kivora_breathe');
  };

  const finish = async () => {
    await preferences.setString(BEING_KIVORA_INTRO, 'true');
    replaceRoute('being_kivora_recommended');
  };

  const next = () => pager.current?.nextPage();
  const previous = () => pager.current?.previousPage();

  const renderPage = (index: number) =>
    index === 0 ? (
      <WelcomePage onNext={next} />
    ) : (
      <IntroPage index={index} onNext={next} onPrevious={previous} onContinue={() => void finish()} />
    );

  return (
    <Screen
      preset="fixed"
      testID="being-kivora-home"
      appBar={<CustomAppBar title="being kivora" />}
      backdrop={{ picture: images.beingKivora.bg }}
    >
      <BreathingShortcut testID="intro-breathing" onPress={openBreathing} />
      <View style={styles.pager}>
        <VerticalPager
          ref={pager}
          pageCount={PAGE_COUNT}
          renderPage={renderPage}
          testID="intro-pager"
          accessibilityLabel="being kivora introduction"
        />
      </View>
      {/* over the pages' foot, or on a compact screen in a row of its own under them */}
      <View style={compact ? styles.buttonRow : styles.readAloud}>
        <ReadAloudIcon testID="intro-read-aloud" speaking={reading.speaking} onPress={() => void speak()} />
      </View>
    </Screen>
  );
}

/** A page of the introduction: the room at its sides narrows on a compact screen. */
function IntroPageFrame({ testID, children }: { testID: string; children: React.ReactNode }) {
  const { compact } = useScreenFrame();
  return (
    <View style={[styles.page, { paddingHorizontal: compactSide(PAGE_SIDE, compact) }]} testID={testID}>
      {children}
    </View>
  );
}

/** The foot of a page: room under it for the read-aloud button, unless that has a row of its own. */
function PageFoot({ children }: { children: React.ReactNode }) {
  const { compact } = useScreenFrame();
  return <View style={[styles.bottom, compact ? styles.compactBottom : null]}>{children}</View>;
}

function WelcomePage({ onNext }: { onNext: () => void }) {
  const { compact } = useScreenFrame();
  return (
    <IntroPageFrame testID="intro-page-0">
      <View style={styles.middle}>
        <AppHeading text="welcome to being kivora" preset="display" align="center" />
        <Image
          source={images.beingKivora.smile}
          style={compact ? styles.compactSmile : styles.smile}
          resizeMode="contain"
          accessible={false}
        />
        <AppText
          text="this will be your guide to experiencing a deeper sense of wellbeing."
          fontSize={fontSize.large}
          align="center"
          lineHeight={1.4}
        />
      </View>
      <PageFoot>
        <SwipeHint direction="up" source={images.beingKivora.swipeUpCircle} onPress={onNext} testID="intro-next-0" />
        <AppText text="scroll up to continue" preset="secondary" align="center" />
      </PageFoot>
    </IntroPageFrame>
  );
}

function IntroPage({
  index,
  onNext,
  onPrevious,
  onContinue,
}: {
  index: number;
  onNext: () => void;
  onPrevious: () => void;
  onContinue: () => void;
}) {
  const last = index === PAGE_COUNT - 1;
  return (
    <IntroPageFrame testID={`intro-page-${index}`}>
      <SwipeHint direction="down" onPress={onPrevious} testID={`intro-previous-${index}`} />
      <View style={styles.middle}>
        <AppText text={INTRO_TEXTS[index]} fontSize={fontSize.headline} align="center" lineHeight={1.45} testID={`intro-text-${index}`} />
      </View>
      <PageFoot>
        {last ? (
          <View style={styles.button}>
            <AppButton label="continue" onPress={onContinue} testID="intro-continue" />
          </View>
        ) : (
          <SwipeHint direction="up" onPress={onNext} testID={`intro-next-${index}`} />
        )}
      </PageFoot>
    </IntroPageFrame>
  );
}

const PAGE_SIDE = 28;

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1, paddingVertical: space.s, justifyContent: 'space-between', alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center', width: '100%' },
  // room under the last line for the read-aloud button
  bottom: { alignItems: 'center', paddingBottom: 72, width: '100%' },
  compactBottom: { paddingBottom: space.s },
  smile: { width: 150, height: 150, marginVertical: space.xxl },
  compactSmile: { width: 96, height: 96, marginVertical: space.m },
  button: { width: '70%' },
  readAloud: { position: 'absolute', right: space.l, bottom: space.l },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.l, paddingBottom: space.s },
});
