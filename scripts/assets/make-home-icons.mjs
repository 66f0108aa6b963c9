#!/usr/bin/env node
// Makes the pictures of the home screen under public/assets (drawn at 3x):
// the menu icon, the side menu's five row icons and the logo, the navigation
// rows' icons, and the shadow under the shrunken content.
// Run: node scripts/assets/make-home-icons.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polygon, polyline, rgb, ring, roundedRect, segment, subtract, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = join(ROOT, 'public', 'assets', 'images');

const TEAL = rgb('#009797');
const WHITE = rgb('#ffffff');
const INK = rgb('#000000');

function write(folder, name, canvas) {
  const dir = join(IMAGES, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), canvas.png());
}

/** A 66-pixel (22-unit) icon of one shape. */
function icon(name, shape, colour, size = 66) {
  const c = new Canvas(size, size);
  c.shape(shape, colour);
  write('icon', name, c);
}

// The header's menu icon: three bars, 40 units.
icon('menu-icon@3x.png', union(segment(30, 40, 90, 40, 8), segment(30, 60, 90, 60, 8), segment(30, 80, 74, 80, 8)), WHITE, 120);

// Side menu rows, white on the teal menu; the stored-content icon is the list icons'.
icon('menu-language@3x.png', union(ring(33, 33, 26, 5), segment(7, 33, 59, 33, 4), segment(33, 7, 33, 59, 4), ring(33, 33, 12, 4)), WHITE);
icon(
  'menu-setting@3x.png',
  subtract(
    union(
      circle(33, 33, 18),
      ...[0, 1, 2, 3, 4, 5].map((i) => {
        const a = (i * Math.PI) / 3;
        return segment(33 + 14 * Math.cos(a), 33 + 14 * Math.sin(a), 33 + 26 * Math.cos(a), 33 + 26 * Math.sin(a), 10);
      }),
    ),
    circle(33, 33, 8),
  ),
  WHITE,
);
icon(
  'menu-feedback@3x.png',
  union(
    subtract(roundedRect(6, 14, 60, 52, 5), roundedRect(11, 19, 55, 47, 2)),
    polyline(
      [
        [9, 18],
        [33, 36],
        [57, 18],
      ],
      5,
    ),
  ),
  WHITE,
);
icon('menu-about@3x.png', union(ring(33, 33, 26, 5), circle(33, 19, 4), segment(33, 29, 33, 48, 6)), WHITE);

// The logo: a ring with a wave, and three bars for the name, 170 units wide.
{
  const c = new Canvas(510, 150);
  c.shape(
    union(
      ring(75, 75, 60, 12),
      polyline(
        [
          [30, 85],
          [52, 65],
          [75, 85],
          [98, 65],
          [120, 85],
        ],
        10,
      ),
    ),
    WHITE,
  );
  c.shape(union(roundedRect(160, 40, 470, 68, 14), roundedRect(160, 86, 400, 108, 11)), WHITE);
  write('icon', 'logo@3x.png', c);
}

// Navigation rows, teal on white; the map and album icons are drawn by the detail and tour scripts.
icon(
  'home-nav-activities@3x.png',
  polygon([
    [33, 6],
    [40, 25],
    [60, 25],
    [44, 37],
    [50, 57],
    [33, 45],
    [16, 57],
    [22, 37],
    [6, 25],
    [26, 25],
  ]),
  TEAL,
);
icon(
  'home-nav-location@3x.png',
  subtract(
    union(
      circle(33, 26, 18),
      polygon([
        [18, 34],
        [48, 34],
        [33, 60],
      ]),
    ),
    circle(33, 26, 7),
  ),
  TEAL,
);
icon(
  'home-nav-restaurant@3x.png',
  union(
    segment(20, 8, 20, 58, 5),
    segment(12, 8, 12, 24, 4),
    segment(28, 8, 28, 24, 4),
    segment(12, 24, 28, 24, 4),
    segment(46, 30, 46, 58, 5),
    polygon([
      [40, 8],
      [52, 8],
      [52, 34],
      [40, 34],
    ]),
  ),
  TEAL,
);
icon('home-nav-audio@3x.png', union(ring(33, 36, 22, 5), roundedRect(8, 34, 18, 54, 3), roundedRect(48, 34, 58, 54, 3)), TEAL);
icon(
  'home-nav-walks@3x.png',
  union(
    circle(36, 10, 6),
    polyline(
      [
        [36, 20],
        [30, 38],
        [40, 46],
        [40, 60],
      ],
      6,
    ),
    polyline(
      [
        [30, 38],
        [22, 58],
      ],
      6,
    ),
    polyline(
      [
        [20, 30],
        [33, 24],
        [46, 32],
      ],
      5,
    ),
  ),
  TEAL,
);

// The shadow under the shrunken content: a soft dark rectangle, stretched over the screen.
{
  const c = new Canvas(120, 240);
  for (let i = 0; i < 8; i++) c.shape(roundedRect(8 + i, 8 + i, 112 - i, 232 - i, 12), INK, 0.05);
  write('shadow', 'shadow-home@3x.png', c);
}

console.log('home icons written');
