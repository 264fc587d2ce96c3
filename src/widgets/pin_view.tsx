/*
 * Renders a code entry as a row of cells fed by a hidden text field. The field works on the
 * caller's `TextEditingController`; `PinView` reads its text and, with the focus state, works out
 * each cell's frame, content and content key. `CellSwitcher` compares that key with the one of its
 * newest entry and runs the transition, while a cell whose key stays the same is not animated. A
 * tap on the row drops the focus and asks for it again through a timer. Separators are put among
 * the finished cells at the end.
 */
import { Fragment, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import type { TextInputFormatter } from '../utils/money_formatter';
import { FocusNode, type TextEditingController } from './text_editing_controller';
import { TextField, useControllerText } from './text_field';

/** The transition of a cell's content when it changes. */
export enum PinAnimationType {
  none = 'none',
  fade = 'fade',
  scale = 'scale',
  slide = 'slide',
  rotation = 'rotation',
}

/** A cell's frame: a dotted bottom line. */
export interface PinDecoration {
  readonly color: string;
  readonly radius: number;
  readonly dashLength: number;
  readonly dashGap: number;
  readonly strokeWidth: number;
}

export interface PinViewProps {
  cellCount: number;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  /**
   * Ascending positions counted in cells: 3 puts a separator after the third cell.
   */
  separatorPositions?: readonly number[];
  separator?: ReactNode;
  textStyle?: TextStyle;
  submittedDecoration: PinDecoration;
  selectedDecoration: PinDecoration;
  followingDecoration: PinDecoration;
  /**
   * Raised to 40 when smaller, as is the height.
   */
  cellWidth: number;
  cellHeight: number;
  animationType?: PinAnimationType;
  /**
   * Milliseconds for leaving and for entering, which run at the same time.
   */
  animationDuration?: number;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

const MIN_CELL_SIDE = 40;
const CURSOR_MS = 500;
/** How far a sliding character starts to the right, in cell widths. */
const SLIDE_OFFSET = 0.8;

/**
 * The cells with the separators put in: each position p (not beyond the cell
 * count) goes to index p plus the number of positions smaller than p.
 */
export function buildFieldsWithSeparator<T>(
  fields: readonly T[],
  positions: readonly number[],
  separator: (position: number) => T,
  cellCount = fields.length,
): T[] {
  const out = [...fields];
  for (const p of positions) {
    // A position equal to the cell count still passes and puts a separator after the last cell.
    if (p > cellCount) continue;
    // Shifts p by the separators already put in before it: for [2, 4] they go to indexes 2 and 4 +
    // 1 = 5. This holds only when smaller positions come first in the list.
    const smaller = positions.filter((other) => other < p).length;
    out.splice(p + smaller, 0, separator(p));
  }
  return out;
}

/** Which frame cell `index` gets. */
export function fieldDecorationKind(
  index: number,
  textLength: number,
  hasFocus: boolean,
): 'submitted' | 'selected' | 'following' {
  if (!hasFocus) return 'following';
  if (index < textLength) return 'submitted';
  // With as many characters as cells no index equals the length, so no cell is 'selected'.
  return index === textLength ? 'selected' : 'following';
}

function DottedLine({ decoration, width }: { decoration: PinDecoration; width: number }) {
  const step = decoration.dashLength + decoration.dashGap;
  // The last dash has no gap, so one gap is added before dividing: width 50 with 5 and 5 gives 55
  // / 10, rounded down to 5 dashes covering 45. At least one dash is drawn.
  const count = Math.max(1, Math.floor((width + decoration.dashGap) / step));
  return (
    <View style={styles.dots} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={{
            width: decoration.dashLength,
            height: decoration.strokeWidth,
            marginRight: i < count - 1 ? decoration.dashGap : 0,
            backgroundColor: decoration.color,
          }}
        />
      ))}
    </View>
  );
}

/**
 * Progress 1 is the resting look; a leaving entry runs the same path back to 0.
 */
