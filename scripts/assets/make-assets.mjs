#!/usr/bin/env node
// Makes the app's own pictures and videos under public/assets:
//   node scripts/assets/make-assets.mjs            everything
//   node scripts/assets/make-assets.mjs --images   icons, arrow-button and loading-circle frames only
//   node scripts/assets/make-assets.mjs --videos   the two intro videos only
// The videos are encoded by ffmpeg; when it is missing and we are root on
// Debian, it is installed with apt. The outputs are committed, so the build
// never needs ffmpeg.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arc,
  Canvas,
  circle,
  clamp01,
  easeInOut,
  easeOut,
  phase,
  polygon,
  polyline,
  rgb,
  ring,
  roundedRect,
  segment,
  subtract,
  union,
} from './raster.mjs';

/**
 * Two levels up from the script's own folder, so the output lands in the same place whatever
 * directory the command is run from. Moving the script to another depth means changing the number
 * of '..' steps.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ASSETS = join(ROOT, 'public', 'assets');

/**
 * Besides colouring the icons, this is the ground that encode lays under every video frame, so a
 * new value here changes the videos too.
 */
const TEAL = rgb('#009797');
const ACCENT = rgb('#00e2c8');
const WHITE = rgb('#ffffff');

/**
 * Takes a full path and makes its folder first; a folder that already exists is no error, and an
 * old picture of the same name is overwritten.
 */
function write(path, buffer) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, buffer);
}

// --- icons (drawn at 3x: 20 units are 60 pixels) -----------------------------

function icons() {
  const dir = join(ASSETS, 'images', 'icon');
  // All coordinates below are pixels on this 60 by 60 grid, not layout units: a stroke of 6 is 2
  // units wide.
  const size = 60;

  const back = new Canvas(size, size);
  back.shape(
    polyline(
      [
        [38, 14],
        [22, 30],
        [38, 46],
      ],
      6,
    ),
    WHITE,
  );
  write(join(dir, 'back-icon@3x.png'), back.png());

  const list = new Canvas(size, size);
  for (const y of [16, 30, 44]) {
    list.shape(circle(12, y, 4), WHITE);
    list.shape(segment(22, y, 50, y, 5), WHITE);
  }
  write(join(dir, 'tour-list-icon@3x.png'), list.png());

  // A folded map of three panels with a pin on the middle one.
  const map = new Canvas(size, size);
  const panels = polygon([
    [8, 16],
    [22, 10],
    [38, 16],
    [52, 10],
    [52, 44],
    [38, 50],
    [22, 44],
    [8, 50],
  ]);
  // The folds lie at x = 22 and x = 38, where the outline changes slope. Taking them out of the
  // panels leaves slits between three panels instead of painting lines in another colour.
  const folds = union(segment(22, 10, 22, 44, 3), segment(38, 16, 38, 50, 3));
  map.shape(subtract(panels, folds), WHITE);
  write(join(dir, 'tour-map-icon@3x.png'), map.png());

  const check = new Canvas(size, size);
  check.shape(
    polyline(
      [
        [13, 31],
        [25, 43],
        [47, 18],
      ],
      6,
    ),
    TEAL,
  );
  write(join(dir, 'check-icon@3x.png'), check.png());

  // The update mark: a circling arrow.
  const update = new Canvas(size, size);
  // Where the arc drawn below ends: it starts at the top (-90 degrees) and covers 0.8 of a turn,
  // and -90 + 0.8 * 360 = 198. Change the 0.8 and this angle together, or the arrow head comes off
  // the arc.
  const end = (198 * Math.PI) / 180;
  const [ex, ey] = [30 + 18 * Math.cos(end), 30 + 18 * Math.sin(end)];
  // The unit vector along the circle at that end, clockwise because y grows downwards; [nx, ny]
  // below points straight out from the centre. Together they let the head be laid out relative to
  // the arc.
  const [dx, dy] = [-Math.sin(end), Math.cos(end)];
  const [nx, ny] = [Math.cos(end), Math.sin(end)];
  // The tip lies 9 pixels ahead of the arc's end and the two base corners 8 pixels to either side.
  // The base is set 2 pixels back so that it overlaps the stroke and leaves no gap.
  const head = polygon([
    [ex + 9 * dx, ey + 9 * dy],
    [ex + 8 * nx - 2 * dx, ey + 8 * ny - 2 * dy],
    [ex - 8 * nx - 2 * dx, ey - 8 * ny - 2 * dy],
  ]);
  update.shape(union(arc(30, 30, 18, 5, 0.8), head), TEAL);
  write(join(dir, 'update-icon@3x.png'), update.png());

  // The delete mark.
  const cross = new Canvas(size, size);
  cross.shape(union(segment(17, 17, 43, 43, 5), segment(43, 17, 17, 43, 5)), TEAL);
  write(join(dir, 'cross-icon@3x.png'), cross.png());

  // The close image of sheets and modal screens: 84 units wide, a cross in a ring.
  const close = new Canvas(252, 120);
  // Ring and cross share the centre (126, 60), the middle of the 252 by 120 canvas, so the mark
  // stays round and centred on a canvas wider than it is high.
  close.shape(union(ring(126, 60, 36, 6), segment(110, 44, 142, 76, 6), segment(142, 44, 110, 76, 6)), TEAL);
  write(join(dir, 'modal-close@3x.png'), close.png());
}

