#!/usr/bin/env node
// Makes the row icons of the place screens under public/assets (drawn at 3x):
// an audio tour and a walk (the tour screens' icons draw the directions and photo rows).
// Run: node scripts/assets/make-place-icons.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polygon, rgb, ring, roundedRect, segment, subtract, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIR = join(ROOT, 'public', 'assets', 'images', 'icon');
const TEAL = rgb('#009797');

function write(name, canvas) {
  mkdirSync(DIR, { recursive: true });
  writeFileSync(join(DIR, name), canvas.png());
}

const SIZE = 72;

// Headphones for an audio tour.
const audio = new Canvas(SIZE, SIZE);
audio.shape(
  union(
    subtract(
      ring(36, 38, 22, 5),
      polygon([
        [0, 40],
        [72, 40],
        [72, 72],
        [0, 72],
      ]),
    ),
    roundedRect(10, 38, 12, 22, 4),
    roundedRect(50, 38, 12, 22, 4),
  ),
  TEAL,
);
write('home-nav-audio@3x.png', audio);

// Two footprints for a walk.
const walk = new Canvas(SIZE, SIZE);
walk.shape(
  union(circle(24, 22, 8), circle(24, 36, 6), circle(48, 38, 8), circle(48, 52, 6), segment(24, 20, 24, 38, 9), segment(48, 36, 48, 54, 9)),
  TEAL,
);
write('home-nav-walks@3x.png', walk);
