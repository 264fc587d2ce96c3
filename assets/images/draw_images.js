/*
 * Draws the app's bitmap images into this folder: `node assets/images/draw_images.js`.
 * Each image is described in logical units and written at 3× density, so screens
 * draw it at image scale 3. Shapes are filled by coverage, sampled 4 × 4 per pixel.
 */
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

/* global __dirname */

const DENSITY = 3;
const SAMPLES = 4;

/**
 * Splits the six hex digits after the # into bytes: '#2F6BFF' gives [47, 107, 255, 1]. Channels
 * run 0–255 but alpha runs 0–1, and draw relies on that mix when it blends.
 */
function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

// Shapes: an inside test over logical coordinates plus a bounding box.
const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

const roundRect = (x0, y0, w, h, r) => ({
  box: [x0, y0, x0 + w, y0 + h],
  inside: (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // dx and dy measure how far the point lies outside the rectangle shrunk by r on each side, and
    // are 0 within it, so the radius test only cuts corners. With a 40 × 40 box and r = 6, the
    // point (1, 1) gives 25 + 25 > 36 and is out, while (1, 20) gives 25 + 0 and is in.
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  },
});

function segmentDistance(x, y, [x1, y1], [x2, y2]) {
  const vx = x2 - x1;
  const vy = y2 - y1;
  // t is the nearest point's place along the segment. Clamping it to 0–1 measures from the end
  // points beyond the ends, which is what rounds the caps. The || 1 keeps a zero-length segment
  // from dividing by zero: t is then 0 and the distance is to that single point.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy));
}

// A stroked polyline with round caps and joins.
const stroke = (points, width) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const h = width / 2;
  return {
    box: [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
    // slice(1) shifts the index by one, so points[i] is the start of the segment that ends at p. A
    // point within half the width of any segment is inside, which also joins the segments with
    // round corners.
    inside: (x, y) => points.slice(1).some((p, i) => segmentDistance(x, y, points[i], p) <= h),
  };
};

// A stroked circular arc from angle a0 to a1 (degrees, clockwise from 3 o'clock).
const arc = (cx, cy, r, a0, a1, width) => {
  const points = [];
  // The curve is approximated by 48 chords. A full circle turns 7.5° per chord, which strays from
  // a true radius of 8 by less than 0.02 units; a much larger radius may need more steps.
  const steps = 48;
  for (let i = 0; i <= steps; i += 1) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return stroke(points, width);
};

const polygon = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      // j trails i and starts at the last point, so the closing edge is tested without repeating
      // the first point in the list.
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Even-odd rule: each edge crossed by a ray running right from the point flips the result.
        // The first half of the test is false for horizontal edges, so the division never sees yj
        // - yi = 0.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
};

/**
 * Layers are [shape, colour] pairs painted in order, later ones over earlier ones. A colour is an
 * [r, g, b, a] array or a function from logical x and y to one. Sizes are logical, so a 12 × 12
 * icon becomes a 36 × 36 pixel file.
 */
function draw(name, width, height, layers) {
  const pw = Math.round(width * DENSITY);
  const ph = Math.round(height * DENSITY);
  const png = new PNG({ width: pw, height: ph });
  png.data.fill(0);
  for (const [shape, color] of layers) {
    const paint = typeof color === 'function' ? color : () => color;
    const [bx0, by0, bx1, by1] = shape.box.map((v) => v * DENSITY);
    // The scan is clipped to the image, so a shape may reach past the edge, as the header's
    // circles do. The box only limits the work: pixels in it that the shape misses get no hits and
    // are skipped.
    for (let py = Math.max(0, Math.floor(by0)); py < Math.min(ph, Math.ceil(by1) + 1); py += 1) {
      for (let px = Math.max(0, Math.floor(bx0)); px < Math.min(pw, Math.ceil(bx1) + 1); px += 1) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            // Samples sit at the centres of a 4 × 4 grid in the pixel, at offsets 0.125, 0.375,
            // 0.625 and 0.875, then are divided by the density to reach the logical units that
            // inside expects.
            const x = (px + (sx + 0.5) / SAMPLES) / DENSITY;
            const y = (py + (sy + 0.5) / SAMPLES) / DENSITY;
            if (shape.inside(x, y)) hits += 1;
          }
        }
        if (hits === 0) continue;
        const [r, g, b, a] = paint(px / DENSITY, py / DENSITY);
        // Coverage scales the colour's own alpha: a half-transparent colour covering 8 of 16
        // samples is painted at 0.25.
        const alpha = (a * hits) / (SAMPLES * SAMPLES);
        const i = (py * pw + px) * 4;
        const below = png.data[i + 3] / 255;
        // Source-over blending with alpha that is not premultiplied, hence the division by out
        // below. White at 0.5 over an opaque channel of 220 gives out = 1 and (127.5 + 110) / 1,
        // rounded to 238. The || 1 covers a fully transparent colour on an empty pixel.
        const out = alpha + below * (1 - alpha);
        for (const [k, c] of [r, g, b].entries()) {
          png.data[i + k] = Math.round((c * alpha + png.data[i + k] * below * (1 - alpha)) / (out || 1));
        }
        png.data[i + 3] = Math.round(out * 255);
      }
    }
  }
  // The path is taken from the script's folder, so the working directory doesn't matter; an image
  // already there is overwritten.
  fs.writeFileSync(path.join(__dirname, name), PNG.sync.write(png));
}

