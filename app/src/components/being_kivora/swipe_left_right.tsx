// An affirmed card: a statement the person rated up earlier, swiped right to keep it or left
// never to see it again.
import React, { useMemo, useRef, useState } from 'react';
import { Animated, Easing, I18nManager, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors } from '@/constant/colors';
import { fontSize } from '@/constant/tokens';
import { AppHtml } from '@/components/app_html';
import { AppHeading, AppText } from '@/components/app_text';
import type { KivoraQuestion } from '@/models/kivora_question';
import { useDomKeys } from './web_input';

export const AFFIRMED_HEADING = 'the below statement is something that has resonated with you';
export const AFFIRMED_HINT =
  'take a few moments to absorb this. reflect on it. try to really feel the statement. swipe right on the statement if you want to see it again or left on the statement if you don’t want to see it again';
export const SLIDE_MS = 200;
/**
 * Runs after the slide, not alongside it, so keep or dismiss is called about 500 ms after the
 * swipe is accepted (200 + 300).
 */
export const COLLAPSE_MS = 300;
// the usual swipe-away thresholds: four tenths of the width, or a fling of 700 points a second
const DISMISS_FRACTION = 0.4;
/**
 * PanResponder reports velocity in points per millisecond, hence 0.7 for 700 a second.
 */
const FLING_VELOCITY = 0.7;

type Side = 'end' | 'start';

/**
 * Drags, arrow keys and accessibility actions all end in swipeAway, which accepts one choice per
 * mounted instance. The offset, the collapse and the gone flag are not reset when the card prop
 * changes, so a further card needs a fresh instance, for example through a key on this component.
 */
export function SwipeLeftRight({ card, dismiss, keep }: { card: KivoraQuestion; dismiss: () => void; keep: () => void }) {
  const { width } = useWindowDimensions();
  const [areaWidth, setAreaWidth] = useState(0);
  const [areaHeight, setAreaHeight] = useState(0);
  const [collapsing, setCollapsing] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;
  // The share of the measured height still shown: with a height of 120, a value of 0.5 leaves 60.
  const collapse = useRef(new Animated.Value(1)).current;
  // Set by the first accepted swipe and not cleared, so a key press or drag during the animations
  // cannot record a second choice.
  const gone = useRef(false);
  const areaRef = useRef<View>(null);
  const actions = useRef({ dismiss, keep });
  // Refreshed on each render because swipeAway is memoized and calls back only after both
  // animations; it then reaches the newest callbacks.
  actions.current = { dismiss, keep };
  const widthRef = useRef(width);
  // The window width stands in until the first layout, so the distances below are not computed
  // from zero.
  widthRef.current = areaWidth > 0 ? areaWidth : width;

  /** Slides the statement off towards one edge, closes the gap, then records the choice. */
  const swipeAway = useMemo(
    () => (towards: 'right' | 'left') => {
      if (gone.current) return;
      gone.current = true;
      // Right to left layouts flip the meaning: a swipe to the right gives 'end' in a left to
      // right layout but 'start' in a mirrored one, where a swipe to the left keeps the statement.
      const side: Side = (towards === 'right') !== I18nManager.isRTL ? 'end' : 'start';
      Animated.timing(offset, {
        toValue: (towards === 'right' ? 1 : -1) * widthRef.current * 1.2,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start(() => {
        setCollapsing(true);
        // Height is a layout property, which the native driver cannot animate.
        Animated.timing(collapse, { toValue: 0, duration: COLLAPSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(
          () => {
            // from the start edge to the end edge keeps the statement; any other way lets it go
            if (side === 'end') actions.current.keep();
            else actions.current.dismiss();
          },
        );
      });
    },
    [collapse, offset],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Small or mostly vertical movements are not claimed, which leaves them to a vertical
        // handler such as the pager's.
        onMoveShouldSetPanResponder: (_e, g) => !gone.current && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          const far = Math.abs(g.dx) > widthRef.current * DISMISS_FRACTION;
          // The fling must still point the way the card was moved: dragged 50 to the right and
          // flicked back left, it returns to the middle. At a width of 300, a slow drag has to
          // pass 120.
          const flung = Math.abs(g.vx) > FLING_VELOCITY && Math.sign(g.vx) === Math.sign(g.dx);
          if (far || flung) swipeAway(g.dx > 0 ? 'right' : 'left');
          else Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
        },
        // An interrupted drag counts as no choice, however far it went.
        onPanResponderTerminate: () => Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(),
        onPanResponderTerminationRequest: () => false,
      }),
    [offset, swipeAway],
  );

  useDomKeys(areaRef, (key) => {
    if (key === 'ArrowRight') swipeAway('right');
    else if (key === 'ArrowLeft') swipeAway('left');
    else return false;
    return true;
  });

  const start = I18nManager.isRTL ? 'right' : 'left';
  // The accessibility actions name an outcome, so they are turned into a physical side here, which
  // swipeAway maps back: in a mirrored layout 'keep' becomes 'left', and that gives 'end' again.
  const end = I18nManager.isRTL ? 'left' : 'right';
  return (
    <View style={styles.column} testID="swipe-left-right">
      <AppHeading text={AFFIRMED_HEADING} preset="sectionTitle" align="center" style={styles.heading} />
      <Animated.View style={collapsing && areaHeight > 0 ? { height: Animated.multiply(collapse, areaHeight), overflow: 'hidden' } : null}>
        <Animated.View
          ref={areaRef}
          key={card.id}
          testID={`swipe-card-${card.id}`}
          focusable
          accessible
          accessibilityLabel={card.message}
          accessibilityHint="swipe right to see it again, left not to see it again"
          accessibilityActions={[
            { name: 'keep', label: 'see it again' },
            { name: 'dismiss', label: 'do not see it again' },
          ]}
          onAccessibilityAction={(event) => swipeAway(event.nativeEvent.actionName === 'keep' ? end : start)}
          onLayout={(event) => {
            // The measured height is the factor of the collapse animation, so sizes reported while
            // the gap closes must not replace it.
            if (!collapsing) {
              setAreaWidth(event.nativeEvent.layout.width);
              setAreaHeight(event.nativeEvent.layout.height);
            }
          }}
          style={[styles.area, { transform: [{ translateX: offset }] }]}
          {...responder.panHandlers}
        >
          <AppHtml html={card.message} color={colors.white} fontSize={fontSize.headline} align="center" testID="card-message" />
        </Animated.View>
      </Animated.View>
      <AppText text={AFFIRMED_HINT} fontSize={fontSize.paragraph} color={colors.textMuted} align="center" style={styles.hint} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  heading: { marginBottom: 24 },
  area: { width: '100%', paddingVertical: 16, paddingHorizontal: 8, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.06)' },
  hint: { marginTop: 24 },
});
