/*
 * Draws placeholder pictures in memory and encodes them as PNG with nothing but zlib. Both
 * painters derive a hue from the name, hand a per-pixel function to the encoder, and keep the
 * finished buffer in one module-wide cache. The encoder writes the raw rows, deflates them and
 * wraps them in length-and-checksum chunks. Equal names therefore give equal pictures, painted
 * once while the module stays loaded.
 */
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 remainders for each possible byte, using the reflected polynomial, so the checksum needs
 * one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of the given size whose pixels `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row is one byte longer than its pixels: PNG puts a filter type in front, and the zero
  // fill leaves it at "no filter". A 320-pixel row takes 961 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hue(name: string): number {
  let h = 0;
  // The unsigned shift keeps the hash within 32 bits and non-negative, so the remainder is a hue
  // from 0 to 359; "a" gives 97.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 360;
}

function rgb(h: number, s: number, l: number): [number, number, number] {
  // Computes one channel of the HSL conversion, with offsets 0, 8 and 4 for red, green and blue.
  // For h 0, s 1, l 0.5 they give 255, 0 and 0.
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<string, Buffer>();

/** A stand-in photo for a name: a sky, a road and a vehicle-like block, in colours of its own. */
export function placeholderPhoto(name: string): Buffer {
  const hit = cache.get(name);
  if (hit !== undefined) return hit;
  const h = hue(name);
  // The first match wins: sky, then block, then lane dashes, then road. The block hides the dashes
  // that run behind it.
  const photo = encodePng(320, 240, (x, y) => {
    if (y < 110) return rgb((h + 200) % 360, 0.45, 0.75 - y / 600);
    if (x > 110 && x < 230 && y > 120 && y < 190) return rgb(h, 0.6, 0.45);
    if (y > 175 && y < 180 && x % 40 < 22) return [240, 240, 240];
    return rgb(30, 0.05, 0.32 + (y - 110) / 900);
  });
  cache.set(name, photo);
  return photo;
}

/** A round-looking avatar in a colour of its own. */
export function placeholderAvatar(name: string): Buffer {
  // The prefix keeps an avatar and a photo of the same name apart in the shared cache.
  const key = `avatar:${name}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const h = hue(name);
  const avatar = encodePng(96, 96, (x, y) => {
    const d = Math.hypot(x - 48, y - 40);
    if (d < 18) return [250, 240, 230];
    if (y > 62 && Math.hypot(x - 48, y - 100) < 38) return [250, 240, 230];
    return rgb(h, 0.55, 0.55);
  });
  cache.set(key, avatar);
  return avatar;
}
