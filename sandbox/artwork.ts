// Original illustrations drawn in code: the three onboarding pictures and the demo pictures that the
// seed refers to under /storage/. Rendered once per process and cached; nothing is downloaded.

import jpeg from 'jpeg-js';
import { encodePng } from './png';
import { Canvas, hex, hsl, linear, mix, type Rgb } from './raster';

/**
 * Paints scenes shape by shape on a `Canvas` and hands them out as encoded images. Within a scene
 * the order of calls matters, since later shapes cover earlier ones. `onboardingImage`, `mediaArt`
 * and `seededDataImage` follow the same path: look up the key in a map, draw and encode on a miss,
 * store the result, return it. Demo pictures take their colours from a hash of the path, so a path
 * looks the same in every run. The buffers returned are the cached objects themselves, so callers
 * must not write into them.
 */
const WHITE: Rgb = [255, 255, 255];

/** Union of a circle on top and a rectangle below it: the outline of an arched mirror. */
function archSdf(cx: number, top: number, halfWidth: number, bottom: number) {
  // The circle's centre sits one half-width below the top, and the rectangle runs from there to
  // `bottom`. The returned function gives a signed distance: negative inside, zero on the outline,
  // positive outside. For the mirror frame (450, 150, 178, 680) the centre is at y 328.
  const cy = top + halfWidth;
  return (x: number, y: number) => {
    const circle = Math.hypot(x - cx, y - cy) - halfWidth;
    // `qx` and `qy` tell how far the point lies beyond the rectangle's half-extents. Outside a
    // corner both are positive and `hypot` gives the distance; inside both are negative and the
    // larger, the nearest edge, counts. For the frame at (450, 504) they are -178 and -176, so
    // `rect` is -176.
    const qx = Math.abs(x - cx) - halfWidth;
    const qy = Math.abs(y - (cy + bottom) / 2) - (bottom - cy) / 2;
    const rect = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
    // The smaller distance wins, which joins the two shapes into one outline.
    return Math.min(circle, rect);
  };
}

/**
 * Scatters `count` soft circles over the upper three quarters of the canvas, with radii from 30 to
 * just under 150 and the colours taken in turn. The values come from a seeded sequence, not
 * `Math.random`, so a scene is the same each time. Radius, x, y and alpha draw from it in that
 * order; adding or moving a `next()` call rearranges the whole background.
 */
function bokeh(canvas: Canvas, seed: number, colors: Rgb[], count: number): void {
  let s = seed;
  const next = () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    // Dividing by the modulus brings the value into 0 up to, but not including, 1.
    return s / 2_147_483_648;
  };
  for (let i = 0; i < count; i++) {
    const r = 30 + next() * 120;
    canvas.circle(next() * canvas.width, next() * canvas.height * 0.75, r, colors[i % colors.length], {
      alpha: 0.12 + next() * 0.18,
      soften: r * 0.6,
    });
  }
}

