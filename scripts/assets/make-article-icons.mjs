#!/usr/bin/env node
// Makes the pictures of the article cards and the article list under
// public/assets (drawn at 3x): the text-size control, the fold chevron and
// the scroll button. Run: node scripts/assets/make-article-icons.mjs.
// The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polyline, rgb, ring, segment, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIR = join(ROOT, 'public', 'assets', 'images', 'icon');

const TEAL = rgb('#009797');
const WHITE = rgb('#ffffff');

function write(name, canvas) {
  mkdirSync(DIR, { recursive: true });
  writeFileSync(join(DIR, name), canvas.png());
}

/** A capital A: two legs and a bar, standing on `base`. */
function letterA(cx, base, height, width) {
  const top = base - height;
  const half = height * 0.42;
  return union(
    segment(cx, top, cx - half, base, width),
    segment(cx, top, cx + half, base, width),
    segment(cx - half * 0.55, base - height * 0.38, cx + half * 0.55, base - height * 0.38, width),
  );
}

// 30 x 30 units: a small and a large A in a ring, the text-size control.
function infoOpen() {
  const c = new Canvas(90, 90);
  c.shape(ring(45, 45, 40, 5), TEAL);
  c.shape(union(letterA(31, 60, 22, 5), letterA(55, 64, 34, 6)), TEAL);
  write('info-open-icon@3x.png', c);
}

// 20 x 12 units: a chevron pointing up; the card turns it to fold.
function chevronUp() {
  const c = new Canvas(60, 36);
  c.shape(
    polyline(
      [
        [8, 28],
        [30, 8],
        [52, 28],
      ],
      7,
    ),
    TEAL,
  );
  write('chevron-up-icon@3x.png', c);
}

// 40 x 40 units: a round button with an arrow down; at the bottom the list turns it up.
function scrollButton() {
  const c = new Canvas(120, 120);
  c.shape(circle(60, 60, 56), TEAL);
  const arrow = union(
    segment(60, 30, 60, 84, 10),
    polyline(
      [
        [36, 62],
        [60, 86],
        [84, 62],
      ],
      10,
    ),
  );
  c.shape(arrow, WHITE);
  write('btn-scroll@3x.png', c);
}

infoOpen();
chevronUp();
scrollButton();
console.log('article icons written');
