// Draws the demo pictures (menu items, news, venue logos, offers) as small PNG files and
// writes each menu item's blurHash into the demo database files.
// Deterministic: running it again gives the same bytes. Node built-ins plus `blurhash` only.
//   node server/demo/make-media.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'blurhash';

const here = dirname(fileURLToPath(import.meta.url));
const mediaDir = join(here, 'media');
const databaseDir = join(here, 'database');

const W = 400;
const H = 300;

// ---- drawing ----

function rng(seedText) {
  let s = 2166136261;
  for (const ch of seedText) s = Math.imul(s ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 3);
  }

  background(top, bottom) {
    const a = hex(top);
    const b = hex(bottom);
    for (let y = 0; y < this.h; y++) {
      const c = mix(a, b, y / (this.h - 1));
      for (let x = 0; x < this.w; x++) this.px.set(c, (y * this.w + x) * 3);
    }
  }

  // Paints where the signed distance `sdf(x, y)` (pixels, negative inside) covers the pixel.
  paint(box, sdf, colour, alpha = 1) {
    const colourAt = typeof colour === 'function' ? colour : () => colour;
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.w - 1, Math.ceil(box[2]) + 1);
    const y1 = Math.min(this.h - 1, Math.ceil(box[3]) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cover = clamp01(0.5 - sdf(x + 0.5, y + 0.5)) * alpha;
        if (cover <= 0) continue;
        const c = colourAt(x + 0.5, y + 0.5);
        const i = (y * this.w + x) * 3;
        for (let k = 0; k < 3; k++) this.px[i + k] += (c[k] - this.px[i + k]) * cover;
      }
    }
  }

  ellipse(cx, cy, rx, ry, colour, alpha) {
    const m = Math.min(rx, ry);
    this.paint([cx - rx, cy - ry, cx + rx, cy + ry],
      (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m, colour, alpha);
  }

  circle(cx, cy, r, colour, alpha) {
    this.ellipse(cx, cy, r, r, colour, alpha);
  }

  rect(x, y, w, h, colour, radius = 0, alpha) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.paint([x, y, x + w, y + h], (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + radius;
      const qy = Math.abs(py - cy) - h / 2 + radius;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    }, colour, alpha);
  }

  // Convex polygon, points in either winding order.
  poly(points, colour, alpha) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    let area = 0;
    points.forEach((p, i) => {
      const q = points[(i + 1) % points.length];
      area += p[0] * q[1] - q[0] * p[1];
    });
    const s = area > 0 ? 1 : -1;
    // Outward edge normals, so the distance is positive outside.
    const edges = points.map((p, i) => {
      const q = points[(i + 1) % points.length];
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      return [p, (s * (q[1] - p[1])) / len, (-s * (q[0] - p[0])) / len];
    });
    this.paint([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => {
      let d = -Infinity;
      for (const [p, nx, ny] of edges) d = Math.max(d, (x - p[0]) * nx + (y - p[1]) * ny);
      return d;
    }, colour, alpha);
  }

  // Small scattered dots inside an ellipse: herbs, seeds, crumbs.
  sprinkle(random, cx, cy, rx, ry, n, r, colours) {
    for (let i = 0; i < n; i++) {
      const a = random() * Math.PI * 2;
      const d = Math.sqrt(random());
      const c = colours[Math.floor(random() * colours.length)];
      this.ellipse(cx + Math.cos(a) * d * rx, cy + Math.sin(a) * d * ry, r * (0.6 + random() * 0.8), r * (0.5 + random() * 0.6), hex(c));
    }
  }

  rgba() {
    const out = new Uint8ClampedArray(this.w * this.h * 4);
    for (let i = 0, j = 0; i < this.px.length; i += 3, j += 4) {
      out[j] = Math.round(this.px[i]);
      out[j + 1] = Math.round(this.px[i + 1]);
      out[j + 2] = Math.round(this.px[i + 2]);
      out[j + 3] = 255;
    }
    return out;
  }
}

// ---- scene pieces ----

