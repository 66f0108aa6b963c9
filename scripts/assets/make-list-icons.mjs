#!/usr/bin/env node
// Makes the pictures of the catalogue lists under public/assets (drawn at 3x):
// the marks over a row's thumbnail, the icons of the rows' bottom strips and
// of the search bar, the two shadows of the list and the thumbnail placeholder.
// Run: node scripts/assets/make-list-icons.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, polygon, polyline, rgb, ring, roundedRect, segment, subtract, union } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = join(ROOT, 'public', 'assets', 'images');

const TEAL = rgb('#009797');
const WHITE = rgb('#ffffff');
const INK = rgb('#1e2a33');
const GREY = rgb('#9aa6ae');
const CORAL = rgb('#f26b5b');
const GOLD = rgb('#f5b82e');
const PALE = rgb('#d7eeee');

function write(folder, name, canvas) {
  const path = join(IMAGES, folder, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.png());
}

const icon = (name, canvas) => write('icon', name, canvas);

/** A heart whose top lies at `top`, `w` wide. */
function heart(cx, top, w) {
  const r = w / 4;
  return union(
    circle(cx - r, top + r, r),
    circle(cx + r, top + r, r),
    polygon([
      [cx - 2 * r, top + r * 1.15],
      [cx + 2 * r, top + r * 1.15],
      [cx, top + w * 0.92],
    ]),
  );
}

