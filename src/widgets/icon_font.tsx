import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/*
 * The app's icon font "iconfont": glyphs named by their code points, drawn on
 * a 24-unit grid. Strokes are in the icon's colour; `knockout` parts are drawn
 * in white over the filled parts.
 */

type Part =
  | { kind: 'stroke'; d: string; width?: number; knockout?: boolean }
  | { kind: 'fill'; d: string; knockout?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; stroke?: number; knockout?: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number };

const line = (d: string, width = 1.8): Part => ({ kind: 'stroke', d, width });
const fill = (d: string): Part => ({ kind: 'fill', d });

const HOUSE = 'M3 11 L12 3.5 L21 11 V20.5 H14.5 V15 H9.5 V20.5 H3 Z';
const BODY = 'M4 21 C4 16.5 7.6 13.5 12 13.5 C16.4 13.5 20 16.5 20 21 Z';

const GLYPHS: Readonly<Record<number, readonly Part[]>> = {
  // Home tab, active and inactive.
  0xe605: [fill(HOUSE)],
  0xe608: [line(HOUSE)],
  // Personal centre tab, active and inactive.
  0xe617: [{ kind: 'circle', cx: 12, cy: 7.5, r: 4 }, fill(BODY)],
  0xe619: [{ kind: 'circle', cx: 12, cy: 7.5, r: 4, stroke: 1.8 }, line(BODY)],
  // Registered repair shop: a shield with a tick.
  0xe606: [fill('M12 2 L20 5 V11 C20 16 16.5 20 12 22 C7.5 20 4 16 4 11 V5 Z'), { kind: 'stroke', d: 'M8 12 L11 15 L16.5 9', width: 2, knockout: true }],
  // Delete: a disc with a cross.
  0xe607: [{ kind: 'circle', cx: 12, cy: 12, r: 10 }, { kind: 'stroke', d: 'M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5', width: 2, knockout: true }],
  // Telephone handset.
  0xe60a: [
    line('M7.5 4.5 C5.3 5.4 4.6 7.4 5.2 9.4 C6.7 14.2 9.9 17.4 14.6 18.8 C16.6 19.4 18.6 18.7 19.5 16.5', 3),
    { kind: 'rect', x: 5.2, y: 2.6, w: 4.6, h: 5.4, r: 1.5 },
    { kind: 'rect', x: 16, y: 14.2, w: 5.4, h: 4.6, r: 1.5 },
  ],
  // Tow truck, the card's background mark.
  0xe60b: [
    { kind: 'rect', x: 1, y: 7, w: 13, h: 9, r: 1.5 },
    fill('M14 9.5 H18.5 L22.5 13.5 V16 H14 Z'),
    { kind: 'circle', cx: 6, cy: 18, r: 2.4 },
    { kind: 'circle', cx: 18, cy: 18, r: 2.4 },
  ],
  // Clear cache: a bin.
  0xe60e: [line('M4 6.5 H20 M9.5 6.5 V4 H14.5 V6.5 M6.2 6.5 L7.2 20.5 H16.8 L17.8 6.5 M10 10 V17 M14 10 V17')],
  // Customer service: a headset.
  0xe60f: [
    line('M4.5 14 V12 C4.5 7.6 7.9 4.5 12 4.5 C16.1 4.5 19.5 7.6 19.5 12 V14'),
    { kind: 'rect', x: 3, y: 12.5, w: 4, h: 6.5, r: 1.5 },
    { kind: 'rect', x: 17, y: 12.5, w: 4, h: 6.5, r: 1.5 },
    line('M19 18.5 C19 20.2 17.6 21 14.5 21'),
  ],
  // Driver: a steering wheel.
  0xe610: [
    { kind: 'circle', cx: 12, cy: 12, r: 8.5, stroke: 2 },
    { kind: 'circle', cx: 12, cy: 12, r: 2.5 },
    line('M3.8 10.5 C7 9.5 9.5 11 12 11 C14.5 11 17 9.5 20.2 10.5 M12 14 V20.4', 2),
  ],
  // Close.
  0xe612: [line('M5.5 5.5 L18.5 18.5 M18.5 5.5 L5.5 18.5', 2)],
  // Sign out: a power mark.
  0xe614: [line('M7.2 6.8 C5.3 8.3 4 10.5 4 13 C4 17.4 7.6 21 12 21 C16.4 21 20 17.4 20 13 C20 10.5 18.7 8.3 16.8 6.8 M12 3 V12', 2)],
  // Expand toggle: a chevron pointing right.
  0xe615: [line('M9 5 L16 12 L9 19', 2)],
  // Read mark: an eye.
  0xe616: [
    line('M2 12 C5 7.2 8.4 5 12 5 C15.6 5 19 7.2 22 12 C19 16.8 15.6 19 12 19 C8.4 19 5 16.8 2 12 Z'),
    { kind: 'circle', cx: 12, cy: 12, r: 3 },
  ],
  // Rescue information: a first-aid case.
  0xe618: [
    line('M3.5 7.5 H20.5 V19.5 H3.5 Z M9 7.5 V4.5 H15 V7.5'),
    line('M12 10.5 V16.5 M9 13.5 H15', 2),
  ],
  // Order detail: a document.
  0xe61a: [line('M6 3 H14 L19 8 V21 H6 Z M14 3 V8 H19 M9 12.5 H16 M9 16.5 H16')],
};

export function hasGlyph(codePoint: number): boolean {
  return GLYPHS[codePoint] !== undefined;
}

function renderPart(part: Part, index: number, color: string) {
  const knockout = 'knockout' in part && part.knockout === true;
  const paint = knockout ? '#FFFFFF' : color;
  switch (part.kind) {
    case 'stroke':
      return (
        <Path
          key={index}
          d={part.d}
          fill="none"
          stroke={paint}
          strokeWidth={part.width ?? 1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    case 'fill':
      return <Path key={index} d={part.d} fill={paint} />;
    case 'circle':
      return part.stroke === undefined ? (
        <Circle key={index} cx={part.cx} cy={part.cy} r={part.r} fill={paint} />
      ) : (
        <Circle key={index} cx={part.cx} cy={part.cy} r={part.r} fill="none" stroke={paint} strokeWidth={part.stroke} />
      );
    case 'rect':
      return <Rect key={index} x={part.x} y={part.y} width={part.w} height={part.h} rx={part.r} fill={paint} />;
  }
}

/** One glyph of "iconfont"; an unknown code point draws an empty square of the same size. */
export function IconFont({
  codePoint,
  size = 24,
  color = '#000000',
  style,
  testID,
}: {
  codePoint: number;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const parts = GLYPHS[codePoint] ?? [];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID ?? `iconfont_${codePoint.toString(16)}`}
    >
      {parts.map((part, index) => renderPart(part, index, color))}
    </Svg>
  );
}