// --- map screen: marker pins, location button, filter ---------------------

/** A pin 35 by 45 units: a round head over a point, the tip at the bottom centre. */
function markerPin(colour, mark) {
  const w = 105;
  const h = 135;
  const pin = new Canvas(w, h);
  const head = circle(52.5, 48, 42);
  const tip = polygon([
    [20, 72],
    [85, 72],
    [52.5, 132],
  ]);
  // The white pin goes down first and the smaller coloured one over it. The head radii 42 and 36
  // leave a white rim of 6 pixels, or 2 units; swapping the two calls would hide the colour.
  pin.shape(union(head, tip), rgb('#ffffff'));
  pin.shape(
    union(
      circle(52.5, 48, 36),
      polygon([
        [26, 74],
        [79, 74],
        [52.5, 124],
      ]),
    ),
    colour,
  );
  // The mark is a callback that draws on the finished pin in the pin's own pixels. The head's
  // centre is (52.5, 48), so marks are laid out around that point.
  mark(pin);
  return pin.png();
}

/**
 * Both visited pins share one grey. The plain pin swaps its dot for a tick, while the restaurant
 * pin keeps its cutlery, so the two kinds can still be told apart once visited.
 */
function mapIcons() {
  const dir = join(ASSETS, 'images', 'mapicon');
  const restaurant = rgb('#e8772e');
  const visited = rgb('#7d8b94');
  const dot = (c) => c.shape(circle(52.5, 48, 13), WHITE);
  // Knife and fork on the restaurant pins.
  const cutlery = (c) => {
    c.shape(union(segment(42, 30, 42, 68, 5), segment(34, 30, 34, 44, 4), segment(50, 30, 50, 44, 4), segment(34, 44, 50, 44, 5)), WHITE);
    c.shape(
      union(
        segment(64, 44, 64, 68, 5),
        polygon([
          [58, 46],
          [58, 30],
          [68, 26],
          [68, 46],
        ]),
      ),
      WHITE,
    );
  };
  const tick = (c) =>
    c.shape(
      polyline(
        [
          [36, 48],
          [48, 60],
          [70, 36],
        ],
        9,
      ),
      WHITE,
    );
  write(join(dir, 'marker.png'), markerPin(TEAL, dot));
  write(join(dir, 'marker_selected.png'), markerPin(visited, tick));
  write(join(dir, 'marker_restaurant.png'), markerPin(restaurant, cutlery));
  write(join(dir, 'marker_restaurant_selected.png'), markerPin(visited, cutlery));

  const icons = join(ASSETS, 'images', 'icon');
  // The locate button: 70 units, a white disc with a target.
  const locate = new Canvas(210, 210);
  // A soft shadow, drawn before the disc so that the disc covers most of it. It is 3 pixels lower
  // and 2 wider, so it shows mainly at the bottom: it reaches y = 196, the disc y = 191.
  locate.shape(circle(105, 108, 88), rgb('#000000'), 0.18);
  locate.shape(circle(105, 105, 86), WHITE);
  locate.shape(ring(105, 105, 34, 12), TEAL);
  locate.shape(circle(105, 105, 14), TEAL);
  // Four ticks around the target. Their inner ends are 37 pixels from the centre (105 - 68, 142 -
  // 105), close enough to the ring's radius of 34 to join it.
  for (const [ax, ay, bx, by] of [
    [105, 45, 105, 68],
    [105, 142, 105, 165],
    [45, 105, 68, 105],
    [142, 105, 165, 105],
  ]) {
    locate.shape(segment(ax, ay, bx, by, 10), TEAL);
  }
  write(join(icons, 'map-location-icon@3x.png'), locate.png());

  const size = 60;
  const filter = new Canvas(size, size);
  // The spout starts at y = 30, 2 pixels above the funnel's lower edge at 32, and has the same
  // width there (26 to 34), so the two parts merge without a seam.
  filter.shape(
    union(
      polygon([
        [10, 14],
        [50, 14],
        [34, 32],
        [26, 32],
      ]),
      roundedRect(26, 30, 34, 50, 2),
    ),
    WHITE,
  );
  write(join(icons, 'filter-icon@3x.png'), filter.png());
}

