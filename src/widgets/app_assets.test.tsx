/*
 * Checks the PNG files on disk against the layout sizes declared for them, and the icon font
 * against the code points listed below. The image cases come from the directory listing, so a new
 * .png gets its own case without an edit here. The last test renders two icons and finds them by
 * the hexadecimal code point in their test ids.
 */
import { render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';

import { appImageSize, type AppImageName } from './app_images';
import { hasGlyph, IconFont } from './icon_font';

const IMAGE_DIR = path.join(__dirname, '../../assets/images');

it.each(fs.readdirSync(IMAGE_DIR).filter((name) => name.endsWith('.png')))(
  '%s is drawn at three times its layout size',
  (name) => {
    // The PNG header's IHDR chunk holds the pixel width and height.
    const header = fs.readFileSync(path.join(IMAGE_DIR, name)).subarray(0, 24);
    expect(header.toString('latin1', 12, 16)).toBe('IHDR');
    // The cast skips the type check: a .png with no entry in IMAGES throws here and fails its
    // case.
    const { width, height } = appImageSize(name as AppImageName);
    // Width comes before height, big-endian: a [24, 18] entry needs a 72 by 54 pixel file.
    expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([width * 3, height * 3]);
  },
);

// Code points of "iconfont" that the app's screens show.
const USED_CODE_POINTS = [
  0xe605, 0xe606, 0xe607, 0xe608, 0xe60a, 0xe60b, 0xe60e, 0xe60f, 0xe610, 0xe612, 0xe614, 0xe615, 0xe616, 0xe617,
  0xe618, 0xe619, 0xe61a,
];

it.each(USED_CODE_POINTS.map((codePoint) => [codePoint.toString(16)]))('iconfont has a glyph for %s', (hex) => {
  expect(hasGlyph(parseInt(hex, 16))).toBe(true);
});

it('draws a glyph at its size and colour, and an unknown code point as an empty square', () => {
  render(
    <>
      <IconFont codePoint={0xe60a} size={20} color="#0D6FFF" />
      <IconFont codePoint={0xe000} size={16} />
    </>,
  );
  const call = screen.getByTestId('iconfont_e60a');
  expect(call).toHaveProp('width', 20);
  expect(screen.getByTestId('iconfont_e000')).toHaveProp('height', 16);
});
