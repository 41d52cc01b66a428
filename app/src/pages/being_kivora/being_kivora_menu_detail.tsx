// The cards of one theme, one per vertical page without end; every fifth card asks for a rating
// or shows a statement the person rated up before.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize, space } from '@/constant/tokens';
import type { RouteParams } from '@/constant/routes';
import { AppHtml } from '@/components/app_html';
import { AppHeading } from '@/components/app_text';
import { useToastRoom } from '@/components/app_overlay_host';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen, compactSide, useScreenFrame } from '@/components/screen';
import { SocialShareButton } from '@/components/social_share_button';
import { BreathingShortcut } from '@/components/being_kivora/breathing_shortcut';
import { SWIPE_HINT_HEIGHT, SwipeHint } from '@/components/being_kivora/swipe_hint';
import { SwipeLeftRight } from '@/components/being_kivora/swipe_left_right';
import { TextToSpeak } from '@/components/being_kivora/text_to_speak';
import { ThumbsUpDown } from '@/components/being_kivora/thumbs_up_down';
import { VerticalPager, type VerticalPagerHandle } from '@/components/being_kivora/vertical_pager';
import { openRoute } from '@/functions/navigation';
import { removeHtmlTag } from '@/functions/text_helpers';
import type { KivoraQuestion } from '@/models/kivora_question';
import { BeingKivoraState, type BuiltCard } from '@/providers/being_kivora.state';
import { useStore } from '@/providers/store_registry';
import { awaitsRating, cardForPosition } from './card_for_position';

export const NO_QUESTIONS_TEXT = 'no questions found';

export function BeingKivoraMenuDetail() {
  const route = useRoute<RouteProp<RouteParams, 'being_kivora_menu_detail'>>();
  const name = route.params?.name ?? '';
  const state = useStore(BeingKivoraState);
  const pager = useRef<VerticalPagerHandle>(null);
  const { compact } = useScreenFrame();
  // the toasts of share and read aloud leave the buttons in sight; on a compact screen the buttons
  // have a row of their own, under the page's hint to turn it, which the toast stands above too
  useToastRoom(
    compact ? space.s : space.l,
    FLOATING_BUTTON + (compact ? space.s + SWIPE_HINT_HEIGHT : 0),
    space.l + FLOATING_BUTTON + space.s,
  );
  // the page on display once the pager has settled
  const shown = useRef(0);

  /** Moves on from the page of the card just answered, unless the person has moved on already. */
  const moveOnFrom = (index: number) => {
    if (shown.current === index) pager.current?.nextPage();
  };
  const thumbAnswered = (card: KivoraQuestion, liked: boolean, index: number) => {
    // a thumb up lands a second late, perhaps after the screen or the section has changed, and a
    // rating page comes back when the person goes back to it: a card is rated only while it waits
    if (awaitsRating(state, card)) state.thumbAnswered(card, liked);
    moveOnFrom(index);
  };
  const apAnswered = (card: KivoraQuestion, dismiss: boolean, index: number) => {
    state.apAnswered(card, dismiss);
    moveOnFrom(index);
  };
  const next = () => pager.current?.nextPage();
  const previous = () => pager.current?.previousPage();

  const renderPage = (index: number) => {
    // a drag may have drawn the other neighbour first: going back still shows the card before the
    // one on display
    state.backCardIndex = shown.current - 1;
    return (
      <CardPage
        index={index}
        built={cardForPosition(state, index)}
        thumbAnswered={thumbAnswered}
        apAnswered={apAnswered}
        onNext={next}
        onPrevious={previous}
      />
    );
  };

  const share = <SocialShareButton testID="card-share" text={() => removeHtmlTag(state.currentMessage)} />;
  const readAloud = <TextToSpeak />;
  return (
    <Screen
      preset="fixed"
      testID="being-kivora-menu-detail"
      title={name}
      appBar={<CustomAppBar title={name} />}
      backdrop={{ picture: images.beingKivora.bg }}
    >
      <BreathingShortcut testID="card-breathing" onPress={() => void openRoute('being_kivora_breathe')} />
      <View style={styles.pager}>
        <VerticalPager
          ref={pager}
          renderPage={renderPage}
          onPageChanged={(index) => {
            shown.current = index;
          }}
          testID="card-pager"
          accessibilityLabel={`${name} cards`}
        />
      </View>
      {/* over the cards' foot, or on a compact screen in a row of their own under them */}
      {compact ? (
        <View style={styles.buttonRow}>
          {share}
          {readAloud}
        </View>
      ) : (
        <>
          <View style={styles.share}>{share}</View>
          <View style={styles.readAloud}>{readAloud}</View>
        </>
      )}
    </Screen>
  );
}

type CardPageProps = {
  index: number;
  built: BuiltCard;
  thumbAnswered: (card: KivoraQuestion, liked: boolean, index: number) => void;
  apAnswered: (card: KivoraQuestion, dismiss: boolean, index: number) => void;
  onNext: () => void;
  onPrevious: () => void;
};

function CardPage({ index, built, thumbAnswered, apAnswered, onNext, onPrevious }: CardPageProps) {
  const { compact } = useScreenFrame();
  const sides = { paddingHorizontal: compactSide(PAGE_SIDE, compact) };
  if (built.kind === 'none') {
    return (
      <View style={[styles.empty, sides]} testID={`card-page-${index}`}>
        <AppHeading text={NO_QUESTIONS_TEXT} preset="screenTitle" align="center" testID="no-questions" />
      </View>
    );
  }
  const { card } = built;
  let view: React.ReactNode;
  if (built.kind === 'rating')
    view = <ThumbsUpDown card={card} up={() => thumbAnswered(card, true, index)} down={() => thumbAnswered(card, false, index)} />;
  else if (built.kind === 'affirmed')
    view = <SwipeLeftRight card={card} dismiss={() => apAnswered(card, true, index)} keep={() => apAnswered(card, false, index)} />;
  else view = <AppHtml html={card.message} color={colors.white} fontSize={fontSize.message} align="center" testID="card-message" />;
  return (
    <View
      style={[styles.page, sides, { paddingBottom: compact ? space.s : CARD_FOOT }]}
      testID={`card-page-${index}`}
      accessibilityLabel={`card ${index + 1}`}
    >
      <SwipeHint direction="down" onPress={onPrevious} testID={`card-previous-${index}`} />
      <View style={styles.card} testID={`card-${built.kind}-${card.id}`}>
        {view}
      </View>
      <SwipeHint direction="up" onPress={onNext} testID={`card-next-${index}`} />
    </View>
  );
}

const PAGE_SIDE = 28;
// the share and read-aloud buttons' height
const FLOATING_BUTTON = 56;
// room at the foot of a card for the share and read-aloud buttons
const CARD_FOOT = 84;

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1, justifyContent: 'space-between', alignItems: 'center', paddingTop: space.xs },
  card: { flex: 1, width: '100%', justifyContent: 'center', alignItems: 'center' },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  share: { position: 'absolute', left: space.l, bottom: space.l },
  readAloud: { position: 'absolute', right: space.l, bottom: space.l },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingBottom: space.s,
  },
});
