#!/usr/bin/env node
// Makes the pictures of the about and settings screens under public/assets
// (drawn at 3x): the app logo, the share and social icons and the slider
// thumbs. Run: node scripts/assets/make-about-icons.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polygon, ring, rgb, roundedRect, segment, subtract, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIR = join(ROOT, 'public', 'assets', 'images', 'icon');

const TEAL = rgb('#009797');
const ACCENT = rgb('#00e2c8');
const WHITE = rgb('#ffffff');
const GREY = rgb('#d3dbe2');
const INK = rgb('#1e2a33');

function write(name, canvas) {
  mkdirSync(DIR, { recursive: true });
  writeFileSync(join(DIR, name), canvas.png());
}

/** A map pin: a round head over a point, with a hole. */
function pin(cx, top, r) {
  const head = circle(cx, top + r, r);
  const point = polygon([
    [cx - r * 0.82, top + r * 1.55],
    [cx + r * 0.82, top + r * 1.55],
    [cx, top + r * 2.9],
  ]);
  return subtract(union(head, point), circle(cx, top + r, r * 0.42));
}

// 170 x 50 units: a teal badge with a pin and the outline of old-town roofs.
function logo() {
  const c = new Canvas(510, 150);
  c.shape(roundedRect(0, 0, 510, 150, 34), TEAL);
  c.shape(pin(78, 22, 34), WHITE);
  const roofs = [
    [140, 118],
    [140, 78],
    [168, 52],
    [196, 78],
    [196, 118],
    [214, 118],
    [214, 62],
    [250, 30],
    [286, 62],
    [286, 118],
    [304, 118],
    [304, 84],
    [330, 60],
    [356, 84],
    [356, 118],
    [374, 118],
    [374, 70],
    [404, 44],
    [434, 70],
    [434, 118],
  ];
  for (let i = 0; i < roofs.length; i += 5) c.shape(polygon(roofs.slice(i, i + 5)), WHITE, 0.92);
  c.shape(segment(132, 122, 470, 122, 6), ACCENT);
  return c;
}

// 49 units: three linked dots.
function share() {
  const c = new Canvas(147, 147);
  const [a, b, d] = [
    [100, 38],
    [44, 74],
    [100, 110],
  ];
  c.shape(union(segment(...a, ...b, 8), segment(...b, ...d, 8)), TEAL);
  for (const [x, y] of [a, b, d]) c.shape(circle(x, y, 17), TEAL);
  return c;
}

/** A round teal badge with a white glyph. */
function badge(glyph) {
  const c = new Canvas(147, 147);
  c.shape(circle(73.5, 73.5, 66), TEAL);
  c.shape(glyph, WHITE);
  return c;
}

const social = {
  // A hooked upright with a crossbar.
  'fb-icon@3x.png': union(segment(80, 50, 80, 112, 13), roundedRect(80, 38, 102, 51, 6), segment(62, 74, 98, 74, 11), circle(92, 44, 9)),
  // A camera: a rounded square outline, a lens ring and a dot.
  'insta-icon@3x.png': union(
    subtract(roundedRect(40, 40, 107, 107, 20), roundedRect(49, 49, 98, 98, 13)),
    ring(73.5, 73.5, 15, 8),
    circle(92, 55, 5),
  ),
  // A play button.
  'yt-icon@3x.png': subtract(
    roundedRect(34, 46, 113, 101, 18),
    polygon([
      [64, 58],
      [92, 73.5],
      [64, 89],
    ]),
  ),
  // A speech bubble.
  'tw-icon@3x.png': union(
    roundedRect(36, 44, 111, 94, 22),
    polygon([
      [52, 88],
      [74, 90],
      [48, 110],
    ]),
  ),
};

function thumb(active) {
  const c = new Canvas(84, 84);
  c.shape(circle(42, 44, 36), INK, 0.12);
  c.shape(circle(42, 42, 36), active ? ACCENT : WHITE);
  c.shape(ring(42, 42, 35, 3), active ? TEAL : GREY);
  return c;
}

write('logo-app@3x.png', logo());
write('share-icon@3x.png', share());
for (const [name, glyph] of Object.entries(social)) write(name, badge(glyph));
write('slider-thumb-normal@3x.png', thumb(false));
write('slider-thumb-active@3x.png', thumb(true));