function transitionStyle(type: PinAnimationType, progress: Animated.Value, width: number) {
  switch (type) {
    case PinAnimationType.none:
      return null;
    case PinAnimationType.fade:
      return { opacity: progress };
    case PinAnimationType.scale:
      return { transform: [{ scale: progress }] };
    case PinAnimationType.slide:
      // In a cell 50 wide the character starts 40 to the right.
      return {
        transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_OFFSET * width, 0] }) }],
      };
    case PinAnimationType.rotation:
      return { transform: [{ rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };
  }
}

interface SwitchEntry {
  readonly key: string;
  /** The content a leaving entry keeps; null for the entry of the current key. */
  readonly node: ReactNode;
  /**
   * Also tells entries apart on removal, as a key can occur again.
   */
  readonly progress: Animated.Value;
}

/** Shows `child`; when `childKey` changes, the old child leaves and the new one enters by the transition. */
function CellSwitcher({
  childKey,
  child,
  type,
  duration,
  width,
}: {
  childKey: string;
  child: ReactNode;
  type: PinAnimationType;
  duration: number;
  width: number;
}) {
  // Starts at progress 1, so the first content appears without a transition.
  const [entries, setEntries] = useState<SwitchEntry[]>(() => [
    { key: childKey, node: null, progress: new Animated.Value(1) },
  ]);
  // The content drawn last, which a leaving entry keeps.
  const lastChild = useRef<ReactNode>(child);
  const top = entries[entries.length - 1];

  useEffect(() => {
    // Setting the entries runs this effect again; the new top entry then has the current key and
    // ends it.
    if (top.key === childKey) return;
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
    // Still the content of the old key, because the effect that updates `lastChild` is declared
    // below and runs after this one.
    const leavingNode = lastChild.current;
    // An entry that is still leaving under the returning key is dropped, as two siblings may not
    // share a React key. The others keep their content, and the former current entry gets the old
    // child.
    const leaving = entries
      .filter((entry) => entry.key !== childKey)
      .map((entry) => (entry.node === null ? { ...entry, node: leavingNode } : entry));
    const incoming: SwitchEntry = { key: childKey, node: null, progress: new Animated.Value(0) };
    for (const entry of leaving) {
      // An entry already on its way out is given a new animation here; the one it replaces ends
      // with `finished` false and must not remove it.
      timing(entry.progress, 0).start(({ finished }) => {
        if (finished) setEntries((current) => current.filter((other) => other.progress !== entry.progress));
      });
    }
    setEntries([...leaving, incoming]);
    timing(incoming.progress, 1).start();
  }, [childKey, duration, entries, top]);

  // Runs after every render, so changes to the child under the same key are kept too.
  useEffect(() => {
    lastChild.current = child;
  });

  // Entries are still tracked but not drawn, so the change shows at once.
  if (type === PinAnimationType.none) return <>{child}</>;
  return (
    <>
      {entries.map((entry) => (
        <Animated.View
          key={entry.key}
          style={[StyleSheet.absoluteFill, styles.center, transitionStyle(type, entry.progress, width)]}
        >
          {entry.key === childKey && entry.node === null ? child : entry.node}
        </Animated.View>
      ))}
    </>
  );
}

/** The blinking cursor: fades in once, then in and out for good, 500 ms each way. */
function Cursor() {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: CURSOR_MS, easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.sequence([timing(1), Animated.loop(Animated.sequence([timing(0), timing(1)]))]);
    loop.start();
    // The loop has no end of its own and must be stopped when the cursor leaves.
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.Text testID="pin_cursor" style={[styles.cursor, { opacity }]}>
      |
    </Animated.Text>
  );
}

/**
 * A row of cells, one character each, over a hidden text field that takes the
 * keyboard input. Text the owner sets in code shows at once without
 * `onChanged`; a tap on the cells always reopens the keyboard.
 */
