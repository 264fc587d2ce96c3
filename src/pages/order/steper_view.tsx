/*
 * Draws an order's progress as a vertical timeline, with time, dot and label in each row. A row
 * first renders with a size of zero, measures itself through onLayout, and passes the measured
 * size to an SVG overlay. The overlay asks LinePainter for plain geometry and turns it into SVG
 * elements, so the shape rules stay apart from rendering. Position in the list alone decides the
 * look: the first step gets a larger dot with a check, and the last has no connector.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Order } from '../../network/order/order_list';
import { stepLabel, stepTime } from './order_texts';

/** The shapes one timeline row paints: a connector to the next step, a dot, and a check on the first. */
export interface LineShapes {
  /**
   * Null on the last step, which has nothing below it to connect to.
   */
  readonly connector: { x: number; y: number; width: number; height: number } | null;
  readonly dot: { cx: number; cy: number; r: number };
  /** Two strokes from a shared start, on the first step only. */
  readonly check: readonly (readonly [x1: number, y1: number, x2: number, y2: number])[] | null;
}

/** Paints the timeline's dot and line for step `index` of `length` steps. */
export class LinePainter {
  /**
   * Must stay above painter, whose initializer reads this.color; fields are initialized in the
   * order they are written.
   */
  readonly color = '#0088FF';
  readonly painter = { color: this.color, style: 'fill' } as const;

  constructor(
    readonly index: number,
    readonly length: number,
  ) {}

  /** The shapes on a row of height `h`, from the row's top left. */
  shapes(h: number): LineShapes {
    // index counts from 0, so the last of 3 steps is index 2. A single step is both first and
    // last: it has a check and no connector.
    const last = this.index + 1 === this.length;
    const r = this.index === 0 ? 9 : 7;
    // The lower corner of the check. For the first dot r is 9, so the corner is at (52, 16.6), and
    // the strokes run to (48, 13) and (57, 10), inside the circle centred at (52.5, 13).
    const checkFrom = [52, 1.4 * r + 4] as const;
    return {
      connector: last ? null : { x: 52, y: 4, width: 1, height: h },
      dot: { cx: 52.5, cy: r + 4, r },
      check:
        this.index === 0
          ? [
              [checkFrom[0], checkFrom[1], 48, r + 4],
              [checkFrom[0], checkFrom[1], 57, r - r / 3 + 4],
            ]
          : null,
    };
  }
}

/**
 * The SVG is taller than the row because the connector starts at y 4 and runs the full row height,
 * past the row's bottom edge. Before the first layout the height is 0, which still leaves 4 + 18 =
 * 22 for the first dot, exactly its lower edge.
 */
function LinePaint({ painter, width, height }: { painter: LinePainter; width: number; height: number }) {
  const { connector, dot, check } = painter.shapes(height);
  return (
    <Svg
      width={width}
      height={height + 4 + dot.r * 2}
      style={styles.paint}
      pointerEvents="none"
      testID={`line_painter_${painter.index}`}
    >
      {connector !== null ? (
        <Rect x={connector.x} y={connector.y} width={connector.width} height={connector.height} fill={painter.color} />
      ) : null}
      <Circle cx={dot.cx} cy={dot.cy} r={dot.r} fill={painter.color} />
      {check !== null ? (
        <Path
          d={check.map(([x1, y1, x2, y2]) => `M${x1} ${y1} L${x2} ${y2}`).join(' ')}
          stroke="#FFFFFF"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
}

function StepRow({ step, index, length, fontSize }: { step: Order; index: number; length: number; fontSize: number }) {
  // Zero until onLayout reports the row's size. The overlay is positioned absolutely, so
  // repainting it at the new size does not change the row's height and cannot set off another
  // round of layout.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { date, time } = stepTime(step);
  return (
    <View
      style={styles.row}
      testID={`step_${index}`}
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      <Text style={styles.time} testID={`step_time_${index}`}>
        <Text style={styles.date}>{date}</Text>
        {'\n'}
        <Text style={styles.clock}>{time}</Text>
      </Text>
      <View style={styles.gap} />
      <Text style={[styles.label, { fontSize }]} testID={`step_label_${index}`}>
        {stepLabel(step)}
      </Text>
      <LinePaint painter={new LinePainter(index, length)} width={size.width} height={size.height} />
    </View>
  );
}

/** The progress timeline: one row per step, in the order the server sent them. */
export function SteperView({ steps, fontSize = 14 }: { steps: readonly Order[]; fontSize?: number }) {
  // Rows are keyed by position, so a step added at the front takes over row 0's measured size
  // until onLayout corrects it.
  return (
    <View testID="steper_view">
      {steps.map((step, index) => (
        <StepRow key={index} step={step} index={index} length={steps.length} fontSize={fontSize} />
      ))}
    </View>
  );
}

/**
 * The widths are tied to LinePainter's fixed x values: the time column ends at 42 and the label
 * starts at 42 + 34 = 76, so the dots centred at 52.5 fall in the gap. Change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 10, alignSelf: 'stretch' },
  time: { textAlign: 'center', marginTop: 2, width: 42 },
  date: { color: '#0088FF', fontSize: 14 },
  clock: { color: '#0088FF', fontSize: 12 },
  gap: { width: 34 },
  label: { flex: 1, color: '#333333', fontWeight: '400', textAlign: 'justify' },
  paint: { position: 'absolute', left: 0, top: 0 },
});