// --- route: point states, leg lines and route markers ----------------------

function routeIcons() {
  const icons = join(ASSETS, 'images', 'icon');
  const grey = rgb('#b4bec4');
  const navy = rgb('#004465');
  // The state icons are 16 units.
  const state = (draw) => {
    // The callback draws on the canvas it is given and its return value is ignored. That is why
    // callers can join two draws with the comma operator; they run left to right, so the disc
    // comes before its glyph.
    const c = new Canvas(48, 48);
    draw(c);
    return c.png();
  };
  write(
    join(icons, 'tour-point@3x.png'),
    state((c) => c.shape(ring(24, 24, 18, 6), grey)),
  );
  write(
    join(icons, 'tour-point-active@3x.png'),
    state((c) => (c.shape(circle(24, 24, 22), TEAL), c.shape(circle(24, 24, 9), WHITE))),
  );
  write(
    join(icons, 'tour-point-active-play@3x.png'),
    state(
      (c) => (
        c.shape(circle(24, 24, 22), TEAL),
        c.shape(
          polygon([
            [18, 13],
            [36, 24],
            [18, 35],
          ]),
          WHITE,
        )
      ),
    ),
  );
  write(
    join(icons, 'tour-point-done@3x.png'),
    state(
      (c) => (
        c.shape(circle(24, 24, 22), navy),
        c.shape(
          polyline(
            [
              [14, 25],
              [21, 32],
              [34, 17],
            ],
            5,
          ),
          WHITE,
        )
      ),
    ),
  );
  // A padlock from two overlapping shapes: the ring's centre (y = 19) is just above the body's top
  // edge (y = 21), so its lower part merges into the body and the upper part is left as the
  // shackle.
  write(
    join(icons, 'tour-point-block@3x.png'),
    state((c) => c.shape(union(roundedRect(12, 21, 36, 40, 3), ring(24, 19, 8, 5)), grey)),
  );
  // The leg lines are stretched to the height of a leg.
  const line = (colour) => {
    const c = new Canvas(12, 150);
    // The segment runs from edge to edge of the canvas, so there is no blank margin at the ends to
    // be stretched along with the line.
    c.shape(segment(6, 0, 6, 150, 6), colour);
    return c.png();
  };
  write(join(icons, 'tour-line-done@3x.png'), line(navy));
  write(join(icons, 'tour-line-block@3x.png'), line(grey));

  const dir = join(ASSETS, 'images', 'mapicon');
  const dot = (c) => c.shape(circle(52.5, 48, 13), WHITE);
  const play = (c) =>
    c.shape(
      polygon([
        [42, 30],
        [68, 48],
        [42, 66],
      ]),
      WHITE,
    );
  const lock = (c) => c.shape(union(roundedRect(36, 44, 69, 70, 4), ring(52.5, 42, 11, 7)), WHITE);
  const flag = (c) =>
    c.shape(
      union(
        segment(40, 26, 40, 72, 5),
        polygon([
          [42, 26],
          [70, 36],
          [42, 48],
        ]),
      ),
      WHITE,
    );
  const tick = (c) =>
    c.shape(
      polyline(
        [
          [36, 48],
          [48, 60],
          [70, 36],
        ],
        9,
      ),
      WHITE,
    );
  // Route pins reuse the body from markerPin, so colour and mark together carry the state: start
  // and finish share the flag and differ in colour, active and active-play share the teal and
  // differ in the mark.
  write(join(dir, 'marker_route_point.png'), markerPin(navy, dot));
  write(join(dir, 'marker_tour_active.png'), markerPin(TEAL, dot));
  write(join(dir, 'marker_tour_active_play.png'), markerPin(TEAL, play));
  write(join(dir, 'marker_tour_block.png'), markerPin(grey, lock));
  write(join(dir, 'marker_tour_start.png'), markerPin(navy, flag));
  write(join(dir, 'marker_tour_finish.png'), markerPin(rgb('#e8772e'), flag));
  write(join(dir, 'marker_tour_done.png'), markerPin(rgb('#7d8b94'), tick));
}