const BLUE = hex('#2F6BFF');
const DEEP_BLUE = hex('#0017C8');
const WHITE = hex('#FFFFFF');
const GREY = hex('#999999');
const DARK = hex('#333333');
const ORANGE = hex('#FF9F0A');
const RED = hex('#F5222D');
const GREEN = hex('#1FBF75');

function gradient(x0, y0, x1, y1, from, to) {
  const a = hex(from);
  const b = hex(to);
  const len = (x1 - x0) ** 2 + (y1 - y0) ** 2;
  return (x, y) => {
    // t is the point's projection onto the line between the two ends, and len is that line's
    // squared length, so the ends must differ. Points beyond an end keep its colour. Halfway, a
    // channel going from 220 to 244 is 232.
    const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len));
    return a.map((v, i) => (i === 3 ? 1 : v + (b[i] - v) * t));
  };
}

// A telephone handset inside a 24-unit box at (x, y) scaled by s.
function handset(x, y, s, color) {
  // p maps handset units to the image. The call button uses scale 22 / 24 at (5, 5), so the box
  // spans 5 to 27 and is centred in 32.
  const p = (px, py) => [x + px * s, y + py * s];
  return [
    [stroke([p(7, 4.5), p(5, 8), p(6.5, 12.5), p(11.5, 17.5), p(16, 19), p(19.5, 17)], 4 * s), color],
    [roundRect(x + 4.6 * s, y + 2.6 * s, 4.6 * s, 5.2 * s, 1.4 * s), color],
    [roundRect(x + 16.2 * s, y + 14.8 * s, 5.2 * s, 4.6 * s, 1.4 * s), color],
  ];
}

// Dialog icons, 60 × 60.
draw('ic_dlg_confirmed.png', 60, 60, [
  [circle(30, 30, 28), GREEN],
  [stroke([[17, 31], [26, 40], [43, 22]], 5), WHITE],
]);
// The question mark's arc ends at 400°, that is 40°, near (36.1, 29.1), where the stem's stroke
// begins. Moving or resizing the arc means moving that point too.
draw('ic_dlg_inquiry.png', 60, 60, [
  [circle(30, 30, 28), BLUE],
  [arc(30, 24, 8, 180, 400, 5), WHITE],
  [stroke([[36.1, 29.1], [30, 33], [30, 36]], 5), WHITE],
  [circle(30, 44, 3), WHITE],
]);
draw('ic_dlg_warning.png', 60, 60, [
  [circle(30, 30, 28), ORANGE],
  [stroke([[30, 15], [30, 35]], 5.5), WHITE],
  [circle(30, 44, 3.2), WHITE],
]);

// Floating call button, 32 × 32.
draw('ic_dlg_callservice.png', 32, 32, [
  [circle(16, 16, 15.5), BLUE],
  [circle(16, 16, 13.5), hex('#4B82FF')],
  ...handset(5, 5, 22 / 24, WHITE),
]);

// Small arrows and the back button.
draw('btn_navigator_back.png', 24, 24, [[stroke([[15, 5], [8, 12], [15, 19]], 2.2), DARK]]);
draw('ic_right_arrows.png', 12, 12, [[stroke([[4.5, 2.5], [8, 6], [4.5, 9.5]], 1.4), GREY]]);
draw('ic_arrow_down.png', 12, 12, [[stroke([[2.5, 4.5], [6, 8], [9.5, 4.5]], 1.4), GREY]]);
draw('ic_expand_up.png', 15, 15, [[stroke([[3, 9.5], [7.5, 5], [12, 9.5]], 1.6), DEEP_BLUE]]);
draw('ic_expand_down.png', 15, 15, [[stroke([[3, 5.5], [7.5, 10], [12, 5.5]], 1.6), DEEP_BLUE]]);