/** Page 1: a salon corner, an arched mirror above a styling chair, a plant and a pendant lamp. */
function salonScene(): Canvas {
  const c = new Canvas(900, 1200, linear(0, 0, 0, 1200, hex('#FCE9DA'), hex('#D98A62')));
  bokeh(c, 7, [hex('#FFF4EA'), hex('#FFC9A6'), hex('#F59F73')], 14);
  // Floor.
  c.shape((_x, y) => 960 - y, [0, 960, 900, 1200], linear(0, 960, 0, 1200, hex('#C8704A'), hex('#9E4F33')));
  c.roundRect(0, 952, 900, 14, 0, hex('#B8603E'), { alpha: 0.8 });
  // Mirror: gold frame, glass and two highlights clipped to the glass.
  const frame = archSdf(450, 150, 178, 680);
  // Shares the frame's arc centre, since 150 + 178 and 172 + 156 are both 328, which leaves an
  // even 22-pixel rim around the arch. Change the two together.
  const glass = archSdf(450, 172, 156, 660);
  // Subtracting 6 from the distance grows the outline by 6 pixels. Drawn before the frame, this
  // leaves a soft shadow around its edge.
  c.shape((x, y) => frame(x, y) - 6, [262, 140, 638, 690], hex('#8E5A2B'), { alpha: 0.35, soften: 24 });
  c.shape(frame, [272, 150, 628, 680], linear(272, 150, 628, 680, hex('#E7B866'), hex('#B9853B')));
  c.shape(glass, [294, 172, 606, 660], linear(300, 172, 600, 660, hex('#EAF2F3'), hex('#B7CAD0')));
  for (const [x0, w] of [
    [330, 26],
    [392, 12],
  ] as const) {
    // Taking the larger distance intersects a slanted band with the glass, so the highlight cannot
    // spill onto the frame. The first band is centred on x 330 at y 640 and on x 420 at y 440.
    c.shape(
      (x, y) => Math.max(glass(x, y), Math.abs(x - x0 - (640 - y) * 0.45) - w / 2),
      [294, 172, 606, 660],
      WHITE,
      {
        alpha: 0.45,
      },
    );
  }
  // Shelf with bottles.
  c.roundRect(250, 690, 400, 18, 9, hex('#7A3F26'));
  const bottles: [number, number, string][] = [
    [285, 70, '#FF7A45'],
    [325, 92, '#FFD1B3'],
    [362, 58, '#8FB8A6'],
    [540, 82, '#F2A65A'],
    [580, 64, '#FFFFFF'],
  ];
  for (const [x, h, color] of bottles) {
    // Measured up from the shelf's top at y 690, so bottles of any height stand on it. The cap
    // reaches 4 pixels into the bottle, leaving no gap.
    c.roundRect(x, 690 - h, 30, h, 10, hex(color));
    c.roundRect(x + 9, 690 - h - 16, 12, 20, 4, hex('#5A3A2A'));
  }
  // Styling chair in front of the mirror.
  const chair = hex('#E9552A');
  const chairDark = hex('#B83E1C');
  c.ellipse(450, 1000, 150, 22, hex('#7A3A24'), { alpha: 0.35, soften: 18 });
  c.roundRect(345, 700, 210, 190, 46, linear(345, 700, 555, 890, chair, chairDark));
  c.roundRect(372, 724, 156, 20, 10, WHITE, { alpha: 0.18 });
  c.roundRect(318, 860, 264, 74, 32, linear(318, 860, 318, 934, hex('#F26A3A'), chairDark));
  c.capsule(300, 850, 350, 850, 14, hex('#5C5F66'));
  c.capsule(550, 850, 600, 850, 14, hex('#5C5F66'));
  c.capsule(450, 930, 450, 990, 16, linear(430, 0, 470, 0, hex('#C9CED3'), hex('#7C838A')));
  c.ellipse(450, 996, 118, 16, linear(330, 0, 570, 0, hex('#A5ACB2'), hex('#6B7279')));
  // Plant in a pot.
  for (const [x, y, rx, ry, color] of [
    [150, 760, 34, 84, '#5E8C61'],
    [110, 800, 30, 70, '#77A77A'],
    [196, 796, 28, 72, '#4F7D55'],
    [168, 720, 24, 60, '#86B889'],
  ] as const) {
    c.ellipse(x, y, rx, ry, hex(color));
  }
  c.roundRect(96, 840, 112, 122, 22, linear(96, 840, 208, 962, hex('#FFF1E6'), hex('#E9C4AA')));
  // Pendant lamp with its glow.
  c.capsule(735, 0, 735, 170, 3, hex('#5A3A2A'));
  c.circle(735, 230, 170, hex('#FFE3B8'), { alpha: 0.55, soften: 150 });
  c.ellipse(735, 195, 66, 38, hex('#FFCF8A'));
  c.ellipse(735, 222, 58, 10, hex('#FFF3DC'));
  return c;
}

