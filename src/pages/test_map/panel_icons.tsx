/*
 * Draws a small fixed set of vector icons by name. The exported component sets up the scaled
 * canvas and the inner one picks the shapes, so every coordinate is written for a 24-unit square
 * whatever the final size.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The sample page's glyphs, drawn on a 24-unit grid in one colour. */
export type PanelIconName = 'gpsFixed' | 'favorite' | 'restaurant' | 'event' | 'more';

function Glyph({ name, color }: { name: PanelIconName; color: string }) {
  // There is no default branch: a name added to the union needs its own case, or the function ends
  // without returning an element.
  switch (name) {
    case 'gpsFixed':
      // The ring needs fill "none", since SVG shapes are otherwise filled black. Its stroke of 2
      // around radius 7 covers 6 to 8.
      return (
        <>
          <Circle cx={12} cy={12} r={7} stroke={color} strokeWidth={2} fill="none" />
          <Circle cx={12} cy={12} r={3.2} fill={color} />
          <Path d="M12 1.5 V5 M12 19 V22.5 M1.5 12 H5 M19 12 H22.5" stroke={color} strokeWidth={2} />
        </>
      );
    case 'favorite':
      return (
        <Path
          d="M12 21 C5 15.5 2 12.3 2 8.6 C2 5.6 4.4 3.3 7.3 3.3 C9.2 3.3 10.9 4.3 12 5.8 C13.1 4.3 14.8 3.3 16.7 3.3 C19.6 3.3 22 5.6 22 8.6 C22 12.3 19 15.5 12 21 Z"
          fill={color}
        />
      );
    case 'restaurant':
      return (
        <Path
          d="M6 2 V9 C6 10.4 7 11.5 8.3 11.8 V22 H10.3 V11.8 C11.6 11.5 12.6 10.4 12.6 9 V2 H11 V8 H10.1 V2 H8.5 V8 H7.6 V2 Z M16.5 2 C15 3 14.3 5.5 14.3 8.5 V13.5 H16.3 V22 H18.3 V2 Z"
          fill={color}
        />
      );
    case 'event':
      return (
        <>
          <Rect x={3} y={4.5} width={18} height={17} rx={2} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M3 9.5 H21 M8 2.5 V6.5 M16 2.5 V6.5" stroke={color} strokeWidth={2} />
          <Rect x={13} y={13} width={5} height={5} fill={color} />
        </>
      );
    case 'more':
      return (
        <>
          <Circle cx={5} cy={12} r={2.2} fill={color} />
          <Circle cx={12} cy={12} r={2.2} fill={color} />
          <Circle cx={19} cy={12} r={2.2} fill={color} />
        </>
      );
  }
}

export function PanelIcon({ name, color, size = 24 }: { name: PanelIconName; color: string; size?: number }) {
  // The fixed viewBox does the scaling: at size 48 a stroke of 2 units is drawn 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`panel_icon_${name}`}>
      <Glyph name={name} color={color} />
    </Svg>
  );
}
