import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openModal } from '../platform/overlay_host';
import { AppImage } from './app_images';
import { useTimeouts } from './use_timeouts';

/** Province abbreviations, the first character of a plate. */
export const PROVINCE_KEYS: readonly string[] = Array.from('京沪津渝冀晋蒙辽吉黑苏浙皖闽赣鲁豫鄂湘粤桂琼川贵云藏陕甘青宁新');

/** Letters, digits and the three special characters, for the rest of a plate. */
export const ALPHABET_KEYS: readonly string[] = [...Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'), '学', '警', '挂'];

export type KeySetName = 'province' | 'alphabet';

const KEY_SETS: Readonly<Record<KeySetName, readonly string[]>> = { province: PROVINCE_KEYS, alphabet: ALPHABET_KEYS };

/** Height of the key area per key set. */
const BODY_HEIGHTS: Readonly<Record<KeySetName, number>> = { province: 320, alphabet: 365 };

/** At most this many characters can be typed. */
const MAX_PLATE_LENGTH = 8;

const COLUMNS = 6;
const ASPECT = 1.24;
const CROSS_GAP = 7;
const MAIN_GAP = 6;
const PANEL_PADDING = 6;
const BUBBLE_MS = 500;
const ENTER_MS = 400;

const chars = (text: string) => Array.from(text);

/** The key set for a plate: provinces while it is empty, letters and digits afterwards. */
function keySetFor(plate: string): KeySetName {
  return plate === '' ? 'province' : 'alphabet';
}

/** The plate after a key press: the key is appended while fewer than 8 characters are typed. */
function pressKey(plate: string, key: string): string {
  return chars(plate).length < MAX_PLATE_LENGTH ? plate + key : plate;
}

/** The plate after the clear key: its last character removed. */
function clearKey(plate: string): string {
  return chars(plate).slice(0, -1).join('');
}

/** Where the bubble of the key at `index` stands, for a screen `screenWidth` wide. */
export function bubblePlacement(index: number, screenWidth: number): { left: number; top: number; keyWidth: number } {
  const keyWidth = (screenWidth - 30) / COLUMNS;
  const row = Math.floor(index / COLUMNS);
  const column = (index + 1) % COLUMNS;
  const top = row * 45 - 30;
  let left: number;
  if (column === 0) left = screenWidth - keyWidth;
  else if (column === 1) left = 0;
  else left = (column - 1) * (keyWidth + 6);
  return { left, top, keyWidth };
}

interface Bubble {
  readonly text: string;
  readonly shown: boolean;
  readonly left: number;
  readonly top: number;
}

function KeyFrame({ children }: { children: ReactNode }) {
  return <View style={styles.keyFrame}>{children}</View>;
}

function ResultPanel({ plate }: { plate: string }) {
  return (
    <View style={styles.result} testID="plate_display">
      <View style={[styles.mark, { left: 20, top: 6 }]} />
      <View style={[styles.mark, { right: 20, top: 6 }]} />
      <View style={[styles.mark, { left: 20, bottom: 6 }]} />
      <View style={[styles.mark, { right: 20, bottom: 6 }]} />
      <Text style={styles.resultText} testID="plate_display_text">
        {plate}
      </Text>
    </View>
  );
}

/** The keyboard's content: the plate display and the key panel. */
function KeyboardContent({
  plate,
  close,
}: {
  plate: string;
  close: (result?: string) => void;
}) {
  const window = useWindowDimensions();
  const [plateNo, setPlateNo] = useState(plate);
  const keySet = keySetFor(plateNo);
  const bodyHeight = BODY_HEIGHTS[keySet];
  const [bubble, setBubble] = useState<Bubble>({ text: '', shown: false, left: 0, top: 0 });
  const [keyWidth, setKeyWidth] = useState(0);
  const measured = useRef<number | null>(null);
  const later = useTimeouts();
  const [slide] = useState(() => new Animated.Value(window.height));

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: ENTER_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [slide]);

  const showBubble = (index: number, key: string) => {
    // The screen is measured once, at the first press.
    if (measured.current === null) measured.current = window.width;
    const placement = bubblePlacement(index, measured.current);
    setKeyWidth(placement.keyWidth);
    setBubble({ text: key, shown: true, left: placement.left, top: placement.top });
    // Each press hides the bubble 500 ms later, whatever pressed meanwhile.
    later(() => setBubble((current) => ({ ...current, shown: false })), BUBBLE_MS);
  };

  const onKey = (index: number, key: string) => {
    if (chars(plateNo).length >= MAX_PLATE_LENGTH) return;
    setPlateNo(pressKey(plateNo, key));
    showBubble(index, key);
  };

  const onClear = () => {
    if (plateNo === '') return;
    setPlateNo(clearKey(plateNo));
  };

  const innerWidth = window.width - 2 * PANEL_PADDING;
  const cellWidth = (innerWidth - (COLUMNS - 1) * CROSS_GAP) / COLUMNS;
  const cellHeight = cellWidth / ASPECT;
  const keys = KEY_SETS[keySet];

  return (
    <Animated.View style={[styles.fill, { transform: [{ translateY: slide }] }]} testID="plate_keyboard">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.fill} />
        <View style={styles.resultRow}>
          <ResultPanel plate={plateNo} />
        </View>
        <View style={{ height: 10 }} />
        <View style={styles.panel}>
          <View style={styles.head}>
            <Pressable testID="plate_cancel" accessibilityRole="button" onPress={() => close()}>
              <KeyFrame>
                <Text style={styles.headButton}>取消</Text>
              </KeyFrame>
            </Pressable>
            <Text style={styles.title}>选择车牌号</Text>
            <Pressable testID="plate_confirm" accessibilityRole="button" onPress={() => close(plateNo)}>
              <KeyFrame>
                <Text style={styles.headButton}>确定</Text>
              </KeyFrame>
            </Pressable>
          </View>
          <View style={{ height: MAIN_GAP }} />
          <View style={{ height: bodyHeight }} testID={`plate_keys_${keySet}`}>
            {/* On a wide screen the rows are taller than the area: the keys scroll inside it. */}
            <ScrollView testID="plate_keys_grid" style={styles.fill} contentContainerStyle={styles.grid}>
              {keys.map((key, index) => (
                <Pressable
                  key={key}
                  testID={`plate_key_${key}`}
                  accessibilityRole="button"
                  onPress={() => onKey(index, key)}
                  style={{
                    width: cellWidth,
                    height: cellHeight,
                    marginRight: index % COLUMNS === COLUMNS - 1 ? 0 : CROSS_GAP,
                    marginBottom: MAIN_GAP,
                  }}
                >
                  <View style={styles.key}>
                    <Text style={styles.keyText}>{key}</Text>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
            {bubble.shown ? (
              <View
                testID="plate_bubble"
                pointerEvents="none"
                style={[styles.bubble, { width: keyWidth, left: bubble.left, top: bubble.top }]}
              >
                <Text style={styles.bubbleText}>{bubble.text}</Text>
              </View>
            ) : null}
            <Pressable testID="plate_clear" accessibilityRole="button" onPress={onClear} style={styles.clear}>
              <KeyFrame>
                <AppImage name="ic_keyboard_clear.png" />
              </KeyFrame>
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

/**
 * Opens the plate keyboard with the current plate (empty for none). Resolves
 * to the plate on "确定" (also an empty one), to undefined on "取消" or back;
 * a tap on the dimmed area does not close it.
 */
export function showPlateKeyBoard(plate: string): Promise<string | undefined> {
  return openModal<string>({ kind: 'sheet', barrierDismissible: false }, (close) => (
    <KeyboardContent plate={plate} close={close} />
  ));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  resultRow: { alignItems: 'center' },
  result: {
    width: 230,
    height: 75,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { position: 'absolute', width: 10, height: 2, borderRadius: 4, backgroundColor: '#FFFFFF' },
  resultText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  panel: { width: '100%', padding: PANEL_PADDING, backgroundColor: '#D3D6DB' },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: '#333333', fontSize: 18, fontWeight: '700' },
  headButton: { color: '#333333', fontSize: 18, fontWeight: '700' },
  keyFrame: {
    width: 56,
    height: 45,
    backgroundColor: '#B0B6BF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  keyText: { color: '#333333', fontSize: 18, fontWeight: '700' },
  bubble: {
    position: 'absolute',
    height: 54,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 18 },
  clear: { position: 'absolute', right: 0, bottom: 10 },
});