function plate(c, cx = 200, cy = 160, r = 118, dark = false) {
  c.ellipse(cx + 8, cy + 12, r, r * 0.96, hex('#000000'), 0.22);
  c.circle(cx, cy, r, hex(dark ? '#3a3a3c' : '#f4f1ea'));
  c.circle(cx, cy, r * 0.78, (x, y) => mix(hex(dark ? '#2c2c2e' : '#ebe6dc'), hex(dark ? '#404043' : '#fbf9f4'), clamp01((y - cy + r) / (2 * r))));
}

function bowl(c, soup, cx = 200, cy = 158) {
  c.ellipse(cx + 8, cy + 12, 128, 124, hex('#000000'), 0.22);
  c.circle(cx, cy, 128, hex('#efe9df'));
  c.circle(cx, cy, 110, hex('#d9d2c6'));
  c.circle(cx, cy, 98, (x, y) => mix(hex(soup[0]), hex(soup[1]), clamp01(Math.hypot(x - cx, y - cy) / 98)));
}

function glass(c, { liquid, level = 0.8, foam, shape = 'tumbler', ice = 0, garnish }) {
  const glassTint = hex('#dfe8ee');
  if (shape === 'wine') {
    c.ellipse(200, 268, 62, 12, hex('#000000'), 0.2);
    c.ellipse(200, 262, 56, 10, glassTint, 0.85);
    c.rect(195, 170, 10, 92, glassTint, 3, 0.9);
    c.ellipse(200, 110, 68, 78, glassTint, 0.55);
    const top = 110 - 78 + 156 * (1 - level);
    c.paint([132, top, 268, 188], (x, y) => Math.max(Math.hypot((x - 200) / 64, (y - 110) / 74) - 1, (top - y) / 74) * 64,
      (x, y) => mix(hex(liquid[0]), hex(liquid[1]), clamp01((y - top) / (188 - top))));
    c.ellipse(176, 90, 10, 34, hex('#ffffff'), 0.35);
    return;
  }
  if (shape === 'martini') {
    c.ellipse(200, 268, 58, 11, hex('#000000'), 0.2);
    c.ellipse(200, 262, 52, 9, glassTint, 0.85);
    c.rect(196, 150, 8, 112, glassTint, 3, 0.9);
    c.poly([[110, 50], [290, 50], [200, 154]], glassTint, 0.55);
    c.poly([[122, 62], [278, 62], [200, 146]], (x, y) => mix(hex(liquid[0]), hex(liquid[1]), clamp01((y - 62) / 84)));
    if (foam) c.poly([[122, 62], [278, 62], [266, 76], [134, 76]], hex(foam));
    if (garnish) for (const [dx, col] of [[-14, '#3b2314'], [0, '#4a2c19'], [14, '#3b2314']]) c.ellipse(200 + dx, 66, 8, 5, hex(col));
    return;
  }
  const tall = shape === 'pint';
  const topW = tall ? 78 : 74;
  const botW = tall ? 58 : 66;
  const top = tall ? 38 : 78;
  const bottom = 262;
  c.ellipse(200, bottom + 6, botW + 10, 12, hex('#000000'), 0.2);
  c.poly([[200 - topW, top], [200 + topW, top], [200 + botW, bottom], [200 - botW, bottom]], glassTint, 0.5);
  const lt = bottom - (bottom - top) * level;
  const wAt = (y) => botW + (topW - botW) * ((bottom - y) / (bottom - top));
  c.poly([[200 - wAt(lt) + 6, lt], [200 + wAt(lt) - 6, lt], [200 + botW - 6, bottom - 6], [200 - botW + 6, bottom - 6]],
    (x, y) => mix(hex(liquid[0]), hex(liquid[1]), clamp01((y - lt) / (bottom - lt))));
  if (foam) c.poly([[200 - wAt(lt) + 6, lt - 22], [200 + wAt(lt) - 6, lt - 22], [200 + wAt(lt) - 6, lt + 4], [200 - wAt(lt) + 6, lt + 4]], hex(foam));
  for (let i = 0; i < ice; i++) c.rect(160 + (i % 2) * 42 + i * 4, lt + 10 + Math.floor(i / 2) * 36, 34, 30, hex('#eef6fa'), 6, 0.55);
  if (garnish) c.circle(200 + topW - 24, lt + 6, 24, hex(garnish), 0.9);
  c.rect(200 - topW + 14, top + 16, 10, bottom - top - 40, hex('#ffffff'), 5, 0.3);
}