/** Page 2: a phone with booking alerts, a calendar card and a ringing bell. */
function alertsScene(): Canvas {
  const c = new Canvas(900, 1200, linear(0, 0, 900, 1200, hex('#FFE6D4'), hex('#FF7F4F')));
  bokeh(c, 11, [WHITE, hex('#FFB48F'), hex('#FF9466')], 16);
  // Phone.
  c.roundRect(318, 190, 300, 610, 48, hex('#7A2A12'), { alpha: 0.3, soften: 40 });
  c.roundRect(300, 160, 300, 610, 46, hex('#2B2D42'));
  c.roundRect(316, 188, 268, 556, 32, linear(0, 188, 0, 744, hex('#FFF8F4'), hex('#FFEDE3')));
  c.capsule(420, 176, 480, 176, 5, hex('#4A4D66'));
  for (let i = 0; i < 4; i++) {
    const y = 232 + i * 122;
    // The first card alone gets the strong accent; the other three index a list of three, hence `i
    // - 1`.
    const accent = i === 0 ? hex('#FF4E22') : hex(['#FFB088', '#8FC7A8', '#9DB7F0'][i - 1]);
    c.roundRect(334, y, 232, 104, 20, WHITE);
    c.circle(370, y + 52, 20, accent);
    c.capsule(404, y + 38, 530, y + 38, 7, hex('#3C3F52'), { alpha: 0.75 });
    c.capsule(404, y + 64, 500, y + 64, 6, hex('#A4A9B5'), { alpha: 0.8 });
  }
  // Calendar card overlapping the phone.
  c.roundRect(96, 470, 270, 262, 28, hex('#7A2A12'), { alpha: 0.25, soften: 30 });
  c.roundRect(90, 450, 270, 262, 28, WHITE);
  c.roundRect(90, 450, 270, 76, 28, hex('#FF4E22'));
  // Covers the rounded lower corners of the red header so that it meets the white card in a
  // straight edge.
  c.roundRect(90, 500, 270, 26, 0, hex('#FF4E22'));
  c.capsule(150, 432, 150, 470, 9, hex('#2B2D42'));
  c.capsule(300, 432, 300, 470, 9, hex('#2B2D42'));
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      // This cell starts at x 110 + 3 × 48 = 254 and y 546 + 2 × 40 = 626. The tick below uses
      // fixed coordinates inside it, so moving the highlight or the grid means moving the tick.
      const highlighted = row === 2 && col === 3;
      c.roundRect(110 + col * 48, 546 + row * 40, 38, 30, 8, highlighted ? hex('#FF4E22') : hex('#F6E4D9'));
    }
  }
  // A tick on the chosen day.
  c.capsule(263, 641, 270, 648, 3.5, WHITE);
  c.capsule(270, 648, 283, 633, 3.5, WHITE);
  // Bell with sound waves.
  const gold = linear(590, 250, 760, 470, hex('#FFD36B'), hex('#F29E1F'));
  c.circle(680, 300, 82, gold);
  // Spans x 598 to 762, the same width as the dome's circle, and reuses its gradient so that both
  // read as one body.
  c.roundRect(598, 300, 164, 118, 24, gold);
  c.capsule(580, 420, 780, 420, 16, hex('#E38B12'));
  c.circle(680, 446, 22, hex('#E38B12'));
  c.circle(680, 212, 14, hex('#E38B12'));
  c.circle(642, 278, 22, WHITE, { alpha: 0.35, soften: 10 });
  for (const r of [128, 166]) {
    c.arc(680, 330, r, 12, -0.55, 0.55, WHITE, { alpha: 0.85 });
  }
  c.circle(752, 236, 26, hex('#DC2626'));
  return c;
}

