#!/usr/bin/env node
// Makes the icons of the tour and walk screens' navigation rows under
// public/assets/images/icon (drawn at 3x): the route and the photo album.
// Run: node scripts/assets/make-tour-icons.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polygon, polyline, rgb, roundedRect, segment, subtract, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIR = join(ROOT, 'public', 'assets', 'images', 'icon');
const TEAL = rgb('#009797');

function write(name, canvas) {
  const path = join(DIR, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.png());
}

// The route: three stops joined by a winding line.
const route = new Canvas(120, 120);
route.shape(
  polyline(
    [
      [24, 96],
      [58, 82],
      [40, 54],
      [80, 40],
      [96, 22],
    ],
    7,
  ),
  TEAL,
);
route.shape(union(circle(24, 96, 12), circle(40, 54, 10), circle(96, 22, 12)), TEAL);
write('nav-route-icon@3x.png', route);

// The photo album: a framed picture with a hill and a sun.
const photo = new Canvas(120, 120);
photo.shape(subtract(roundedRect(14, 24, 106, 96, 12), roundedRect(24, 34, 96, 86, 6)), TEAL);
photo.shape(
  polygon([
    [26, 84],
    [52, 54],
    [70, 72],
    [80, 62],
    [94, 84],
  ]),
  TEAL,
);
photo.shape(circle(78, 46, 7), TEAL);
write('nav-photo-icon@3x.png', photo);

console.log('tour screen icons written');

// The active tour screen: the header bar's close cross, white over the cover,
// and the previous and next buttons of the point row.
const close = new Canvas(66, 66);
close.shape(union(segment(20, 20, 46, 46, 6), segment(46, 20, 20, 46, 6)), rgb('#ffffff'));
write('tour-close-icon@3x.png', close);

function stepButton(towardsRight) {
  const c = new Canvas(108, 108);
  c.shape(circle(54, 54, 50), TEAL);
  const tip = towardsRight ? 66 : 42;
  const back = towardsRight ? 46 : 62;
  c.shape(union(segment(back, 34, tip, 54, 9), segment(tip, 54, back, 74, 9)), rgb('#ffffff'));
  return c;
}
write('prev-icon@3x.png', stepButton(false));
write('next-icon@3x.png', stepButton(true));
