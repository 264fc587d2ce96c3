/*
 * Ties each bundled image's file name to its source and layout size, and draws images from that
 * table. The `satisfies` clause checks the shape of the entries but keeps their literal keys,
 * which become the type of valid names, so a misspelt name fails type checking. AppImage takes the
 * size from appImageSize and lays the caller's style over it.
 */
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/*
 * The app's bitmap images, drawn at 3× density. `size` is each image's size
 * at image scale 3, in layout units.
 */
const IMAGES = {
  'btn_navigator_back.png': { source: require('../../assets/images/btn_navigator_back.png'), size: [24, 24] },
  'ic_arrow_down.png': { source: require('../../assets/images/ic_arrow_down.png'), size: [12, 12] },
  'ic_avatar_default.png': { source: require('../../assets/images/ic_avatar_default.png'), size: [60, 60] },
  'ic_dlg_callservice.png': { source: require('../../assets/images/ic_dlg_callservice.png'), size: [32, 32] },
  'ic_dlg_confirmed.png': { source: require('../../assets/images/ic_dlg_confirmed.png'), size: [60, 60] },
  'ic_dlg_inquiry.png': { source: require('../../assets/images/ic_dlg_inquiry.png'), size: [60, 60] },
  'ic_dlg_location.png': { source: require('../../assets/images/ic_dlg_location.png'), size: [40, 40] },
  'ic_dlg_res.png': { source: require('../../assets/images/ic_dlg_res.png'), size: [40, 40] },
  'ic_dlg_shigu.png': { source: require('../../assets/images/ic_dlg_shigu.png'), size: [30, 38] },
  'ic_dlg_warning.png': { source: require('../../assets/images/ic_dlg_warning.png'), size: [60, 60] },
  'ic_dlg_weixiu.png': { source: require('../../assets/images/ic_dlg_weixiu.png'), size: [30, 38] },
  'ic_expand_down.png': { source: require('../../assets/images/ic_expand_down.png'), size: [15, 15] },
  'ic_expand_up.png': { source: require('../../assets/images/ic_expand_up.png'), size: [15, 15] },
  'ic_keyboard_clear.png': { source: require('../../assets/images/ic_keyboard_clear.png'), size: [24, 18] },
  'ic_right_arrows.png': { source: require('../../assets/images/ic_right_arrows.png'), size: [12, 12] },
  'img_login_icon.png': { source: require('../../assets/images/img_login_icon.png'), size: [267, 279] },
  'img_mine_header.png': { source: require('../../assets/images/img_mine_header.png'), size: [375, 191] },
} satisfies Record<string, { source: ImageSourcePropType; size: readonly [number, number] }>;

/**
 * Derived from the table's keys, so adding an entry there is enough to extend this union.
 */
export type AppImageName = keyof typeof IMAGES;

/** The layout size of an asset drawn at image scale 3. */
export function appImageSize(name: AppImageName): { width: number; height: number } {
  // Pairs are width first: 'ic_dlg_shigu.png' gives { width: 30, height: 38 }.
  const [width, height] = IMAGES[name].size;
  return { width, height };
}

/** An asset image at image scale 3; a style's width and height override that size. */
export function AppImage({
  name,
  style,
  testID,
}: {
  name: AppImageName;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  // Later entries of a style array win, so `style` must stay after the default size. A style of {
  // width: 30 } on 'ic_arrow_down.png' leaves its height at 12. Without a testID the file name
  // serves as one, so two copies of an image on one screen share an id.
  return <Image source={IMAGES[name].source} style={[appImageSize(name), style]} testID={testID ?? name} />;
}