// Default avatar, 60 × 60.
draw('ic_avatar_default.png', 60, 60, [
  [circle(30, 30, 30), hex('#E3E7EE')],
  [circle(30, 24, 10), hex('#B5BDCB')],
  [ellipse(30, 52, 19, 14), hex('#B5BDCB')],
]);

// Map buttons, 40 × 40.
draw('ic_dlg_location.png', 40, 40, [
  [roundRect(0, 0, 40, 40, 6), WHITE],
  [arc(20, 20, 8, 0, 360, 2.4), DARK],
  [circle(20, 20, 3.2), DARK],
  [stroke([[20, 7], [20, 11]], 2.4), DARK],
  [stroke([[20, 29], [20, 33]], 2.4), DARK],
  [stroke([[7, 20], [11, 20]], 2.4), DARK],
  [stroke([[29, 20], [33, 20]], 2.4), DARK],
]);
// The arc leaves a 50° gap at the top, from 250° round to -60°, and the arrowhead covers the -60°
// end, near (24.5, 12.2).
draw('ic_dlg_res.png', 40, 40, [
  [roundRect(0, 0, 40, 40, 6), WHITE],
  [arc(20, 20, 9, -60, 250, 2.6), DARK],
  [polygon([[22, 7], [30, 10.5], [23.5, 16]]), DARK],
]);

// Map markers, 30 × 38: a pin with a mark.
function pin(color, mark) {
  // The order matters: the white disc must cover the coloured circle and tip, and the mark must
  // cover the disc. The triangle's top edge at y = 21 lies within the circle, so body and tip join
  // without a gap.
  return [
    [circle(15, 14, 13), color],
    [polygon([[4.5, 21], [25.5, 21], [15, 37]]), color],
    [circle(15, 14, 8.5), WHITE],
    ...mark,
  ];
}
draw('ic_dlg_shigu.png', 30, 38, pin(RED, [
  [stroke([[15, 9], [15, 15.5]], 2.6), RED],
  [circle(15, 19, 1.6), RED],
]));
draw('ic_dlg_weixiu.png', 30, 38, pin(BLUE, [
  [stroke([[11, 18], [17.5, 11.5]], 2.6), BLUE],
  [arc(18.5, 10.5, 3, 100, 350, 2), BLUE],
]));

// Keyboard clear key, 24 × 18.
draw('ic_keyboard_clear.png', 24, 18, [
  [stroke([[8, 2], [22, 2], [22, 16], [8, 16], [2, 9], [8, 2]], 1.6), DARK],
  [stroke([[11, 6], [17, 12]], 1.6), DARK],
  [stroke([[17, 6], [11, 12]], 1.6), DARK],
]);

// Sign-in picture, 267 × 279: a tow truck on a road under a round sky.
draw('img_login_icon.png', 267, 279, [
  [circle(133.5, 128, 118), gradient(40, 20, 230, 240, '#E8F0FF', '#C9DAFF')],
  [roundRect(20, 214, 227, 10, 5), hex('#9DB6F2')],
  [roundRect(52, 130, 108, 62, 8), hex('#3C6CF0')],
  [polygon([[160, 144], [196, 144], [214, 170], [214, 192], [160, 192]]), hex('#2F5BD8')],
  [polygon([[168, 151], [192, 151], [205, 170], [168, 170]]), hex('#DCE8FF')],
  [stroke([[70, 130], [112, 92], [128, 92]], 6), hex('#2B3A67')],
  [stroke([[128, 92], [128, 112]], 4), hex('#2B3A67')],
  [arc(128, 118, 6, -90, 180, 3), hex('#2B3A67')],
  [roundRect(40, 186, 184, 10, 4), hex('#24407F')],
  [circle(84, 204, 17), hex('#24407F')],
  [circle(84, 204, 7), hex('#DCE8FF')],
  [circle(186, 204, 17), hex('#24407F')],
  [circle(186, 204, 7), hex('#DCE8FF')],
  [roundRect(170, 135, 20, 10, 5), hex('#FF8A3D')],
  [circle(180, 140, 3), hex('#FFD0A8')],
]);

// Personal centre header, 375 × 191.
draw('img_mine_header.png', 375, 191, [
  [roundRect(0, 0, 375, 191, 0), gradient(0, 0, 375, 191, '#DCE6FF', '#F4F7FF')],
  [circle(330, 30, 90), hex('#FFFFFF', 0.5)],
  [circle(40, 190, 70), hex('#FFFFFF', 0.4)],
  [circle(250, 170, 40), hex('#FFFFFF', 0.35)],
]);
