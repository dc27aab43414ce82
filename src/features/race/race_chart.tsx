import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line as lineShape } from 'd3-shape';
import { useState } from 'react';
import { View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { RaceMatchday } from '@/data/models/race';

import { matchdayLabel, type DrawnLine } from '@/features/race/race_lines';

// Room for the axes' figures, in points of unscaled text; they grow with the font scale.
const AXIS_FONT = 11;
const HEIGHT = 200;
// The figures' face, the app's own: SVG text would fall back to the browser's serif.
const FACE = KvType.numeric(AXIS_FONT).fontFamily;

/** Every `every`-th matchday is named, and the last; one too close to the last gives way to it. */
function labelled(i: number, count: number, every: number): boolean {
  if (i === count - 1) return true;
  return i % every === 0 && count - 1 - i >= every;
}

/**
 * Points after each matchday as lines, one per member, the player's own thicker and on top. Drawn
 * for the eye only: the same figures are in the table beside it for screen readers.
 */
export default function RaceChart({
  matchdays,
  lines,
}: {
  matchdays: readonly RaceMatchday[];
  lines: readonly DrawnLine[];
}) {
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  const font = AXIS_FONT * Math.max(1, fontScale);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const left = font * 3;
  const bottom = font * 2;
  const top = KvSpace.sm;
  const right = KvSpace.md;
  const height = HEIGHT + bottom;

  const max = Math.max(1, ...lines.flatMap((l) => l.line.points));
  const y = scaleLinear()
    .domain([0, max])
    .nice(4)
    .range([height - bottom, top]);
  const last = Math.max(1, matchdays.length - 1);
  const x = scaleLinear()
    .domain([0, last])
    .range(matchdays.length === 1 ? [left + (width - left - right) / 2, 0] : [left, width - right]);
  const path = lineShape<number>()
    .x((_, i) => x(i))
    .y((p) => y(p))
    .curve(curveMonotoneX);

  return (
    <View
      onLayout={onLayout}
      testID="race-chart"
      style={{ height }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Axes matchdays={matchdays} x={x} y={y} frame={{ left, right, width, height, font }} />
          {lines.map(({ line, color, own }) => (
            <G key={line.userId} testID={`race-line-${line.userId}`}>
              <Path
                d={path([...line.points]) ?? ''}
                stroke={color}
                strokeWidth={own ? 3.5 : 1.75}
                strokeOpacity={own ? 1 : 0.85}
                fill="none"
              />
              {line.points.length > 0 ? (
                <Circle
                  cx={x(line.points.length - 1)}
                  cy={y(line.points.at(-1)!)}
                  r={own ? 5 : 3}
                  fill={color}
                />
              ) : null}
            </G>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

type Scale = ReturnType<typeof scaleLinear<number, number>>;

/** The points' grid with its figures at the left, the matchdays' names underneath. */
function Axes({
  matchdays,
  x,
  y,
  frame: { left, right, width, height, font },
}: {
  matchdays: readonly RaceMatchday[];
  x: Scale;
  y: Scale;
  frame: { left: number; right: number; width: number; height: number; font: number };
}) {
  // About one name per two and a half figures of width, always the last.
  const every = Math.max(1, Math.ceil((matchdays.length * font * 2.5) / Math.max(1, width - left)));
  return (
    <>
      {y.ticks(4).map((t) => (
        <G key={`y${t}`}>
          <Line
            x1={left}
            x2={width - right}
            y1={y(t)}
            y2={y(t)}
            stroke={KvColors.border}
            strokeWidth={1}
          />
          <SvgText
            x={left - KvSpace.xs}
            y={y(t) + font / 3}
            fill={KvColors.textMuted}
            fontSize={font}
            fontFamily={FACE}
            textAnchor="end"
          >
            {String(t)}
          </SvgText>
        </G>
      ))}
      {matchdays.map((d, i) =>
        labelled(i, matchdays.length, every) ? (
          <SvgText
            key={`x${d.number}`}
            x={x(i)}
            y={height - font / 2}
            fill={KvColors.textMuted}
            fontSize={font}
            fontFamily={FACE}
            textAnchor="middle"
          >
            {matchdayLabel(d.number)}
          </SvgText>
        ) : null,
      )}
    </>
  );
}