/** Page 3: a rising bar chart with a trend line, and a stack of coins. */
function revenueScene(): Canvas {
  const c = new Canvas(900, 1200, linear(0, 0, 0, 1200, hex('#1A1A2E'), hex('#3E2148')));
  c.circle(720, 200, 260, hex('#FF4E22'), { alpha: 0.3, soften: 240 });
  c.circle(160, 760, 220, hex('#C2417A'), { alpha: 0.25, soften: 200 });
  bokeh(c, 23, [hex('#FF8A5C'), hex('#FFD27A'), hex('#8F7CFF')], 10);
  // Chart card.
  c.roundRect(110, 250, 680, 540, 40, hex('#000000'), { alpha: 0.3, soften: 36 });
  c.roundRect(100, 230, 680, 540, 40, linear(100, 230, 780, 770, hex('#2A2A48'), hex('#232339')));
  for (let i = 0; i < 4; i++) c.capsule(150, 330 + i * 100, 730, 330 + i * 100, 1.5, WHITE, { alpha: 0.1 });
  const heights = [110, 170, 150, 250, 300, 380];
  const points: [number, number][] = [];
  heights.forEach((h, i) => {
    const x = 160 + i * 96;
    // The gradient starts at each bar's own top, so short bars show the full colour range too.
    const bar = linear(0, 700 - h, 0, 700, hex('#FF8A5C'), hex('#FF4E22'));
    c.roundRect(x, 700 - h, 56, h, 18, bar, { alpha: i === heights.length - 1 ? 1 : 0.85 });
    // Centres the point on the 56-pixel bar, 80 pixels above its top. The last bar, 380 high at x
    // 640, has its top at y 320 and its point at (668, 240).
    points.push([x + 28, 660 - h - 40]);
  });
  for (let i = 0; i + 1 < points.length; i++) {
    c.capsule(points[i][0], points[i][1], points[i + 1][0], points[i + 1][1], 6, hex('#FFD27A'));
  }
  for (const [x, y] of points) {
    // Drawn after the line, so the dark discs hide the joints between segments under each ring.
    c.circle(x, y, 15, hex('#1A1A2E'));
    c.ring(x, y, 12, 6, hex('#FFD27A'));
  }
  // Arrow head past the last point.
  const [ax, ay] = points[points.length - 1];
  // Shaft and head are offsets from the last point, so the arrow follows when `heights` changes.
  c.capsule(ax, ay, ax + 56, ay - 46, 6, hex('#FFD27A'));
  c.polygon(
    [
      [ax + 80, ay - 66],
      [ax + 34, ay - 58],
      [ax + 70, ay - 22],
    ],
    hex('#FFD27A'),
  );
  c.capsule(140, 712, 740, 712, 2, WHITE, { alpha: 0.35 });
  // Coins.
  for (let i = 0; i < 5; i++) {
    // Stacks upward from y 900 to 796, so each coin covers part of the one below. The shine after
    // the loop sits at 796 and fits only a stack of five.
    const y = 900 - i * 26;
    c.ellipse(660, y + 8, 92, 30, hex('#B7791F'));
    c.ellipse(660, y, 92, 30, linear(570, 0, 750, 0, hex('#FFD36B'), hex('#F2A93B')));
  }
  c.ellipse(660, 796, 56, 16, hex('#FFE7A3'), { alpha: 0.7 });
  return c;
}

const onboardingCache = new Map<string, Buffer>();

/** Onboarding picture 1, 2 or 3 as PNG bytes (900 × 1200). */
/**
 * An onboarding picture as the marketplace's media host sends it: a JPEG photo by default, the lossless PNG
 * at its `.png` address.
 */
export function onboardingImage(index: 1 | 2 | 3, format: 'jpeg' | 'png' = 'jpeg'): Buffer {
  // The format is part of the key, as in `2.png`, because the two encodings of one picture are
  // cached separately.
  const key = `${index}.${format}`;
  let image = onboardingCache.get(key);
  if (!image) {
    const scene = index === 1 ? salonScene() : index === 2 ? alertsScene() : revenueScene();
    const rgb = scene.toRgb8();
    if (format === 'png') {
      image = encodePng(scene.width, scene.height, rgb);
    } else {
      // `jpeg-js` takes four bytes per pixel while the canvas gives three, so the pixels are
      // copied over with a full alpha of 255.
      const rgba = new Uint8Array(scene.width * scene.height * 4);
      for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
        rgba[j] = rgb[i];
        rgba[j + 1] = rgb[i + 1];
        rgba[j + 2] = rgb[i + 2];
        rgba[j + 3] = 255;
      }
      image = jpeg.encode({ data: rgba, width: scene.width, height: scene.height }, 78).data;
    }
    onboardingCache.set(key, image);
  }
  return image;
}

/**
 * Folds the text into 32 bits, one UTF-16 unit at a time, so equal paths give equal colours
 * without anything being stored.
 */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exact, where a plain product could exceed what a number
    // holds precisely.
    h = Math.imul(h, 0x01000193);
  }
  // Makes the result unsigned. A negative hash would give negative remainders, and the colour
  // lists in `mediaScene` would then be read at indexes that do not exist.
  return h >>> 0;
}