// --- arrow button: 70 frames, 90 units wide --------------------------------
// 00 is empty; 01-52 draw the ring, fill the button and slide the arrow in;
// 53-69 are the pulse, a ripple that leaves the button as 52 showed it, so the
// last frame can stay between pulses.

function arrowFrame(n) {
  const size = 270;
  const c = size / 2;
  const r = 92;
  const canvas = new Canvas(size, size);
  if (n === 0) return canvas;

  // Held at 52 for the pulse frames, so ring, fill and arrow stay finished while the ripple runs.
  // The three ranges below overlap: the fill starts at 18, before the ring closes at 24, and the
  // arrow at 32, before the fill ends at 36.
  const build = Math.min(n, 52);
  const ringProgress = easeInOut(phase(build, 0, 24));
  const fill = easeOut(phase(build, 18, 36));
  const arrow = easeOut(phase(build, 32, 52));

  let scale = 1;
  if (n > 52) {
    // Runs from 1/17 at frame 53 to 1 at frame 69. The sine swells the button by up to 7 percent
    // halfway and brings it back to size at the end, where the ripple's opacity is 0 as well, so
    // frame 69 matches frame 52.
    const p = (n - 52) / 17;
    scale = 1 + 0.07 * Math.sin(Math.PI * p);
    // At its widest the ripple has a radius of 92 + 6 + 30 = 128, which still fits the 135 pixels
    // from the centre to the edge. A larger button or a longer travel would be cut off by the
    // canvas.
    const rippleR = r + 6 + 30 * easeOut(p);
    canvas.shape(ring(c, c, rippleR, 8 * (1 - p) + 1), WHITE, 0.75 * (1 - p));
  }
  const R = r * scale;
  // The ring is needed until the disc has grown to the same radius; from then on the disc alone
  // makes the button.
  if (fill < 1) canvas.shape(arc(c, c, R, 8, ringProgress), WHITE);
  if (fill > 0) canvas.shape(circle(c, c, R * fill), WHITE, 1);
  if (arrow > 0) {
    // The arrow starts 28 pixels to the left and slides to its place as `arrow` goes from 0 to 1.
    const dx = -28 * (1 - arrow);
    const s = scale;
    const shaft = segment(c - 36 * s + dx, c, c + 30 * s + dx, c, 18 * s);
    const head = polyline(
      [
        [c + 4 * s + dx, c - 28 * s],
        [c + 34 * s + dx, c],
        [c + 4 * s + dx, c + 28 * s],
      ],
      18 * s,
    );
    // The factor 1.2 makes the arrow opaque at 5/6 of its progress, before it stops moving; the
    // clamp keeps later values from going above 1.
    canvas.shape(union(shaft, head), TEAL, clamp01(arrow * 1.2));
  }
  return canvas;
}

function arrowFrames() {
  const dir = join(ASSETS, 'images', 'animation', 'arrow-button');
  for (let n = 0; n < 70; n++) {
    write(join(dir, `arrow-button-${String(n).padStart(2, '0')}.png`), arrowFrame(n).png());
  }
}