function cup(c, coffee, { latte = false, saucer = '#f2efe9' } = {}) {
  c.ellipse(208, 172, 124, 118, hex('#000000'), 0.2);
  c.circle(200, 160, 122, hex(saucer));
  c.circle(200, 160, 104, hex('#e4dfd6'));
  c.rect(290, 142, 56, 30, hex('#f6f3ee'), 14);
  c.circle(200, 160, 86, hex('#faf8f5'));
  c.circle(200, 160, 72, (x, y) => mix(hex(coffee[0]), hex(coffee[1]), clamp01(Math.hypot(x - 200, y - 160) / 72)));
  if (latte) {
    c.ellipse(200, 150, 30, 26, hex('#f1e3cf'));
    c.ellipse(200, 182, 14, 18, hex('#f1e3cf'));
    c.ellipse(200, 156, 16, 12, hex(coffee[1]));
  }
}

// ---- the pictures ----
// Each entry: file name (without .png) and a recipe. Colours lean on the food they stand for.

const pictures = {
  'fish-soup': (c) => { c.background('#5b4636', '#2e231b'); bowl(c, ['#f3d9a4', '#e1b36a']); const r = rng('fs'); c.sprinkle(r, 200, 158, 70, 70, 10, 12, ['#f5f0e6', '#f08a6a']); c.sprinkle(r, 200, 158, 80, 80, 40, 3, ['#3f7a2e', '#5c9a3a']); },
  'salmon-open-sandwich': (c) => { c.background('#7a8f8c', '#3f4e4c'); plate(c); c.rect(110, 110, 180, 100, hex('#5a3b25'), 14); c.ellipse(160, 150, 50, 30, hex('#f08a5d')); c.ellipse(240, 160, 50, 30, hex('#f59a6b')); const r = rng('sos'); c.sprinkle(r, 200, 155, 80, 40, 30, 3, ['#3e7d2c', '#f7f3e8']); },
  'grilled-salmon': (c) => { c.background('#2f3a40', '#161c20'); plate(c, 200, 160, 120, true); c.rect(120, 120, 140, 70, hex('#ef8d5e'), 22); for (let i = 0; i < 4; i++) c.rect(135 + i * 32, 122, 8, 66, hex('#8a4b2b'), 4, 0.7); c.ellipse(250, 205, 46, 26, hex('#f3e4b8')); c.sprinkle(rng('gs'), 160, 210, 40, 14, 18, 6, ['#4f8a34', '#2f6a24']); },
  'burger': (c) => { c.background('#6b4a2f', '#2d1d12'); plate(c); c.ellipse(200, 190, 96, 26, hex('#c98a3c')); c.ellipse(200, 172, 100, 20, hex('#4b2a18')); c.ellipse(200, 160, 104, 14, hex('#f1c232')); c.ellipse(200, 150, 98, 12, hex('#5aa03a')); c.ellipse(200, 120, 94, 52, hex('#d9953f')); c.ellipse(200, 108, 80, 30, hex('#e6a852'), 0.7); c.sprinkle(rng('bg'), 200, 100, 70, 24, 26, 3, ['#f8efd8']); },
  'build-burger': (c) => { c.background('#3b2f2a', '#1c1512'); plate(c, 200, 160, 120, true); const r = rng('bb'); for (const [x, y, col] of [[150, 120, '#d9953f'], [250, 120, '#4b2a18'], [150, 200, '#5aa03a'], [250, 200, '#f1c232']]) c.circle(x, y, 38, hex(col)); c.sprinkle(r, 200, 160, 30, 30, 8, 6, ['#d43f2f']); },
  // The steps of Bryggstugan's build-your-own burger.
  'byo-type': (c) => { c.background('#5a3a26', '#24160e'); for (const [x, r] of [[95, 42], [200, 56], [318, 70]]) { plate(c, x, 168, r + 14); c.circle(x, 168, r, hex('#6b3a22')); c.circle(x - r * 0.25, 160, r * 0.35, hex('#8a4b2b'), 0.6); } },
  'byo-dressing': (c) => { c.background('#e8dcc4', '#a89878'); for (const [x, col] of [[100, '#f4ecd2'], [200, '#d9783a'], [300, '#3a3a2a']]) { c.circle(x, 160, 62, hex('#f6f3ee')); c.circle(x, 160, 46, hex(col)); c.ellipse(x - 12, 146, 14, 8, hex('#ffffff'), 0.35); } },
  'byo-toppings': (c) => { c.background('#3f2a20', '#1a110c'); plate(c, 200, 160, 120, true); const r = rng('bt'); c.sprinkle(r, 150, 130, 40, 30, 8, 14, ['#b5302a', '#e38a6a']); c.sprinkle(r, 250, 130, 40, 30, 8, 12, ['#f2c232', '#e8a820']); c.sprinkle(r, 200, 205, 60, 24, 12, 9, ['#3f8a2e', '#6fae3e']); },
  'byo-side': (c) => { c.background('#2f5a3a', '#14281a'); c.rect(150, 130, 100, 120, hex('#d13b2e'), 10); const r = rng('bs'); for (let i = 0; i < 12; i++) c.rect(158 + r() * 76, 70 + r() * 40, 11, 80, hex(r() > 0.4 ? '#f4c85a' : '#e8b040'), 4); c.rect(150, 140, 100, 110, hex('#c9302a'), 10); c.circle(310, 220, 40, hex('#6fae3e')); c.sprinkle(r, 310, 220, 26, 26, 10, 6, ['#e0763a', '#f4ead7']); },
  'byo-extras': (c) => { c.background('#f2b8c6', '#b56a82'); glass(c, { liquid: ['#fbf1e6', '#f0d9c4'], level: 0.86, foam: '#ffffff', garnish: '#d8342a' }); },
  'fish-and-chips': (c) => { c.background('#385a7a', '#1c2f42'); c.rect(80, 70, 240, 180, hex('#f3efe6'), 10); c.rect(90, 80, 220, 160, hex('#e8e1d2'), 8); for (let i = 0; i < 3; i++) c.ellipse(150 + i * 25, 140 + i * 10, 60, 24, hex(i % 2 ? '#d99a3f' : '#c8852f')); const r = rng('fc'); for (let i = 0; i < 14; i++) c.rect(200 + r() * 80, 150 + r() * 70, 12, 44, hex('#f2c25a'), 4); c.ellipse(280, 110, 20, 14, hex('#f7e36a')); },
  'cloudberry-cream': (c) => { c.background('#c9b79c', '#8d7a60'); c.ellipse(208, 180, 110, 94, hex('#000000'), 0.2); c.circle(200, 168, 108, hex('#f6f3ee')); c.ellipse(200, 160, 80, 70, hex('#fbf6e9')); c.sprinkle(rng('cc'), 200, 150, 60, 50, 30, 9, ['#f29a2e', '#f7b24a', '#e0841f']); },
  'chocolate-cake': (c) => { c.background('#a68a74', '#5d4737'); plate(c); c.poly([[140, 120], [270, 100], [270, 190], [140, 210]], hex('#3a2116')); c.poly([[140, 120], [270, 100], [290, 112], [160, 134]], hex('#4c2c1d')); c.ellipse(240, 212, 38, 22, hex('#fbf7ef')); c.sprinkle(rng('ck'), 200, 150, 60, 30, 10, 4, ['#c52f3a']); },
  'soda-water': (c) => { c.background('#9fc6d6', '#4d7f94'); glass(c, { liquid: ['#e6f3f6', '#c9e2e8'], level: 0.8, ice: 4, garnish: '#d6e45a' }); },
  'cola': (c) => { c.background('#d94b3b', '#7a1e16'); glass(c, { liquid: ['#4a2314', '#2a120a'], level: 0.82, ice: 3, foam: '#b98a6b' }); },
  'apple-juice': (c) => { c.background('#b7c96a', '#60722a'); glass(c, { liquid: ['#f3c64a', '#e0a52a'], level: 0.78 }); c.circle(320, 240, 30, hex('#c7372f')); c.ellipse(318, 212, 5, 9, hex('#4a6b24')); },
  'lingonberry-drink': (c) => { c.background('#e7c9c4', '#9a5d58'); glass(c, { liquid: ['#d4364a', '#8e1628'], level: 0.8, ice: 3 }); c.sprinkle(rng('lg'), 320, 250, 30, 14, 10, 7, ['#c1121f', '#9b0d1a']); },
  'iced-tea': (c) => { c.background('#f1d9a6', '#b08a4a'); glass(c, { liquid: ['#c9782a', '#8a4a14'], level: 0.8, ice: 4, garnish: '#f2e35a' }); },
  'beer': (c) => { c.background('#6a4b2a', '#2d1c0e'); glass(c, { shape: 'pint', liquid: ['#f5b83a', '#d98a1a'], level: 0.78, foam: '#fbf4e2' }); },
  'ipa': (c) => { c.background('#3f5a3a', '#1c2a1a'); glass(c, { shape: 'pint', liquid: ['#e89a32', '#b86a16'], level: 0.76, foam: '#f8efd8' }); },
  'white-wine': (c) => { c.background('#d8d2bd', '#8f8a74'); glass(c, { shape: 'wine', liquid: ['#f4e7a6', '#e6d27a'], level: 0.42 }); },
  'red-wine': (c) => { c.background('#4a2a30', '#1e0f12'); glass(c, { shape: 'wine', liquid: ['#8e1b2e', '#4f0a17'], level: 0.42 }); },
  'rose-wine': (c) => { c.background('#f0d3cf', '#b48782'); glass(c, { shape: 'wine', liquid: ['#f7a7a0', '#e57d78'], level: 0.42 }); },
  'gin-tonic': (c) => { c.background('#6d8fa0', '#2f4652'); glass(c, { liquid: ['#eef7f4', '#d4ebe4'], level: 0.82, ice: 4, garnish: '#7db35a' }); },
  'espresso-martini': (c) => { c.background('#3d3129', '#15100c'); glass(c, { shape: 'martini', liquid: ['#4a2a18', '#24130a'], foam: '#c89a6a', garnish: true }); },
  'coffee': (c) => { c.background('#8a6a50', '#3e2c1f'); cup(c, ['#5a3620', '#2e1a0e']); },
  'latte': (c) => { c.background('#c9ae90', '#7e6247'); cup(c, ['#b07a4a', '#7a4a26'], { latte: true }); },
  'nachos': (c) => { c.background('#9a3b2a', '#4a1a10'); plate(c, 200, 160, 122, true); const r = rng('nc'); for (let i = 0; i < 16; i++) { const x = 120 + r() * 160; const y = 100 + r() * 120; c.poly([[x, y], [x + 34, y + 8], [x + 10, y + 34]], hex(r() > 0.5 ? '#f1c04a' : '#e3a93a')); } c.circle(200, 160, 28, hex('#6fae3e')); c.sprinkle(r, 200, 160, 90, 70, 26, 5, ['#d8342a', '#f4e9c8']); },
  'fries': (c) => { c.background('#c24a35', '#6e2316'); c.rect(130, 130, 140, 130, hex('#d13b2e'), 10); const r = rng('fr'); for (let i = 0; i < 16; i++) c.rect(140 + r() * 110, 60 + r() * 50, 12, 90, hex(r() > 0.4 ? '#f4c85a' : '#e8b040'), 4); c.rect(130, 140, 140, 120, hex('#c9302a'), 10); c.circle(320, 240, 34, hex('#f6f0dc')); },
  'fish-of-the-day': (c) => { c.background('#6f8a99', '#34454e'); plate(c); c.ellipse(190, 150, 80, 34, hex('#f4ead7')); c.ellipse(190, 142, 70, 18, hex('#e9d9b8'), 0.8); c.sprinkle(rng('fd'), 250, 205, 40, 20, 12, 9, ['#e9d36a', '#f1dc7a']); c.sprinkle(rng('fd2'), 190, 150, 60, 20, 20, 3, ['#3f7d2e']); },
  'vegetarian-of-the-day': (c) => { c.background('#7a9a5a', '#3a4f28'); plate(c); const r = rng('vg'); c.sprinkle(r, 200, 160, 70, 60, 18, 16, ['#e0763a', '#6fae3e', '#c9b23a', '#9b3a5a']); c.sprinkle(r, 200, 160, 80, 70, 30, 4, ['#f7f3e8']); },
  'meatballs': (c) => { c.background('#7c5a3e', '#3a2718'); plate(c); c.ellipse(240, 170, 60, 44, hex('#f4ead0')); const r = rng('mb'); for (let i = 0; i < 7; i++) c.circle(140 + (i % 3) * 28 + r() * 6, 130 + Math.floor(i / 3) * 28 + r() * 6, 16, hex('#7a4324')); c.sprinkle(r, 190, 215, 40, 14, 14, 6, ['#b5122a', '#8e0d20']); },
  'toast-skagen': (c) => { c.background('#8aa0a8', '#46565c'); plate(c); c.rect(120, 120, 160, 90, hex('#d9a85a'), 12); c.ellipse(200, 160, 70, 36, hex('#f2b7a4')); c.sprinkle(rng('ts'), 200, 150, 60, 24, 30, 4, ['#f7e9c8', '#3f7d2e']); c.ellipse(250, 140, 12, 8, hex('#1c1c1c')); },
  'shrimp-sandwich': (c) => { c.background('#9bb6c2', '#506a75'); plate(c); c.rect(110, 115, 180, 100, hex('#6b4428'), 12); c.ellipse(200, 160, 80, 40, hex('#6fae3e')); c.sprinkle(rng('sh'), 200, 156, 66, 30, 24, 10, ['#f6a08a', '#f4907a']); c.ellipse(170, 150, 16, 14, hex('#fbf6ea')); c.ellipse(170, 150, 8, 7, hex('#f2c43a')); },
  'herring': (c) => { c.background('#9a9a8a', '#4f4f43'); c.rect(90, 80, 220, 150, hex('#6b4a2f'), 16); const r = rng('hr'); for (const [x, col] of [[140, '#e9d48a'], [200, '#f1ece1'], [260, '#c9a27a']]) { c.rect(x - 24, 110, 48, 90, hex(col), 10); c.sprinkle(r, x, 150, 18, 36, 8, 4, ['#7a3a6a', '#3f7d2e']); } },
  'fried-herring': (c) => { c.background('#8c7a5a', '#45392a'); plate(c); for (let i = 0; i < 3; i++) c.ellipse(170 + i * 10, 130 + i * 26, 70, 18, hex('#c98a3c')); c.ellipse(250, 190, 44, 34, hex('#f5ecd2')); c.sprinkle(rng('frh'), 260, 160, 30, 12, 10, 7, ['#b5122a']); },
  'steak': (c) => { c.background('#4a3226', '#1e140e'); plate(c, 200, 160, 120, true); c.ellipse(180, 150, 78, 52, hex('#6b3a22')); for (let i = 0; i < 4; i++) c.rect(120 + i * 30, 112, 7, 76, hex('#3a1e10'), 3, 0.7); c.ellipse(260, 205, 38, 24, hex('#f2c25a')); c.circle(255, 120, 16, hex('#f4e3a6')); },
  'cinnamon-bun': (c) => { c.background('#d9c2a0', '#8d7350'); c.ellipse(206, 176, 104, 96, hex('#000000'), 0.2); c.circle(200, 165, 102, hex('#f3efe8')); c.circle(200, 160, 72, hex('#c7873e')); c.circle(200, 160, 52, hex('#a8682a')); c.circle(200, 160, 30, hex('#c7873e')); c.sprinkle(rng('cb'), 200, 160, 60, 60, 40, 4, ['#fbf7ef']); },
  'waffle': (c) => { c.background('#e2cf9c', '#a38a4a'); plate(c); c.circle(200, 160, 86, hex('#e0a84a')); for (let i = -3; i <= 3; i++) { c.rect(116, 157 + i * 22, 168, 5, hex('#c78a2e'), 2, 0.8); c.rect(197 + i * 22, 76, 5, 168, hex('#c78a2e'), 2, 0.8); } c.ellipse(200, 150, 34, 24, hex('#f6f1e4')); c.circle(200, 140, 14, hex('#e58a1f')); },
  'news-terrace': (c) => { c.background('#7fb6e0', '#f3d9a4'); c.rect(0, 200, 400, 100, hex('#3d6e8f')); for (let i = 0; i < 5; i++) { c.poly([[40 + i * 75, 140], [100 + i * 75, 140], [70 + i * 75, 110]], hex(i % 2 ? '#f2f2f2' : '#d94b3b')); c.rect(68 + i * 75, 140, 4, 60, hex('#5a4a3a')); } c.circle(330, 60, 30, hex('#fff4c2')); },
  'news-lunch': (c) => { c.background('#f0e6d2', '#c9b58f'); plate(c, 130, 160, 96); plate(c, 280, 150, 90); c.sprinkle(rng('nl'), 130, 160, 50, 50, 14, 14, ['#e0763a', '#6fae3e', '#f4ead7']); c.sprinkle(rng('nl2'), 280, 150, 50, 50, 12, 14, ['#7a4324', '#f2c25a']); },
  'news-music': (c) => { c.background('#2a1e3f', '#0d0916'); for (let i = 0; i < 6; i++) c.circle(60 + i * 56, 90 + (i % 2) * 30, 34, hex(['#f26b5b', '#f2c14e', '#5bc0eb', '#9bc53d', '#e55934', '#fa7921'][i]), 0.55); c.rect(0, 220, 400, 80, hex('#1a1228')); c.rect(170, 150, 60, 70, hex('#3a2e52'), 6); },
  'news-archipelago': (c) => { c.background('#9fd0ee', '#e8f3f8'); c.rect(0, 180, 400, 120, hex('#2f6f96')); c.ellipse(120, 186, 110, 26, hex('#6b8a4a')); c.ellipse(300, 192, 80, 18, hex('#7a9a5a')); c.rect(200, 150, 60, 40, hex('#b5302a')); c.poly([[195, 150], [265, 150], [230, 122]], hex('#f4f1ea')); },
  'news-crayfish': (c) => { c.background('#203a5a', '#0e1a2a'); plate(c, 200, 160, 120, true); const r = rng('ck2'); for (let i = 0; i < 6; i++) c.ellipse(140 + (i % 3) * 60, 130 + Math.floor(i / 3) * 60, 30, 14, hex('#d8342a')); c.sprinkle(r, 200, 160, 90, 80, 20, 5, ['#5a9a3a', '#f2d13a']); c.circle(330, 50, 22, hex('#f2c14e'), 0.8); },
  'offer-lunch': (c) => { c.background('#f3b43a', '#d9662a'); plate(c, 200, 160, 100); c.sprinkle(rng('ol'), 200, 160, 50, 50, 14, 14, ['#6fae3e', '#7a4324', '#f4ead7']); },
  'offer-coffee': (c) => { c.background('#5a3a2a', '#24160e'); cup(c, ['#b07a4a', '#7a4a26'], { latte: true, saucer: '#d9cbb8' }); c.circle(320, 230, 36, hex('#c7873e')); c.circle(320, 230, 20, hex('#a8682a')); },
  'offer-afterwork': (c) => { c.background('#f26b5b', '#7a1e3a'); glass(c, { shape: 'pint', liquid: ['#f5b83a', '#d98a1a'], level: 0.78, foam: '#fbf4e2' }); },
  'logo-akerbrygge': (c) => { c.background('#0f2a44', '#0f2a44'); c.circle(200, 150, 110, hex('#f2c14e')); c.circle(200, 150, 96, hex('#0f2a44')); for (let i = 0; i < 3; i++) c.rect(130, 120 + i * 26, 140, 10, hex('#5bc0eb'), 5); },
  'logo-grunerlokka': (c) => { c.background('#2f3e2a', '#2f3e2a'); c.circle(200, 150, 110, hex('#e9d9b8')); c.circle(200, 150, 96, hex('#2f3e2a')); c.poly([[150, 200], [250, 200], [200, 90]], hex('#9bc53d')); },
  'logo-sodermalm': (c) => { c.background('#5a1e2a', '#5a1e2a'); c.circle(200, 150, 110, hex('#f4f1ea')); c.circle(200, 150, 96, hex('#5a1e2a')); c.rect(150, 110, 100, 80, hex('#f2c14e'), 20); },
  'logo-bryggstugan': (c) => { c.background('#1f4e6e', '#1f4e6e'); c.circle(200, 150, 110, hex('#f4f1ea')); c.circle(200, 150, 96, hex('#1f4e6e')); c.rect(150, 140, 100, 50, hex('#b5302a')); c.poly([[140, 140], [260, 140], [200, 96]], hex('#f4f1ea')); },
};

