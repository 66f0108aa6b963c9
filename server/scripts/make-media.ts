// Makes the pictures and narration that the sample data links to, under
// server/media. Run: npx tsx server/scripts/make-media.ts [--force-audio]
// Pictures are drawn here and always redrawn; narration is spoken by
// espeak-ng and encoded by lame (Debian packages) only for files that are
// missing, or for all with --force-audio. As root on Debian the script
// installs the two tools with apt; elsewhere it says how to get them.
// The results are committed, so neither the tools nor this script are
// needed to run the server or its tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { PaletteImage, type Rgb } from '../png.js';
import { SHORT_AUDIO_FILE } from '../short-audio.js';
import { buildSample, type ImageStyle, type MediaFile } from './build-sample.js';

export const MEDIA_DIR = join(import.meta.dirname, '..', 'media');
const SHORT_AUDIO_SECONDS = 1;

const SIZES: Record<ImageStyle, [number, number]> = {
  cover: [480, 270],
  photo: [480, 320],
  thumb: [160, 160],
  article: [320, 180],
  icon: [60, 60],
};

function random(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let x = Math.imul(h ^ (h >>> 15), 1 | h);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIES: Rgb[][] = [
  [
    [255, 214, 170],
    [250, 180, 140],
  ],
  [
    [170, 210, 240],
    [200, 228, 246],
  ],
  [
    [120, 150, 200],
    [160, 185, 220],
  ],
  [
    [250, 230, 190],
    [240, 205, 160],
  ],
];
const WALLS: Rgb[] = [
  [214, 96, 77],
  [236, 200, 120],
  [240, 236, 226],
  [120, 160, 170],
  [200, 140, 100],
  [170, 110, 130],
];

/** A harbour scene: sky, sun, hills, houses and the sea, from the file's own seed. */
function scene(width: number, height: number, seed: string): PaletteImage {
  const rnd = random(seed);
  const sky = SKIES[Math.floor(rnd() * SKIES.length)];
  const palette: Rgb[] = [
    sky[0],
    sky[1],
    [255, 244, 200], // sun
    [110, 150, 110], // hills
    [40, 110, 160], // sea
    [70, 140, 190], // waves
    [60, 60, 70], // windows and roofs
    ...WALLS,
  ];
  const img = new PaletteImage(width, height, palette, 0);
  img.rect(0, height * 0.3, width, height, 1);
  img.circle(width * (0.15 + rnd() * 0.7), height * (0.12 + rnd() * 0.15), Math.min(width, height) * 0.08, 2);
  const horizon = height * (0.55 + rnd() * 0.1);
  const phase = rnd() * 6;
  for (let x = 0; x < width; x++) {
    const top = horizon - height * (0.12 + 0.08 * Math.sin(x / (width / 5) + phase));
    img.rect(x, top, x + 1, horizon, 3);
  }
  let x = rnd() * width * 0.1;
  while (x < width) {
    const w = width * (0.06 + rnd() * 0.08);
    const h = height * (0.1 + rnd() * 0.2);
    const wall = 7 + Math.floor(rnd() * WALLS.length);
    img.rect(x, horizon - h, x + w - 2, horizon, wall);
    img.rect(x, horizon - h - 3, x + w - 2, horizon - h, 6);
    for (let wy = horizon - h + 5; wy < horizon - 6; wy += 9) {
      for (let wx = x + 4; wx < x + w - 8; wx += 8) img.rect(wx, wy, wx + 3, wy + 4, 6);
    }
    x += w + rnd() * width * 0.04;
  }
  img.rect(0, horizon, width, height, 4);
  for (let y = horizon + 6; y < height; y += 10) {
    for (let wx = (y * 7) % 23; wx < width; wx += 40) img.line(wx, y, wx + 14, y, 2, 5);
  }
  return img;
}

/** A round badge with a simple mark, for article and menu icons. */
function icon(size: number, seed: string): PaletteImage {
  const rnd = random(seed);
  const img = new PaletteImage(size, size, [[255, 255, 255], [0, 151, 151], WALLS[Math.floor(rnd() * WALLS.length)], [255, 255, 255]], 0);
  img.circle(size / 2, size / 2, size / 2 - 1, 1);
  img.circle(size / 2, size / 2, size / 4, 2);
  img.line(size * 0.3, size * 0.7, size * 0.7, size * 0.3, 4, 3);
  return img;
}

function drawImage(entry: Extract<MediaFile, { kind: 'image' }>): Buffer {
  const [w, h] = SIZES[entry.style];
  return (entry.style === 'icon' ? icon(w, entry.seed) : scene(w, h, entry.seed)).toPng();
}

function hasTool(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}

function ensureSpeechTools(): boolean {
  if (hasTool('espeak-ng') && hasTool('lame')) return true;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Installing espeak-ng and lame with apt...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'espeak-ng', 'lame'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return hasTool('espeak-ng') && hasTool('lame');
  }
  console.error(
    'Narration needs espeak-ng and lame (on Debian: apt-get install espeak-ng lame); run this script again once they are installed.',
  );
  return false;
}

function speak(entry: Extract<MediaFile, { kind: 'audio' }>, file: string, work: string): void {
  const wav = join(work, 'speech.wav');
  execFileSync('espeak-ng', ['-v', entry.lang === 'de' ? 'de' : 'en-gb', '-s', '150', '-w', wav, entry.text]);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '16', '--noreplaygain', wav, file]);
}

/** A mono 16-bit WAV of a soft tone with a fade at both ends, `seconds` long. */
function toneWav(seconds: number, rate = 16000): Buffer {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  const fade = rate * 0.05;
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    wav.writeInt16LE(Math.round(6000 * envelope * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return wav;
}

/** The short-audio control's clip, kept apart from the linked media so that it is never served by its own path. */
function makeShortAudio(work: string): void {
  const wav = join(work, 'tone.wav');
  writeFileSync(wav, toneWav(SHORT_AUDIO_SECONDS));
  mkdirSync(dirname(SHORT_AUDIO_FILE), { recursive: true });
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '16', '--noreplaygain', wav, SHORT_AUDIO_FILE]);
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

const forceAudio = process.argv.includes('--force-audio');
const { media } = buildSample();
const wanted = new Set([...media.keys()].map((p) => join(MEDIA_DIR, p)));

for (const file of listFiles(MEDIA_DIR)) {
  if (!wanted.has(file)) {
    rmSync(file);
    console.log(`removed ${relative(MEDIA_DIR, file)}`);
  }
}

let images = 0;
const speech: Extract<MediaFile, { kind: 'audio' }>[] = [];
for (const entry of media.values()) {
  const file = join(MEDIA_DIR, entry.path);
  mkdirSync(dirname(file), { recursive: true });
  if (entry.kind === 'image') {
    writeFileSync(file, drawImage(entry));
    images++;
  } else if (forceAudio || !existsSync(file)) {
    speech.push(entry);
  }
}
console.log(`${images} pictures drawn.`);

const shortAudio = forceAudio || !existsSync(SHORT_AUDIO_FILE);
if (speech.length || shortAudio) {
  if (!ensureSpeechTools()) process.exit(1);
  const work = mkdtempSync(join(tmpdir(), 'narration-'));
  try {
    for (const entry of speech) speak(entry, join(MEDIA_DIR, entry.path), work);
    if (shortAudio) makeShortAudio(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
console.log(`${speech.length} narrations spoken${shortAudio ? ', the short clip encoded' : ''}.`);
const total = listFiles(MEDIA_DIR).reduce((sum, file) => sum + statSync(file).size, 0);
console.log(`media: ${(total / 1e6).toFixed(2)} MB in ${MEDIA_DIR}`);
