// Makes the app's own assets: the logo PNG, the notification icon, the Moroccan flag, the alert
// sounds (WAV tones) and the Inter font files. Run with `npm run assets`; its output is committed.
// `--preview=DIR` also writes notification_icon_preview.png there: the icon as Android draws it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// ---- PNG
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
// A green disc with a white "V" and a small speed stroke; 4x supersampled edges.
function logoPixel(size) {
  const green = [0x16, 0xa3, 0x4a];
  return (x, y) => {
    let cover = 0,
      white = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const u = (x + (sx + 0.5) / 4) / size,
          v = (y + (sy + 0.5) / 4) / size;
        const inDisc = Math.hypot(u - 0.5, v - 0.5) <= 0.48;
        if (!inDisc) continue;
        cover++;
        const stroke = 0.055;
        const vShape =
          distToSegment(u, v, 0.3, 0.3, 0.5, 0.7) < stroke || distToSegment(u, v, 0.7, 0.3, 0.5, 0.7) < stroke;
        const speed =
          distToSegment(u, v, 0.16, 0.5, 0.3, 0.5) < 0.025 || distToSegment(u, v, 0.2, 0.6, 0.34, 0.6) < 0.025;
        if (vShape || speed) white++;
      }
    const a = Math.round((cover / 16) * 255);
    const wf = cover ? white / cover : 0;
    return [
      Math.round(green[0] * (1 - wf) + 255 * wf),
      Math.round(green[1] * (1 - wf) + 255 * wf),
      Math.round(green[2] * (1 - wf) + 255 * wf),
      a,
    ];
  };
}

// Morocco's flag, 3:2: a red field and a green pentagram drawn as an outline, its points on a circle
// of a quarter of the height about the centre; 4x supersampled edges. The line is a little heavier
// than the flag's own so that it still reads at the phone field's 24 x 16.
function moroccanFlagPixel(w, h) {
  const red = [0xc1, 0x27, 0x2d];
  const green = [0x00, 0x62, 0x33];
  const r = h / 4;
  const points = [0, 1, 2, 3, 4].map((i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return [w / 2 + r * Math.cos(a), h / 2 + r * Math.sin(a)];
  });
  // Each point to the one two further on: the five lines of the star.
  const lines = points.map((p, i) => [p, points[(i + 2) % 5]]);
  const half = h * 0.025;
  return (x, y) => {
    let on = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const u = x + (sx + 0.5) / 4,
          v = y + (sy + 0.5) / 4;
        if (lines.some(([[ax, ay], [bx, by]]) => distToSegment(u, v, ax, ay, bx, by) < half)) on++;
      }
    const f = on / 16;
    return [...red.map((c, i) => Math.round(c * (1 - f) + green[i] * f)), 255];
  };
}

// The notification icon: Android draws only its alpha mask (white in the status bar, tinted with
// the notification colour in the shade), so it is the logo's "V" and speed strokes alone, white on
// transparent, kept inside the 22/24 live area of the icon grid. Coverage of one pixel, 4x4 samples.
const ICON_V = { halfWidth: 0.085, left: [0.38, 0.2], bottom: [0.6, 0.8], right: [0.86, 0.2] };
const ICON_SPEED = [
  [0.1, 0.4, 0.265, 0.4],
  [0.14, 0.58, 0.33, 0.58],
];
const ICON_SPEED_HALF_WIDTH = 0.05;
function notificationIconCover(size) {
  return (x, y) => {
    let cover = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const u = (x + (sx + 0.5) / 4) / size,
          v = (y + (sy + 0.5) / 4) / size;
        const { halfWidth, left, bottom, right } = ICON_V;
        const inV =
          distToSegment(u, v, left[0], left[1], bottom[0], bottom[1]) < halfWidth ||
          distToSegment(u, v, right[0], right[1], bottom[0], bottom[1]) < halfWidth;
        const inSpeed = ICON_SPEED.some(
          ([ax, ay, bx, by]) => distToSegment(u, v, ax, ay, bx, by) < ICON_SPEED_HALF_WIDTH,
        );
        if (inV || inSpeed) cover++;
      }
    return cover / 16;
  };
}
function notificationIconPixel(size) {
  const cover = notificationIconCover(size);
  return (x, y) => [255, 255, 255, Math.round(cover(x, y) * 255)];
}

/**
 * The icon drawn from its alpha mask as Android does, at each density the notifications plugin
 * writes (24, 36, 48, 72, 96 px): on the dark status bar in white, then in the shade tinted with
 * the notification colour; each pixel enlarged to a block so that the small sizes can be judged.
 */