// --- player: play, pause and 15 s seek icons, 45 units; the loading circle ----

/** `shape` turned by `angle` (radians, clockwise) around (cx, cy). */
const rotated = (shape, cx, cy, angle) => (x, y) => {
  // A shape is a function of a point, so it is turned by asking it about the point turned back.
  // With a quarter turn, the point 10 to the right of the centre reads the shape 10 above it: what
  // was at the top now shows at the right.
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const dx = x - cx;
  const dy = y - cy;
  return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
};

function playerIcons() {
  const dir = join(ASSETS, 'images', 'icon');
  const size = 135;
  const c = size / 2;

  const play = new Canvas(size, size);
  play.shape(circle(c, c, 62), TEAL);
  // The triangle spans x = 54 to 98, right of the middle, but its centre of mass is (54 + 54 + 98)
  // / 3 = 68.7, close to the disc's centre at 67.5, so it looks centred.
  play.shape(
    polygon([
      [54, 40],
      [98, c],
      [54, 95],
    ]),
    WHITE,
  );
  write(join(dir, 'player-play-icon@3x.png'), play.png());

  const pause = new Canvas(size, size);
  pause.shape(circle(c, c, 62), TEAL);
  pause.shape(union(segment(54, 44, 54, 91, 14), segment(81, 44, 81, 91, 14)), WHITE);
  write(join(dir, 'player-pause-icon@3x.png'), pause.png());

  // An open circle with an arrow head at its gap and two bars for the 15 seconds.
  for (const [name, mirror] of [
    ['seek-back-15-icon@3x.png', true],
    ['seek-forward-15-icon@3x.png', false],
  ]) {
    const icon = new Canvas(size, size);
    const turn = rotated(arc(c, c, 44, 9, 0.82), c, c, mirror ? -0.3 : 0.3);
    const tip = mirror
      ? [
          [c - 26, 14],
          [c - 2, 23],
          [c - 22, 40],
        ]
      : [
          [c + 26, 14],
          [c + 2, 23],
          [c + 22, 40],
        ];
    const shape = mirror ? (x, y) => turn(size - x, y) : turn;
    icon.shape(union(shape, polygon(tip)), TEAL);
    // The figures are drawn separately from the arc, outside the mirrored shape, so they read the
    // same way round in both icons.
    icon.shape(
      union(
        segment(52, 56, 52, 84, 8),
        polyline(
          [
            [86, 56],
            [70, 56],
            [68, 69],
            [84, 71],
            [84, 84],
            [68, 84],
          ],
          7,
        ),
      ),
      TEAL,
    );
    write(join(dir, name), icon.png());
  }
}

/** 50 frames of a turning arc, one turn a second at 20 ms a frame; frame 00 is the resting one. */
function circleFrames() {
  const dir = join(ASSETS, 'images', 'animation', 'circle');
  const size = 135;
  const c = size / 2;
  // Each frame turns the arc by 360 / 50 = 7.2 degrees. A frame 50 would equal frame 00, so
  // stopping at 49 lets the sequence repeat without a doubled picture.
  for (let n = 0; n < 50; n++) {
    const canvas = new Canvas(size, size);
    // The faint full ring is the track and goes under the moving arc, which has the same radius
    // and width.
    canvas.shape(ring(c, c, 52, 10), TEAL, 0.25);
    canvas.shape(rotated(arc(c, c, 52, 10, 0.3), c, c, (n / 50) * Math.PI * 2), TEAL);
    write(join(dir, `Comp 1_000${String(n).padStart(2, '0')}.png`), canvas.png());
  }
}

// --- the logo videos ---------------------------------------------------------
// Half the 750 x 940 frame of the screens' layout, which keeps the files small.

const VIDEO_W = 376;
/**
 * Both sides must be even, because the yuv420p output stores colour at half the width and height.
 * Half of 750 is 375, hence a width of 376; 470 is even already.
 */
const VIDEO_H = 470;
const FPS = 25;
/**
 * Also the time of one full wave turn in both videos. Times FPS it gives the frame count, which
 * must be whole because encode stops when its index equals that count: 3 * 25 = 75.
 */