export function PinView({
  cellCount,
  controller,
  onChanged,
  separatorPositions = [],
  separator = null,
  textStyle,
  submittedDecoration,
  selectedDecoration,
  followingDecoration,
  cellWidth,
  cellHeight,
  animationType = PinAnimationType.fade,
  animationDuration = 200,
  inputFormatters = [],
  keyboardType = 'number-pad',
  testID = 'pin_view',
}: PinViewProps) {
  const [focusNode] = useState(() => new FocusNode());
  const [hasFocus, setHasFocus] = useState(false);
  const text = useControllerText(controller);
  // Splits by code point, so a surrogate pair fills one cell.
  const chars = Array.from(text);
  const width = Math.max(cellWidth, MIN_CELL_SIDE);
  const height = Math.max(cellHeight, MIN_CELL_SIDE);

  useEffect(() => focusNode.addListener(() => setHasFocus(focusNode.hasFocus)), [focusNode]);

  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A pending refocus must not fire after the view is gone.
      if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
    },
    [],
  );

  // Closing and reopening brings the keyboard back also after the user dismissed it.
  const handleTap = () => {
    if (focusNode.hasFocus) focusNode.unfocus();
    if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
    // Deferred so that the tap's blur call is over before the focus is requested.
    refocusTimer.current = setTimeout(() => {
      refocusTimer.current = null;
      focusNode.requestFocus();
    }, 0);
  };

  const decorations = { submitted: submittedDecoration, selected: selectedDecoration, following: followingDecoration };

  const cell = (index: number): ReactElement => {
    const decoration = decorations[fieldDecorationKind(index, chars.length, hasFocus)];
    let key: string;
    let content: ReactNode;
    if (index < chars.length) {
      // The prefix keeps a character's key apart from 'cursor' and 'empty'. The key follows the
      // character, so replacing 2 by 3 goes from c2 to c3 and animates.
      key = `c${chars[index]}`;
      content = <Text style={textStyle}>{chars[index]}</Text>;
    } else if (index === chars.length && hasFocus) {
      key = 'cursor';
      content = <Cursor />;
    } else {
      key = 'empty';
      content = <Text style={textStyle}>{''}</Text>;
    }
    return (
      <View
        key={`cell${index}`}
        testID={`${testID}_cell_${index}`}
        style={[styles.cell, { width, height, borderRadius: decoration.radius }]}
      >
        <CellSwitcher childKey={key} child={content} type={animationType} duration={animationDuration} width={width} />
        <DottedLine decoration={decoration} width={width} />
      </View>
    );
  };

  const cells = Array.from({ length: cellCount }, (_, i) => cell(i));
  const row = buildFieldsWithSeparator(
    cells,
    separatorPositions,
    (p) => <Fragment key={`sep${p}`}>{separator}</Fragment>,
    cellCount,
  );

  // The cells come after the field and lie over it, so they take the taps. `styles.transparent` is
  // last in the field's style, or a colour in `textStyle` would show the text twice.
  return (
    <View testID={testID}>
      <TextField
        testID={`${testID}_input`}
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged}
        inputFormatters={inputFormatters}
        maxLength={cellCount}
        keyboardType={keyboardType}
        caretHidden
        contextMenuHidden
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        secureTextEntry={false}
        style={[styles.hidden, textStyle, styles.transparent]}
      />
      <Pressable testID={`${testID}_cells`} onPress={handleTap} focusable={false} style={styles.rowFrame}>
        <View style={styles.row}>{row}</View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // No focus ring either (the browser draws one round a focused input).
  hidden: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, padding: 0, borderWidth: 0, outlineWidth: 0, outlineColor: 'transparent' },
  transparent: { color: 'transparent', backgroundColor: 'transparent' },
  rowFrame: { alignItems: 'center' },
  row: { flexDirection: 'row', alignSelf: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', overflow: 'hidden' },
  cursor: { color: '#666666', fontSize: 30, fontWeight: '500', textAlign: 'center' },
});