function notificationIconPreview() {
  const sizes = [24, 36, 48, 72, 96];
  const zoom = 4;
  const pad = 16;
  const rowH = 96 * zoom + 2 * pad;
  const w = sizes.reduce((s, n) => s + n * zoom + pad, pad);
  const h = rowH * 2;
  const mask = sizes.map((n) => {
    const cover = notificationIconCover(n);
    const m = new Float64Array(n * n);
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) m[y * n + x] = cover(x, y);
    return m;
  });
  // Each icon's square is a shade lighter than the bar or the shade, to show where its canvas ends.
  const rows = [
    { bg: [0x1f, 0x29, 0x37], canvas: [0x37, 0x41, 0x51], fg: [255, 255, 255] },
    { bg: [0xff, 0xff, 0xff], canvas: [0xf3, 0xf4, 0xf6], fg: [0x16, 0xa3, 0x4a] },
  ];
  return png(w, h, (x, y) => {
    const row = rows[Math.floor(y / rowH)];
    const ry = (y % rowH) - pad;
    let left = pad;
    for (let i = 0; i < sizes.length; i++) {
      const n = sizes[i];
      const side = n * zoom;
      if (x >= left && x < left + side && ry >= 0 && ry < side) {
        const a = mask[i][Math.floor(ry / zoom) * n + Math.floor((x - left) / zoom)];
        return [0, 1, 2].map((c) => Math.round(row.canvas[c] * (1 - a) + row.fg[c] * a)).concat(255);
      }
      left += side + pad;
    }
    return [...row.bg, 255];
  });
}

// ---- WAV (16-bit mono PCM)
function wav(seconds, sample, rate = 22050) {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, sample(i / rate)));
    data.writeInt16LE(Math.round(v * 32767 * 0.8), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
const tone = (f, t) => Math.sin(2 * Math.PI * f * t);
const env = (t, a, d, len) => Math.min(1, t / a) * Math.max(0, Math.min(1, (len - t) / d));
function notes(seq) {
  // seq: [freq, start, length]
  return (t) =>
    seq.reduce(
      (s, [f, st, len]) => (t >= st && t < st + len ? s + tone(f, t) * env(t - st, 0.01, 0.05, len) * 0.6 : s),
      0,
    );
}

const out = (rel, buf) => {
  const p = path.join(root, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, buf);
  console.log('wrote', rel, buf.length, 'bytes');
};

out('assets/icons/vexo_logo.png', png(512, 512, logoPixel(512)));
out('assets/icons/icon.png', png(1024, 1024, logoPixel(1024)));
// Drawn at 24 x 16; four times that for the densest screens.
out('assets/flags/ma.png', png(96, 64, moroccanFlagPixel(96, 64)));
// The source the notifications plugin scales to its densities (96 px is xxxhdpi's 24 dp).
out('assets/icons/notification_icon.png', png(96, 96, notificationIconPixel(96)));
const previewArg = process.argv.find((a) => a.startsWith('--preview='));
if (previewArg) {
  const dir = path.resolve(previewArg.slice('--preview='.length));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'notification_icon_preview.png'), notificationIconPreview());
  console.log('wrote', path.join(dir, 'notification_icon_preview.png'));
}
// Each sound: its file, its length in seconds, and its notes as [Hz, start s, length s].
const SOUNDS = [
  // Looping alarm: two urgent tones, 1.2 s, loops seamlessly (ends in silence).
  [
    'alarm_loop',
    1.2,
    [
      [988, 0, 0.18],
      [740, 0.22, 0.18],
      [988, 0.5, 0.18],
      [740, 0.72, 0.18],
    ],
  ],
  [
    'short_alert',
    0.6,
    [
      [880, 0, 0.15],
      [1175, 0.18, 0.3],
    ],
  ],
  [
    'pickup_chime',
    0.9,
    [
      [659, 0, 0.25],
      [784, 0.2, 0.25],
      [1047, 0.4, 0.45],
    ],
  ],
  [
    'cancelled',
    0.9,
    [
      [523, 0, 0.3],
      [392, 0.3, 0.5],
    ],
  ],
  // The push channel's sound.
  [
    'new_order',
    1.0,
    [
      [988, 0, 0.2],
      [1319, 0.25, 0.2],
      [988, 0.5, 0.2],
      [1319, 0.75, 0.2],
    ],
  ],
];
for (const [name, seconds, tones] of SOUNDS) out(`assets/sounds/${name}.wav`, wav(seconds, notes(tones)));

// ---- Fonts
const fontDir = path.join(root, 'node_modules/@expo-google-fonts/inter');
for (const [name, file] of [
  ['Inter-Regular.ttf', '400Regular/Inter_400Regular.ttf'],
  ['Inter-Medium.ttf', '500Medium/Inter_500Medium.ttf'],
  ['Inter-SemiBold.ttf', '600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter-Bold.ttf', '700Bold/Inter_700Bold.ttf'],
]) {
  const src = path.join(fontDir, file);
  if (fs.existsSync(src)) out('assets/fonts/' + name, fs.readFileSync(src));
  else console.warn('missing font', src);
}