/** A five-pointed star. */
function star(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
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

const check = (points, width) => polyline(points, width);

// --- marks over the 130 x 130 thumbnail --------------------------------------

// 65 units square: a corner banner across the top right with an hourglass.
function comingSoon() {
  const c = new Canvas(195, 195);
  c.shape(
    polygon([
      [40, 0],
      [110, 0],
      [195, 85],
      [195, 155],
    ]),
    CORAL,
  );
  const glass = union(
    polygon([
      [128, 30],
      [158, 30],
      [143, 52],
    ]),
    polygon([
      [143, 52],
      [128, 74],
      [158, 74],
    ]),
    segment(124, 28, 162, 28, 5),
    segment(124, 76, 162, 76, 5),
  );
  c.shape(glass, WHITE, 1, [110, 20, 170, 84]);
  return c;
}

// 30 units: a white disc with a teal play triangle.
function play() {
  const c = new Canvas(90, 90);
  c.shape(circle(45, 46, 42), INK, 0.2);
  c.shape(circle(45, 45, 42), WHITE);
  c.shape(
    polygon([
      [36, 27],
      [66, 45],
      [36, 63],
    ]),
    TEAL,
  );
  return c;
}

// 20 units: a coral heart on a white disc.
function favoriteActive() {
  const c = new Canvas(60, 60);
  c.shape(circle(30, 30, 29), WHITE);
  c.shape(heart(30, 16, 32), CORAL);
  return c;
}

// 20 units: visited (a filled check badge) and in progress (the same badge, half drawn).
function visited(active) {
  const c = new Canvas(60, 60);
  c.shape(circle(30, 30, 29), WHITE);
  if (active) {
    c.shape(circle(30, 30, 24), TEAL);
    c.shape(
      check(
        [
          [18, 31],
          [26, 39],
          [42, 22],
        ],
        6,
      ),
      WHITE,
    );
  } else {
    c.shape(ring(30, 30, 21, 6), TEAL);
    c.shape(
      subtract(
        circle(30, 30, 18),
        polygon([
          [30, 0],
          [60, 0],
          [60, 60],
          [30, 60],
        ]),
      ),
      TEAL,
    );
  }
  return c;
}

// --- strip icons, 16 units (48 pixels) ---------------------------------------

function stripIcon(draw) {
  const c = new Canvas(48, 48);
  draw(c);
  return c;
}

const strip = {
  'guide-like@3x.png': (c) => c.shape(heart(24, 10, 34), TEAL),
  // The rating badge over a card's picture: a white heart on a teal disc.
  'guide-like-promo@3x.png': (c) => {
    c.shape(circle(24, 24, 23), TEAL);
    c.shape(heart(24, 13, 24), WHITE);
  },
  'guide-like-top@3x.png': (c) => {
    c.shape(heart(24, 12, 34), GOLD);
    c.shape(star(24, 22, 9, 4), WHITE);
  },
  // A walker: head, body, one leg forward and one back.
  'guide-foot@3x.png': (c) => {
    c.shape(circle(26, 8, 5), TEAL);
    c.shape(
      union(
        segment(25, 15, 21, 29, 6),
        segment(21, 29, 29, 42, 5),
        segment(21, 29, 14, 42, 5),
        segment(24, 19, 32, 25, 4),
        segment(24, 19, 15, 24, 4),
      ),
      TEAL,
    );
  },
  // Two wheels joined by a frame.
  'guide-bike@3x.png': (c) => {
    c.shape(union(ring(11, 32, 8, 4), ring(37, 32, 8, 4)), TEAL);
    c.shape(
      union(
        segment(11, 32, 20, 18, 4),
        segment(20, 18, 33, 18, 4),
        segment(33, 18, 37, 32, 4),
        segment(20, 18, 25, 32, 4),
        segment(25, 32, 11, 32, 4),
      ),
      TEAL,
    );
  },
  // A car body with two wheels.
  'guide-auto@3x.png': (c) => {
    c.shape(
      union(
        roundedRect(4, 20, 44, 34, 5),
        polygon([
          [12, 21],
          [17, 11],
          [31, 11],
          [37, 21],
        ]),
      ),
      TEAL,
    );
    c.shape(union(circle(14, 35, 6), circle(34, 35, 6)), INK);
  },
  // A clock face.
  'guide-time@3x.png': (c) => {
    c.shape(ring(24, 24, 17, 5), TEAL);
    c.shape(union(segment(24, 24, 24, 13, 4), segment(24, 24, 32, 28, 4)), TEAL);
  },
  // A speaker with two waves.
  'guide-volume@3x.png': (c) => {
    c.shape(
      polygon([
        [6, 18],
        [14, 18],
        [24, 9],
        [24, 39],
        [14, 30],
        [6, 30],
      ]),
      TEAL,
    );
    c.shape(
      subtract(
        union(ring(24, 24, 9, 4), ring(24, 24, 17, 4)),
        polygon([
          [0, 0],
          [28, 0],
          [28, 48],
          [0, 48],
        ]),
      ),
      TEAL,
    );
  },
  // A stored mark: a down arrow into a tray.
  'guide-ready@3x.png': (c) => {
    c.shape(circle(24, 24, 21), TEAL);
    c.shape(
      union(
        segment(24, 11, 24, 29, 5),
        polyline(
          [
            [15, 22],
            [24, 31],
            [33, 22],
          ],
          5,
        ),
        segment(14, 37, 34, 37, 4),
      ),
      WHITE,
    );
  },
  // A dotted path between two dots.
  'guide-walk-distance@3x.png': (c) => {
    c.shape(union(circle(9, 38, 5), circle(39, 10, 5)), TEAL);
    for (const [x, y] of [
      [17, 33],
      [23, 27],
      [28, 21],
      [33, 15],
    ])
      c.shape(circle(x, y, 2.5), TEAL);
  },
  'guide-point@3x.png': (c) => c.shape(pin(24, 4, 13), TEAL),
  // A pin with a ring at its foot.
  'guide-location-distance@3x.png': (c) => {
    c.shape(pin(24, 2, 11), TEAL);
    c.shape(subtract(ring(24, 40, 9, 3), circle(24, 33, 7)), TEAL);
  },
  // Coins: free (teal, crossed out), a price (teal) and a small amount (ink).
  'guide-pay-free@3x.png': (c) => {
    c.shape(ring(24, 24, 17, 5), TEAL);
    c.shape(segment(12, 36, 36, 12, 5), TEAL);
  },
  'guide-pay@3x.png': (c) => {
    c.shape(circle(24, 24, 19), TEAL);
    c.shape(
      union(
        segment(24, 12, 24, 36, 4),
        polyline(
          [
            [31, 17],
            [19, 17],
            [17, 22],
            [31, 26],
            [29, 31],
            [17, 31],
          ],
          4,
        ),
      ),
      WHITE,
    );
  },
  'guide-pay-black@3x.png': (c) => {
    c.shape(circle(24, 24, 19), INK);
    c.shape(
      union(
        segment(24, 12, 24, 36, 4),
        polyline(
          [
            [31, 17],
            [19, 17],
            [17, 22],
            [31, 26],
            [29, 31],
            [17, 31],
          ],
          4,
        ),
      ),
      WHITE,
    );
  },
};

// --- the search bar, 22 units (66 pixels), white on the teal bar ---------------

function barIcon(draw) {
  const c = new Canvas(66, 66);
  draw(c);
  return c;
}

const bar = {
  // A cross, the filter screen's close button.
  'close-filter-icon@3x.png': (c) => c.shape(union(segment(18, 18, 48, 48, 6), segment(48, 18, 18, 48, 6)), WHITE),
  // A cloud with an arrow down into it.
  'menu-stored@3x.png': (c) => {
    c.shape(union(circle(24, 32, 11), circle(38, 27, 14), circle(49, 35, 9), roundedRect(14, 32, 57, 44, 6)), WHITE);
    c.shape(
      union(
        segment(33, 24, 33, 40, 5),
        polyline(
          [
            [26, 34],
            [33, 41],
            [40, 34],
          ],
          5,
        ),
      ),
      TEAL,
    );
  },
  // Two cards, one behind the other.
  'view-promo-icon@3x.png': (c) => {
    c.shape(subtract(roundedRect(18, 10, 54, 44, 4), roundedRect(22, 14, 50, 40, 2)), WHITE, 0.7);
    c.shape(roundedRect(10, 20, 46, 56, 4), WHITE);
  },
  // Three rows.
  'view-list-icon@3x.png': (c) => {
    for (const y of [18, 33, 48]) {
      c.shape(roundedRect(10, y - 5, 20, y + 5, 2), WHITE);
      c.shape(segment(26, y, 56, y, 5), WHITE);
    }
  },
};

// Inside the white search field.
function searchIcon() {
  const c = new Canvas(54, 54);
  c.shape(union(ring(22, 22, 13, 5), segment(31, 31, 45, 45, 6)), GREY);
  return c;
}

function searchClear() {
  const c = new Canvas(48, 48);
  c.shape(circle(24, 24, 20), GREY);
  c.shape(union(segment(17, 17, 31, 31, 4), segment(31, 17, 17, 31, 4)), WHITE);
  return c;
}

// --- shadows: a dark band that fades downwards -------------------------------

/** `height` units high; the shade starts `offset` units down and fades over `blur` units. */
function shadow(height, offset, blur, strength) {
  const c = new Canvas(30, height * 3);
  for (let y = 0; y < height * 3; y++) {
    const t = (y / 3 - offset / 3) / blur;
    const alpha = y / 3 < offset / 3 ? strength : strength * Math.max(0, 1 - t) ** 2;
    if (alpha > 0.002) c.shape((px, py) => (py >= y && py < y + 1 ? -1 : 1), INK, alpha, [0, y, 30, y + 1]);
  }
  return c;
}

// --- the thumbnail placeholder ------------------------------------------------

function thumbPlaceholder() {
  const c = new Canvas(390, 390);
  c.fill(PALE);
  c.shape(
    polygon([
      [80, 300],
      [170, 190],
      [230, 260],
      [270, 215],
      [320, 300],
    ]),
    TEAL,
    0.35,
  );
  c.shape(circle(270, 130, 28), TEAL, 0.35);
  c.shape(ring(195, 195, 150, 6), GREY, 0.25);
  return c;
}

icon('coming-soon@3x.png', comingSoon());
icon('play-icon@3x.png', play());
icon('favorite-active@3x.png', favoriteActive());
icon('visited_active@3x.png', visited(true));
icon('visited_default@3x.png', visited(false));
for (const [name, draw] of Object.entries(strip)) icon(name, stripIcon(draw));

// The previous side of the active screens' point row faces the other way.
const mirrored = (draw) => (c) => draw({ shape: (sdf, colour, alpha) => c.shape((x, y) => sdf(c.width - x, y), colour, alpha) });
for (const name of ['guide-foot', 'guide-bike', 'guide-auto']) icon(`${name}-flip@3x.png`, stripIcon(mirrored(strip[`${name}@3x.png`])));
for (const [name, draw] of Object.entries(bar)) icon(name, barIcon(draw));
icon('search-icon@3x.png', searchIcon());
icon('search-clear-icon@3x.png', searchClear());
write('shadow', 'shadow-full-y10-b15@3x.png', shadow(25, 0, 15, 0.18));
write('shadow', 'shadow-full-y4-b30@3x.png', shadow(33, 0, 30, 0.22));
write('placeholder', 'thumb-placeholder@3x.png', thumbPlaceholder());
console.log('list icons, shadows and the thumbnail placeholder written');