/** A demo picture for a storage path: its folder decides the motif, the name decides the colours. */
function mediaScene(path: string, size: number): Canvas {
  const h = hashOf(path);
  const hue = h % 360;
  const base = hsl(hue, 0.55, 0.62);
  // Wraps round the colour circle: a hue of 350 gives 14.
  const deep = hsl((hue + 24) % 360, 0.6, 0.42);
  const light = mix(base, WHITE, 0.55);
  if (path.startsWith('staff/')) {
    const s = size;
    const c = new Canvas(s, s, linear(0, 0, s, s, light, base));
    // Skin is picked by `h % 4` and hair by `h % 3`; as 3 and 4 share no factor, all twelve
    // pairings can occur.
    const skin = [hex('#F1C7A5'), hex('#D9A37E'), hex('#B97F5A'), hex('#8D5A3C')][h % 4];
    c.ellipse(s / 2, s * 1.02, s * 0.36, s * 0.3, deep);
    // The hair goes on first. The face is smaller and set lower, so a cap of hair stays visible
    // above it.
    c.circle(s / 2, s * 0.4, s * 0.22, hex(['#2F1E16', '#4A2C1D', '#1B1412'][h % 3]));
    c.circle(s / 2, s * 0.45, s * 0.19, skin);
    return c;
  }
  if (path.startsWith('reels/')) {
    // The only motif that is not square: `size` is the height, and 640 gives a width of 360.
    const c = new Canvas(Math.round(size * 0.5625), size, linear(0, 0, 0, size, base, deep));
    const w = c.width;
    c.circle(w * 0.3, size * 0.25, w * 0.45, light, { alpha: 0.35, soften: w * 0.3 });
    c.circle(w / 2, size / 2, w * 0.16, WHITE, { alpha: 0.9 });
    c.polygon(
      [
        [w * 0.46, size * 0.46],
        [w * 0.46, size * 0.54],
        [w * 0.57, size * 0.5],
      ],
      deep,
    );
    return c;
  }
  if (path.startsWith('products/')) {
    const s = size;
    const c = new Canvas(s, s, linear(0, 0, 0, s, hex('#FFF7EF'), light));
    c.ellipse(s / 2, s * 0.86, s * 0.26, s * 0.04, deep, { alpha: 0.25, soften: s * 0.03 });
    c.roundRect(
      s * 0.32,
      s * 0.34,
      s * 0.36,
      s * 0.52,
      s * 0.08,
      linear(s * 0.32, 0, s * 0.68, 0, base, deep),
    );
    c.roundRect(s * 0.42, s * 0.22, s * 0.16, s * 0.14, s * 0.03, hex('#4A3426'));
    c.roundRect(s * 0.37, s * 0.5, s * 0.26, s * 0.18, s * 0.03, WHITE, { alpha: 0.85 });
    return c;
  }
  // The motif for everything else, including `services/`, `vendors/` and keys that name no folder.
  const s = size;
  const c = new Canvas(s, s, linear(0, 0, s, s, light, base));
  c.circle(s * 0.72, s * 0.3, s * 0.26, WHITE, { alpha: 0.3, soften: s * 0.18 });
  c.circle(s * 0.42, s * 0.56, s * 0.22, deep, { alpha: 0.85 });
  c.ring(s * 0.42, s * 0.56, s * 0.3, s * 0.03, WHITE, { alpha: 0.6 });
  c.circle(s * 0.7, s * 0.72, s * 0.09, WHITE, { alpha: 0.8 });
  return c;
}

/**
 * The closing slashes matter: without them `staffing.png` would pass as a staff picture.
 */
const MEDIA_FOLDERS = ['services/', 'staff/', 'reels/thumbnails/', 'products/', 'vendors/'];
const mediaCache = new Map<string, Buffer>();

/** PNG bytes for a seeded storage path such as "products/aloe_vera_gel.png"; null for other paths. */
export function mediaArt(path: string): Buffer | null {
  // Checked before the cache, so a refused path is neither drawn nor stored. Two dots in a row are
  // refused anywhere, even in a name such as `staff/a..b.png`.
  if (!path.endsWith('.png') || !MEDIA_FOLDERS.some((f) => path.startsWith(f)) || path.includes('..'))
    return null;
  let png = mediaCache.get(path);
  if (!png) {
    const scene = mediaScene(path, path.startsWith('reels/') ? 640 : 400);
    png = encodePng(scene.width, scene.height, scene.toRgb8());
    mediaCache.set(path, png);
  }
  return png;
}

const inlineCache = new Map<string, string>();

/** A small picture as a "data:image/png;base64," text, the form inline photos take in records. */
export function seededDataImage(key: string): string {
  // Unlike `mediaArt`, this accepts any key. The prefix still picks the motif, so `staff/` gives a
  // portrait and `reels/` a picture of 54 × 96.
  let uri = inlineCache.get(key);
  if (!uri) {
    const scene = mediaScene(key, 96);
    uri = 'data:image/png;base64,' + encodePng(scene.width, scene.height, scene.toRgb8()).toString('base64');
    // Stores the finished text, so the base64 step also runs once per key. Entries are not
    // removed, and the map grows with each new key.
    inlineCache.set(key, uri);
  }
  return uri;
}