// ---- PNG ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// RGB PNG; each row takes the filter with the smallest sum of absolute residuals.
function png(rgba, w, h) {
  const stride = w * 3;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < w; x++) for (let k = 0; k < 3; k++) row[x * 3 + k] = rgba[(y * w + x) * 4 + k];
    let best = null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i] - p) & 0xff;
        out[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
    prev = row;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- JSON layout of the data files ----

// Like JSON.stringify with two-space indentation, but small records stay on one line,
// which keeps menus and weekly menus short enough to read.
function formatJson(value, indent = '') {
  const line = inline(value);
  if (value === null || typeof value !== 'object' || line.length <= 100) return line;
  const inner = indent + '  ';
  if (Array.isArray(value)) return `[\n${value.map((v) => inner + formatJson(v, inner)).join(',\n')}\n${indent}]`;
  const entries = Object.entries(value).map(([k, v]) => `${inner}${JSON.stringify(k)}: ${formatJson(v, inner)}`);
  return `{\n${entries.join(',\n')}\n${indent}}`;
}

function inline(value) {
  if (Array.isArray(value)) return `[${value.map(inline).join(', ')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${inline(v)}`);
    return entries.length ? `{ ${entries.join(', ')} }` : '{}';
  }
  return JSON.stringify(value);
}