const LOOP_SECONDS = 3;

/** The mark: a ring around a sailing boat on two waves. */
function drawMark(canvas, { cx, cy, scale, wavePhase, bob, halo }) {
  const R = 96 * scale;
  const k = scale;
  // The bob moves the boat alone; the ring and the waves are placed from cy and stay put.
  const boatY = cy + bob;
  // The last argument is a box around the shape and must keep enclosing it when sizes change. At
  // scale 1 the ring's outer edge is at 96 + 4.5 = 100.5 and the box reaches 106.
  canvas.shape(ring(cx, cy, R, 9 * k), WHITE, 1, [cx - R - 10, cy - R - 10, cx + R + 10, cy + R + 10]);
  if (halo > 0) {
    canvas.shape(arc(cx, cy, R + 14 * k, 4 * k, halo), ACCENT, 1, [cx - R - 24, cy - R - 24, cx + R + 24, cy + R + 24]);
  }
  const sails = union(
    polygon([
      [cx + 4 * k, boatY - 60 * k],
      [cx + 4 * k, boatY + 20 * k],
      [cx + 50 * k, boatY + 20 * k],
    ]),
    polygon([
      [cx - 4 * k, boatY - 44 * k],
      [cx - 4 * k, boatY + 20 * k],
      [cx - 40 * k, boatY + 20 * k],
    ]),
    polygon([
      [cx - 52 * k, boatY + 28 * k],
      [cx + 58 * k, boatY + 28 * k],
      [cx + 40 * k, boatY + 48 * k],
      [cx - 38 * k, boatY + 48 * k],
    ]),
  );
  canvas.shape(sails, WHITE, 1, [cx - 60 * k, boatY - 64 * k, cx + 62 * k, boatY + 52 * k]);
  const inside = circle(cx, cy, R - 9 * k);
  // Two waves half a period apart, so a crest of one is above a trough of the other.
  for (const [offset, shift] of [
    [60, 0],
    [76, Math.PI],
  ]) {
    const points = [];
    for (let x = cx - R; x <= cx + R; x += 3) {
      // One wave is 92 * scale pixels long, so about two fit across the ring. As wavePhase falls
      // the crests move right, and a change of a full turn brings back the same picture.
      points.push([x, cy + offset * k + 5 * k * Math.sin(((x - cx) / (46 * k)) * Math.PI + wavePhase + shift)]);
    }
    const wave = polyline(points, 6 * k);
    // The larger of the two values keeps the overlap of both shapes, which ends the waves at the
    // ring's inner edge. The box leaves 12 above and below, enough for a swing of 5 plus half the
    // stroke, 3.
    canvas.shape((x, y) => Math.max(wave(x, y), inside(x, y)), ACCENT, 1, [cx - R, cy + (offset - 12) * k, cx + R, cy + (offset + 12) * k]);
  }
}

/**
 * Waves and bob both make one full turn in LOOP_SECONDS, so the frame after the last, number 75,
 * would equal frame 0 and the video repeats without a jump. Any motion added here needs a whole
 * number of turns too.
 */
function loopFrame(i) {
  const t = i / FPS;
  const turn = (2 * Math.PI * t) / LOOP_SECONDS;
  const canvas = new Canvas(VIDEO_W, VIDEO_H);
  drawMark(canvas, { cx: VIDEO_W / 2, cy: VIDEO_H / 2, scale: 1, wavePhase: -turn, bob: 4 * Math.sin(turn), halo: 0 });
  return canvas;
}

/**
 * Must stay longer than the 2.8 seconds at which the waves come to rest in introFrame, so that the
 * video ends on a still picture.
 */
const INTRO_SECONDS = 3;

