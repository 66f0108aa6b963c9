#!/usr/bin/env node
// Makes the pictures of the detail frame, the rating sheet and the tour panel
// under public/assets (drawn at 3x): the header icons over the cover that the
// list icons do not draw, like and dislike in both states, the sheets' close
// handle and the panel's action icons.
// Run: node scripts/assets/make-detail-icons.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polygon, polyline, rgb, ring, roundedRect, segment, subtract, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIR = join(ROOT, 'public', 'assets', 'images', 'icon');

const TEAL = rgb('#009797');
const WHITE = rgb('#ffffff');
const GREY = rgb('#b8c3cb');
const INK = rgb('#1e2a33');
const RED = rgb('#e0464e');
const CORAL = rgb('#f26b5b');

function write(name, canvas) {
  mkdirSync(DIR, { recursive: true });
  writeFileSync(join(DIR, name), canvas.png());
}

/** A round dark button of the header row, 36 units, holding a white shape. */
function headerButton(shape, fill = WHITE) {
  const c = new Canvas(108, 108);
  c.shape(circle(54, 54, 50), INK, 0.45);
  c.shape(shape, fill);
  return c;
}

const heart = (cx, cy, r) =>
  union(
    circle(cx - r * 0.5, cy - r * 0.2, r * 0.55),
    circle(cx + r * 0.5, cy - r * 0.2, r * 0.55),
    polygon([
      [cx - r * 1.02, cy],
      [cx + r * 1.02, cy],
      [cx, cy + r * 1.05],
    ]),
  );

/** A thumb up (or down when `down`), drawn in a 64-unit box. */
function thumb(down) {
  const flip = (points) => (down ? points.map(([x, y]) => [192 - x, 192 - y]) : points);
  const hand = polygon(
    flip([
      [70, 88],
      [96, 34],
      [112, 40],
      [106, 82],
      [156, 82],
      [162, 96],
      [146, 160],
      [70, 160],
    ]),
  );
  const cuff = down ? roundedRect(192 - 60, 192 - 164, 192 - 30, 192 - 84, 6) : roundedRect(30, 84, 60, 164, 6);
  return union(hand, cuff);
}

function icons() {
  // The white back arrow over the cover, on a shaded button so it reads on light photos.
  write(
    'back-white-icon@3x.png',
    headerButton(
      polyline(
        [
          [64, 30],
          [40, 54],
          [64, 78],
        ],
        10,
      ),
    ),
  );

  const cloud = union(circle(40, 62, 16), circle(58, 50, 22), circle(76, 62, 16), roundedRect(24, 58, 92, 78, 10));
  write(
    'cloud-icon@3x.png',
    headerButton(
      subtract(
        cloud,
        union(
          segment(58, 50, 58, 70, 6),
          polyline(
            [
              [50, 62],
              [58, 70],
              [66, 62],
            ],
            6,
          ),
        ),
      ),
    ),
  );

  // The outline that goes with the list icons' filled favourite (make-list-icons.mjs).
  const favorite = new Canvas(60, 60);
  favorite.shape(circle(30, 30, 29), WHITE);
  favorite.shape(subtract(heart(30, 31, 17), heart(30, 31.5, 11)), CORAL);
  write('favorite-default@3x.png', favorite);

  for (const [name, down] of [
    ['like', false],
    ['dislike', true],
  ]) {
    const plain = new Canvas(192, 192);
    plain.shape(ring(96, 96, 88, 8), GREY);
    plain.shape(thumb(down), GREY);
    write(`${name}-icon@3x.png`, plain);
    const active = new Canvas(192, 192);
    active.shape(circle(96, 96, 92), down ? RED : TEAL);
    active.shape(thumb(down), WHITE);
    write(`${name}-active-icon@3x.png`, active);
  }

  // The sheets' close handle: 84 x 24 units, a bar with a chevron down.
  const close = new Canvas(252, 72);
  close.shape(
    polyline(
      [
        [96, 24],
        [126, 44],
        [156, 24],
      ],
      9,
    ),
    GREY,
  );
  write('modal-close-icon@3x.png', close);

  const direction = new Canvas(120, 120);
  direction.shape(ring(60, 60, 52, 7), TEAL);
  direction.shape(
    polygon([
      [60, 22],
      [90, 94],
      [60, 78],
      [30, 94],
    ]),
    TEAL,
  );
  write('modal-direction-icon@3x.png', direction);

  const play = new Canvas(120, 120);
  play.shape(ring(60, 60, 52, 7), TEAL);
  play.shape(
    polygon([
      [46, 34],
      [90, 60],
      [46, 86],
    ]),
    TEAL,
  );
  write('modal-play-icon@3x.png', play);

  const free = new Canvas(120, 120);
  free.shape(ring(60, 60, 52, 7), TEAL);
  free.shape(
    union(
      segment(60, 30, 60, 74, 8),
      polyline(
        [
          [42, 58],
          [60, 76],
          [78, 58],
        ],
        8,
      ),
      segment(36, 90, 84, 90, 8),
    ),
    TEAL,
  );
  write('modal-free-icon@3x.png', free);

  // The map of the home screen's navigation list: a folded map with a pin.
  const map = new Canvas(120, 120);
  const panels = polygon([
    [14, 30],
    [42, 18],
    [76, 30],
    [106, 18],
    [106, 88],
    [76, 100],
    [42, 88],
    [14, 100],
  ]);
  map.shape(subtract(panels, union(segment(42, 18, 42, 88, 5), segment(76, 30, 76, 100, 5))), TEAL);
  write('home-nav-map@3x.png', map);
}

icons();
console.log('detail icons written');