// ---- run ----

rmSync(mediaDir, { recursive: true, force: true });
mkdirSync(mediaDir, { recursive: true });
const hashes = {};
let total = 0;
for (const [name, draw] of Object.entries(pictures)) {
  const c = new Canvas(W, H);
  draw(c);
  const rgba = c.rgba();
  const file = `${name}.png`;
  const bytes = png(rgba, W, H);
  writeFileSync(join(mediaDir, file), bytes);
  hashes[`/media/${file}`] = encode(rgba, W, H, 4, 3);
  total += bytes.length;
}

// Menu items (records with Name and Cost) showing a demo picture get that picture's blurHash.
function stampHashes(node) {
  if (Array.isArray(node)) return node.forEach(stampHashes);
  if (!node || typeof node !== 'object') return;
  if (typeof node.ImageUrl === 'string' && 'Name' in node && 'Cost' in node) {
    const hash = hashes[node.ImageUrl];
    if (hash) node.blurHash = hash;
  }
  Object.values(node).forEach(stampHashes);
}

for (const file of readdirSync(databaseDir).filter((f) => f.endsWith('.json')).sort()) {
  const path = join(databaseDir, file);
  const data = JSON.parse(readFileSync(path, 'utf8'));
  stampHashes(data);
  writeFileSync(path, formatJson(data) + '\n');
}

console.log(`${Object.keys(pictures).length} pictures, ${(total / 1024).toFixed(0)} KiB in ${mediaDir}`);
