// One topic's results over time: three bands (high risk at the top, low at the bottom), a line
// through the results from the oldest to the latest, the first and last dates under it, and the
// latest change in words. The drawing is one picture to a screen reader, described by its summary;
// the band names and dates are text, so they grow with the text size.
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { scaleLinear, scalePoint } from 'd3-scale';
import { line } from 'd3-shape';
import { colors } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';
import { CHANGE_WORDS, RISK_LEVELS, type RiskLevel, type TrendPoint, latestChange, resultDate, trendSummary } from './topic_trend';

const CHART_HEIGHT = 96;
// the band names beside the chart take this many lines of the footnote size each
const BAND_NAME_LINES = 1.6;
const DOT = 5;

const BAND_FILL: Readonly<Record<RiskLevel, string>> = {
  high: 'rgba(255,90,110,0.22)',
  medium: 'rgba(255,196,90,0.16)',
  low: 'rgba(90,210,160,0.18)',
};

// drawn from the top: the highest risk first
const BANDS_TOP_DOWN: readonly RiskLevel[] = [...RISK_LEVELS].reverse();

/** The x of every result, spread evenly over the width (checks taken on one day stay apart). */
function xPositions(count: number, width: number): number[] {
  const x = scalePoint<number>()
    .domain(Array.from({ length: count }, (_, i) => i))
    .range([DOT * 2, width - DOT * 2])
    .align(0.5)
    .padding(count === 1 ? 0.5 : 0);
  return Array.from({ length: count }, (_, i) => x(i) ?? width / 2);
}

export function TopicTrendChart({ label, points, testID }: { label: string; points: readonly TrendPoint[]; testID: string }) {
  const [width, setWidth] = useState(0);
  // large text makes the band names taller: the chart grows with them
  const { fontScale } = useWindowDimensions();
  const height = Math.max(CHART_HEIGHT, RISK_LEVELS.length * fontSize.footnote * BAND_NAME_LINES * fontScale);
  const band = height / RISK_LEVELS.length;
  // a level's line runs through the middle of its band
  const y = scaleLinear()
    .domain([0, RISK_LEVELS.length - 1])
    .range([height - band / 2, band / 2]);
  const xs = xPositions(points.length, width);
  const path =
    line<TrendPoint>()
      .x((_, i) => xs[i])
      .y((point) => y(point.index))(points as TrendPoint[]) ?? '';
  const change = latestChange(points);
  const summary = trendSummary(label, points);
  return (
    <View style={styles.card} testID={testID}>
      {/* under the section "how each topic has moved" */}
      <AppHeading text={label} preset="cardTitle" level={3} testID={`${testID}-topic`} />
      <AppText
        text={change === undefined ? 'only one result so far' : `latest: ${CHANGE_WORDS[change]}`}
        preset="secondary"
        style={styles.change}
        testID={`${testID}-change`}
      />
      <View style={styles.chartRow}>
        <View style={[styles.bandNames, { height }]} aria-hidden>
          {BANDS_TOP_DOWN.map((level) => (
            <View key={level} style={styles.bandName}>
              <AppText text={level} preset="footnote" wrap={false} />
            </View>
          ))}
        </View>
        <View
          style={[styles.chart, { height }]}
          role="img"
          accessibilityLabel={summary}
          testID={`${testID}-chart`}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        >
          {width > 0 ? (
            <Svg width={width} height={height}>
              {BANDS_TOP_DOWN.map((level, i) => (
                <Rect key={level} x={0} y={i * band} width={width} height={band} fill={BAND_FILL[level]} />
              ))}
              <Path d={path} stroke={colors.accentOnDark} strokeWidth={2} fill="none" />
              {points.map((point, i) => (
                <Circle key={point.time.getTime() + i} cx={xs[i]} cy={y(point.index)} r={DOT} fill={colors.white} />
              ))}
            </Svg>
          ) : null}
        </View>
      </View>
      {points.length > 0 ? (
        <View style={styles.dates} aria-hidden>
          <AppText text={resultDate(points[0].time)} preset="footnote" />
          {points.length > 1 ? <AppText text={resultDate(points[points.length - 1].time)} preset="footnote" align="right" /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.l,
    padding: space.l,
    marginBottom: space.m,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  change: { marginTop: space.xs, marginBottom: space.s },
  chartRow: { flexDirection: 'row' },
  bandNames: { marginRight: space.s },
  bandName: { flex: 1, justifyContent: 'center' },
  chart: { flex: 1, borderRadius: radius.s, overflow: 'hidden' },
  dates: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: space.xs, gap: space.s },
});
