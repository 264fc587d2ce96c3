/*
 * Assembles a demo screen around the sliding panel, with scrollable content inside it and a
 * floating button that rides above its edge. The panel reports its position on each move; the home
 * page turns that into a bottom offset through the geometry helper and keeps it in state, which
 * re-renders the button. In the other direction the panel hands its scroll settings to the
 * content, which must apply them for dragging and scrolling to share one gesture.
 */
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Blur } from '../../platform/blur';
import { CacheImage } from '../../widgets/cache_image';
import { PanelIcon, type PanelIconName } from './panel_icons';
import {
  INITIAL_BUTTON_HEIGHT,
  openPanelHeight,
  PANEL_CLOSED_HEIGHT,
  PANEL_RADIUS,
  PARALLAX_OFFSET,
  panelGeometry,
} from './sliding_panel_geometry';
import { SlidingUpPanel, type PanelScroll } from './sliding_up_panel';

/**
 * Serves both as the text of the title chip and as the accessibility label of the whole sample.
 */
export const EXAMPLE_TITLE = 'SlidingUpPanel Example';
/** The blue theme of the sample. */
const PRIMARY = '#2196F3';
const BLUR_INTENSITY = 10;

/**
 * Each address is also the React key of its image, so the entries must differ from one another.
 */
export const SAMPLE_IMAGES = [
  'https://picsum.photos/id/1018/600/400',
  'https://picsum.photos/id/1043/600/400',
] as const;

const ABOUT_TEXT =
  'Pittsburgh grew up where two rivers meet to form a third, and its neighbourhoods climb the hills on ' +
  'every side of the water. Steel made the city rich and left it with bridges, inclines and long flights ' +
  'of public stairs; today hospitals, universities and software firms fill the old mill sites.\n\n' +
  'Drag this panel up to read on, or down to see what lies beneath it. The list scrolls once the panel is ' +
  'open, and a pull down from its top closes the panel again.';

/**
 * The labels double as React keys and must be unique; the icon type limits each entry to a glyph
 * that PanelIcon can draw.
 */
const ACTIONS: readonly { label: string; icon: PanelIconName; color: string }[] = [
  { label: 'Popular', icon: 'favorite', color: '#2196F3' },
  { label: 'Food', icon: 'restaurant', color: '#F44336' },
  { label: 'Events', icon: 'event', color: '#FFC107' },
  { label: 'More', icon: 'more', color: '#4CAF50' },
];

/**
 * The disc gets its size from its content: a 24-unit icon with 16 of padding on each side makes
 * 56, and the radius of 28 turns that into a circle. The label is repeated for accessibility
 * because the visible text lies outside the pressable.
 */
function RoundButton({ label, icon, color }: { label: string; icon: PanelIconName; color: string }) {
  return (
    <View style={styles.roundButton}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} style={[styles.disc, { backgroundColor: color }]}>
        <PanelIcon name={icon} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.roundLabel}>{label}</Text>
    </View>
  );
}

/**
 * The scroll settings have to reach the ScrollView unchanged. Without onScroll the panel would not
 * learn how far the list has moved, and it needs that to tell a pull from the top, which drags the
 * panel, from ordinary scrolling.
 */
function PanelContent({ scroll, screenWidth }: { scroll: PanelScroll; screenWidth: number }) {
  // Takes off the section's padding of 24 on both sides, halves the rest and trims 2 from each
  // image. At a width of 390 that is 342 / 2 − 2 = 169; two images fill 338, and space-between
  // leaves the remaining 4 as the gap.
  const imageWidth = (screenWidth - 48) / 2 - 2;
  return (
    <ScrollView
      testID="panel_content"
      scrollEnabled={scroll.scrollEnabled}
      onScroll={scroll.onScroll}
      scrollEventThrottle={scroll.scrollEventThrottle}
      contentContainerStyle={styles.content}
    >
      <View style={styles.gap12} />
      <View style={styles.handleRow}>
        <View style={styles.handle} testID="panel_handle" />
      </View>
      <View style={styles.gap18} />
      <Text style={styles.heading}>Explore Pittsburgh</Text>
      <View style={styles.gap36} />
      <View style={styles.actions}>
        {ACTIONS.map((action) => (
          <RoundButton key={action.label} {...action} />
        ))}
      </View>
      <View style={styles.gap36} />
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Images</Text>
        <View style={styles.gap12} />
        <View style={styles.images}>
          {SAMPLE_IMAGES.map((url, index) => (
            <CacheImage key={url} url={url} width={imageWidth} height={120} fit="cover" testID={`sample_image_${index}`} />
          ))}
        </View>
      </View>
      <View style={styles.gap36} />
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>About</Text>
        <View style={styles.gap12} />
        <Text style={styles.about}>{ABOUT_TEXT}</Text>
      </View>
      <View style={styles.gap24} />
    </ScrollView>
  );
}