/** Starts where the loop starts, then settles the mark low in the frame, leaving room for the greeting. */
function introFrame(i) {
  const t = i / FPS;
  const settle = easeInOut(phase(t, 0.3, 1.8));
  const stop = 2.8;
  // Wave time that slows evenly from full speed to a stop: the speed is 1 - t / stop. At t = 1.4
  // it has covered 1.05 seconds, and at 2.8 it reaches 1.4, which is stop / 2, so the switch to
  // the constant causes no jump.
  const travelled = t < stop ? t - (t * t) / (2 * stop) : stop / 2;
  const turn = (2 * Math.PI * travelled) / LOOP_SECONDS;
  const canvas = new Canvas(VIDEO_W, VIDEO_H);
  // The bob rises to 4 pixels in the first 0.75 seconds, a quarter turn, and is then held there
  // while 1 - settle fades it out, so the boat comes to rest without swinging back below its line.
  drawMark(canvas, {
    cx: VIDEO_W / 2,
    cy: VIDEO_H / 2 + settle * 100,
    scale: 1 - 0.36 * settle,
    wavePhase: -turn,
    bob: 4 * Math.sin((2 * Math.PI * Math.min(t, 0.75)) / LOOP_SECONDS) * (1 - settle),
    halo: easeInOut(phase(t, 1.7, 2.6)),
  });
  return canvas;
}

function ensureFfmpeg() {
  // spawnSync does not throw when the program is absent; the status is then null, so this one test
  // covers both a missing and a failing ffmpeg.
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (probe.status === 0) return;
  // getuid does not exist on Windows; the optional call then gives undefined, which also leads to
  // the error instead of an apt call.
  if (process.getuid?.() !== 0) {
    throw new Error('ffmpeg is missing: install it (Debian: apt-get install ffmpeg) and run this script again');
  }
  console.log('Installing ffmpeg with apt...');
  // The package lists are refreshed first, since a fresh system may have none to install from.
  // execFileSync throws when a command fails, which stops the run before any encoding.
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'ffmpeg'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function encode(path, frames, drawFrame) {
  mkdirSync(dirname(path), { recursive: true });
  // Options before '-i' describe the input, those after it the output, which is why -pix_fmt
  // appears twice. Raw video has no header, so size, format and rate must match what is piped in:
  // 376 * 470 * 3 = 530160 bytes a frame. '-y' replaces an existing file without asking, as stdin
  // is taken by the frames.
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${VIDEO_W}x${VIDEO_H}`,
    '-r',
    String(FPS),
    '-i',
    '-',
    '-an',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryslow',
    '-tune',
    'animation',
    '-crf',
    '22',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    path,
  ];
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] });
    ffmpeg.on('error', reject);
    // Waits for 'close' rather than for the last write, so the promise resolves once ffmpeg has
    // finished the file and ended with 0.
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code} for ${path}`))));
    // Draws and sends one frame at a time. When the pipe is full, write returns false and the next
    // frame waits for 'drain', so frames don't pile up in memory. Ending stdin after the last one
    // tells ffmpeg that the video is complete.
    const writeFrame = (i) => {
      if (i === frames) return void ffmpeg.stdin.end();
      // The video format has no transparency, so the canvas is flattened onto teal here.
      const ok = ffmpeg.stdin.write(drawFrame(i).rgbOver(TEAL));
      if (ok) writeFrame(i + 1);
      else ffmpeg.stdin.once('drain', () => writeFrame(i + 1));
    };
    writeFrame(0);
  });
}

async function videos() {
  ensureFfmpeg();
  const dir = join(ASSETS, 'video');
  // The encodes run one after the other, and the sizes are read after both have finished, when the
  // files are complete.
  await encode(join(dir, 'anim-loope.mp4'), LOOP_SECONDS * FPS, loopFrame);
  await encode(join(dir, 'anim-final.mp4'), INTRO_SECONDS * FPS, introFrame);
  for (const name of ['anim-loope.mp4', 'anim-final.mp4']) {
    console.log(`${name}: ${Math.round(statSync(join(dir, name)).size / 1024)} KB`);
  }
}

/**
 * No arguments means everything, and both flags together do the same. Any other argument switches
 * `all` off without choosing a part.
 */
const only = process.argv.slice(2);
const all = only.length === 0;
if (all || only.includes('--images')) {
  icons();
  mapIcons();
  routeIcons();
  arrowFrames();
  playerIcons();
  circleFrames();
  console.log('icons, arrow-button and loading-circle frames written');
}
// Comes after the images, so they are already written if ffmpeg is missing. A failed encode
// rejects this top-level await and the script ends with an error code.
if (all || only.includes('--videos')) await videos();