/** The sample's home: the sliding panel, the floating button, the blurred status bar and the title chip. */
export function HomePage() {
  const { width, height } = useWindowDimensions();
  // Null when no safe-area provider is above; the blurred strip then has height 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The same value goes to the panel as its maximum height and to the geometry helper, so that the
  // button's travel matches the panel's.
  const openHeight = openPanelHeight(height);
  // Starts at the offset for a closed panel. On a window 800 high the panel opens to 640, a travel
  // of 640 − 95 = 545, so the button stands at 392.5 halfway and at 665 when fully open.
  const [buttonHeight, setButtonHeight] = useState(INITIAL_BUTTON_HEIGHT);
  // The button, the blur and the chip follow the panel as siblings, which draws them over the
  // body. Being outside the panel, the button is not carried by its transform and needs the offset
  // from state. The chip's row spans the full width and uses box-none so that it does not catch
  // touches beside the chip.
  return (
    <View style={styles.home} testID="sliding_panel_home">
      <SlidingUpPanel
        minHeight={PANEL_CLOSED_HEIGHT}
        maxHeight={openHeight}
        parallaxOffset={PARALLAX_OFFSET}
        borderRadius={PANEL_RADIUS}
        body={<View style={styles.body} />}
        renderPanel={(scroll) => <PanelContent scroll={scroll} screenWidth={width} />}
        onPanelSlide={(position) => setButtonHeight(panelGeometry(position, openHeight).buttonHeight)}
      />
      <Pressable
        testID="gps_button"
        accessibilityRole="button"
        style={[styles.fab, { bottom: buttonHeight }]}
      >
        <PanelIcon name="gpsFixed" color={PRIMARY} />
      </Pressable>
      <Blur intensity={BLUR_INTENSITY} style={[styles.statusBar, { height: insets?.top ?? 0 }]} testID="status_bar_blur" />
      <View style={styles.chipRow} pointerEvents="box-none">
        <View style={styles.chip}>
          <Text style={styles.chipText}>{EXAMPLE_TITLE}</Text>
        </View>
      </View>
    </View>
  );
}

/** The sample as an app of its own: the blue theme around its home page. */
export function SlidingUpPanelExample() {
  return (
    <View style={styles.app} accessibilityLabel={EXAMPLE_TITLE}>
      <HomePage />
    </View>
  );
}

/**
 * The button's bottom offset and the status bar's height are missing here because both are known
 * only at render time and are added inline.
 */
const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: '#FAFAFA' },
  home: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 0 },
  handleRow: { flexDirection: 'row', justifyContent: 'center' },
  handle: { width: 30, height: 5, borderRadius: 12, backgroundColor: '#E0E0E0' },
  heading: { textAlign: 'center', fontSize: 24, fontWeight: '400' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  roundButton: { alignItems: 'center' },
  disc: {
    padding: 16,
    borderRadius: 28,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  roundLabel: { marginTop: 12, fontSize: 14 },
  section: { paddingHorizontal: 24 },
  sectionTitle: { fontSize: 16, fontWeight: '600' },
  images: { flexDirection: 'row', justifyContent: 'space-between' },
  about: { fontSize: 14, lineHeight: 20 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  chipRow: { position: 'absolute', top: 52, left: 0, right: 0, alignItems: 'center' },
  chip: {
    paddingHorizontal: 24,
    paddingVertical: 18,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 4,
  },
  chipText: { fontWeight: '500' },
  gap12: { height: 12 },
  gap18: { height: 18 },
  gap24: { height: 24 },
  gap36: { height: 36 },
});
