// Test controls of the sample server. Every server instance keeps its own set,
// all off at start; tests switch them through the control path (only when the
// server was started with controls) or hand them over as start options.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { HttpError, sendJson } from './http-kit.js';

/** How many items of each kind the large generated destination holds. */
export interface LargeSize {
  locations: number;
  restaurants: number;
  activities: number;
  tours: number;
  walks: number;
}

export const LARGE_DEFAULT: LargeSize = { locations: 500, restaurants: 100, activities: 100, tours: 50, walks: 20 };
const LARGE_LIMIT = 5000;

export interface ControlSettings {
  /** Replaces the application's minimum version in every block; null keeps the data's own. */
  minVersion: string | null;
  /** Replaces the application's current version in every block; null keeps the data's own. */
  currentVersion: string | null;
  /** Days by which the dates of the package list move forward. */
  packageShiftDays: number;
  /**
   * Path patterns: "*" stands for any text within one path segment, "**" for any
   * text at all; a pattern matches the whole path, without its query. Where
   * several rules match, the first one counts.
   */
  delays: { path: string; ms: number }[];
  /** Matching paths answer with this status and a JSON error. */
  statuses: { path: string; status: number }[];
  /** Matching paths lose their connection before any answer. */
  drops: string[];
  /** Matching paths answer 200 with a body that is not JSON. */
  notJson: string[];
  /** Archives on matching paths come cut off in the middle. */
  truncatedArchives: string[];
  /** Archives on matching paths carry extra entries that try to leave their folder. */
  escapingArchives: string[];
  /** Tours announced as coming soon: in their records and in the availability answer. */
  soonTours: number[];
  soonWalks: number[];
  /** Adds a location whose title holds markup to every location list, in every language. */
  hostileTitles: boolean;
  /** Serves a generated destination of this size in place of the sample data. */
  large: LargeSize | null;
  /** Adds an article of hostile and edge markup and one holding a stray "<" to the destination, in every language. */
  hostileArticles: boolean;
  /** Announces the destination as coming soon, in every language. */
  destinationSoon: boolean;
  /** Takes the narration from the destination, in every language. */
  destinationNoAudio: boolean;
  /** Flags of the destination entry in the application record turned false, such as "restaurantExists". */
  kindsOff: KindFlag[];
  /** Answers every narration, intro and outro, streamed or inside an archive, with a clip of about one second. */
  shortAudio: boolean;
}

export const KIND_FLAGS = ['activitiesExists', 'locationsExists', 'restaurantExists', 'toursExists', 'walksExists'] as const;
export type KindFlag = (typeof KIND_FLAGS)[number];

/** What POST /__sample/controls takes: any of the controls; `large` may also be true, false or only some counts. */
export type ControlRequest = Partial<Omit<ControlSettings, 'large'>> & { large?: Partial<LargeSize> | boolean | null };

/** The entries that an escaping archive adds, each trying to leave the package folder. */
export const ESCAPING_ENTRIES = ['../x', '/x', 'a\\..\\b'] as const;

const MAX_DELAY_MS = 600_000;

export function controlsOff(): ControlSettings {
  return {
    minVersion: null,
    currentVersion: null,
    packageShiftDays: 0,
    delays: [],
    statuses: [],
    drops: [],
    notJson: [],
    truncatedArchives: [],
    escapingArchives: [],
    soonTours: [],
    soonWalks: [],
    hostileTitles: false,
    large: null,
    hostileArticles: false,
    destinationSoon: false,
    destinationNoAudio: false,
    kindsOff: [],
    shortAudio: false,
  };
}

/** Turns a path pattern into a regular expression for the whole path. */
export function pathPattern(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (c === '*') {
      source += '[^/]*';
    } else {
      source += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp('^' + source + '$');
}

type Fault = { kind: 'drop' } | { kind: 'status'; status: number } | { kind: 'notJson' };
export type ArchiveFault = 'truncated' | 'escaping';

interface Compiled {
  delays: { test: RegExp; ms: number }[];
  statuses: { test: RegExp; status: number }[];
  drops: RegExp[];
  notJson: RegExp[];
  truncated: RegExp[];
  escaping: RegExp[];
  soon: { Tour: Set<number>; Walk: Set<number> };
}

export class SampleControls {
  private state: ControlSettings = controlsOff();
  private compiled!: Compiled;

  constructor(initial: Partial<ControlSettings> = {}) {
    this.update(initial);
  }

  /** A copy of every control's current value. */
  get settings(): ControlSettings {
    return structuredClone(this.state);
  }

  get packageShiftDays(): number {
    return this.state.packageShiftDays;
  }

  get large(): LargeSize | null {
    return this.state.large;
  }

  get hostileArticles(): boolean {
    return this.state.hostileArticles;
  }

  get hostileTitles(): boolean {
    return this.state.hostileTitles;
  }

  get destinationSoon(): boolean {
    return this.state.destinationSoon;
  }

  get destinationNoAudio(): boolean {
    return this.state.destinationNoAudio;
  }

  get shortAudio(): boolean {
    return this.state.shortAudio;
  }

  /** Replaces the controls named in `changes`; the others keep their values. */
  update(changes: Partial<ControlSettings>): ControlSettings {
    const next = { ...this.state, ...structuredClone(changes) };
    const all = (patterns: string[]) => patterns.map(pathPattern);
    this.compiled = {
      delays: next.delays.map((d) => ({ test: pathPattern(d.path), ms: d.ms })),
      statuses: next.statuses.map((s) => ({ test: pathPattern(s.path), status: s.status })),
      drops: all(next.drops),
      notJson: all(next.notJson),
      truncated: all(next.truncatedArchives),
      escaping: all(next.escapingArchives),
      soon: { Tour: new Set(next.soonTours), Walk: new Set(next.soonWalks) },
    };
    this.state = next;
    return this.settings;
  }

  reset(): ControlSettings {
    return this.update(controlsOff());
  }

  delayFor(path: string): number {
    return this.compiled.delays.find((d) => d.test.test(path))?.ms ?? 0;
  }

  /** The fault that a path must show in place of its answer; a dropped connection before a status, a status before a bad body. */
  faultFor(path: string): Fault | undefined {
    if (this.compiled.drops.some((p) => p.test(path))) return { kind: 'drop' };
    const status = this.compiled.statuses.find((s) => s.test.test(path));
    if (status) return { kind: 'status', status: status.status };
    if (this.compiled.notJson.some((p) => p.test(path))) return { kind: 'notJson' };
    return undefined;
  }

  archiveFault(path: string): ArchiveFault | undefined {
    if (this.compiled.truncated.some((p) => p.test(path))) return 'truncated';
    if (this.compiled.escaping.some((p) => p.test(path))) return 'escaping';
    return undefined;
  }

  isSoon(kind: 'Tour' | 'Walk', id: number): boolean {
    return this.compiled.soon[kind].has(id);
  }

  hasSoon(): boolean {
    return this.compiled.soon.Tour.size + this.compiled.soon.Walk.size > 0;
  }

  /** Changes whenever a control changes what the content itself holds, so built archives must be built anew. */
  contentRevision(): string {
    const { large, soonTours, soonWalks, hostileArticles, hostileTitles, destinationSoon, destinationNoAudio, shortAudio } = this.state;
    return JSON.stringify([
      large,
      [...soonTours].sort(),
      [...soonWalks].sort(),
      hostileArticles,
      hostileTitles,
      destinationSoon,
      destinationNoAudio,
      shortAudio,
    ]);
  }

  /** The application blocks with the versions and the destination flags that the controls set. */
  applyVersions<T>(blocks: T): T {
    const { minVersion, currentVersion, kindsOff } = this.state;
    if (minVersion === null && currentVersion === null && kindsOff.length === 0) return blocks;
    const copy = structuredClone(blocks) as { list?: Record<string, unknown>[] }[];
    for (const block of Array.isArray(copy) ? copy : []) {
      for (const app of block?.list ?? []) {
        if (minVersion !== null) app['minVersion'] = minVersion;
        if (currentVersion !== null) app['currentVersion'] = currentVersion;
        const destinations = Array.isArray(app['destinations']) ? (app['destinations'] as Record<string, unknown>[]) : [];
        for (const destination of destinations) for (const flag of kindsOff) destination[flag] = false;
      }
    }
    return copy as T;
  }

  /** The archive that a path answers, changed as its archive control asks. */
  alterArchive(path: string, zip: Buffer): Buffer {
    const fault = this.archiveFault(path);
    if (fault === 'truncated') return zip.subarray(0, Math.floor(zip.length / 2));
    if (fault === 'escaping') return withEscapingEntries(zip);
    return zip;
  }
}

/** The archive with its own entries and the entries of ESCAPING_ENTRIES. */
export function withEscapingEntries(zip: Uint8Array): Buffer {
  const entries: Zippable = {};
  for (const [name, bytes] of Object.entries(unzipSync(zip))) entries[name] = bytes;
  for (const name of ESCAPING_ENTRIES) entries[name] = Buffer.from(`outside the package folder: ${name}\n`);
  return Buffer.from(zipSync(entries, { mtime: new Date(2025, 0, 1, 12, 0, 0) }));
}

// Reading control settings from outside: each key is checked, so that a
// misspelt control is an error rather than silently off.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function bad(key: string, want: string): never {
  throw new HttpError(400, `Control "${key}" must be ${want}`);
}

function patternList(key: string, value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'string' && p.length > 0)) bad(key, 'a list of path patterns');
  return value as string[];
}

function idList(key: string, value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v) && (v as number) >= 0)) bad(key, 'a list of ids');
  return [...new Set(value as number[])];
}

function rules<K extends 'ms' | 'status'>(
  key: string,
  value: unknown,
  field: K,
  ok: (n: number) => boolean,
  want: string,
): ({ path: string } & Record<K, number>)[] {
  if (!Array.isArray(value)) bad(key, `a list of { path, ${field} }`);
  return value.map((rule) => {
    if (
      !isRecord(rule) ||
      typeof rule['path'] !== 'string' ||
      !rule['path'] ||
      Object.keys(rule).some((k) => k !== 'path' && k !== field)
    ) {
      bad(key, `a list of { path, ${field} }`);
    }
    const n = rule[field];
    if (typeof n !== 'number' || !ok(n)) bad(key, want);
    return { path: rule['path'], [field]: n } as { path: string } & Record<K, number>;
  });
}

function version(key: string, value: unknown): string | null {
  if (value !== null && typeof value !== 'string') bad(key, 'a text or null');
  return value;
}

function largeSize(value: unknown): LargeSize | null {
  if (value === null || value === false) return null;
  if (value === true) return { ...LARGE_DEFAULT };
  if (!isRecord(value)) bad('large', 'true, false, null or counts per kind');
  const size = { ...LARGE_DEFAULT };
  for (const [kind, n] of Object.entries(value)) {
    if (!(kind in size)) bad('large', `counts of ${Object.keys(LARGE_DEFAULT).join(', ')}`);
    if (!Number.isSafeInteger(n) || (n as number) < 0 || (n as number) > LARGE_LIMIT) bad('large', `whole counts from 0 to ${LARGE_LIMIT}`);
    size[kind as keyof LargeSize] = n as number;
  }
  return size;
}

/** Checks control settings given as JSON; throws a 400 error that names the first bad control. */
export function parseControlSettings(value: unknown): Partial<ControlSettings> {
  if (!isRecord(value)) throw new HttpError(400, 'Controls must be a JSON object');
  const out: Partial<ControlSettings> = {};
  for (const [key, v] of Object.entries(value)) {
    switch (key) {
      case 'minVersion':
      case 'currentVersion':
        out[key] = version(key, v);
        break;
      case 'packageShiftDays':
        if (typeof v !== 'number' || !Number.isFinite(v)) bad(key, 'a number');
        out.packageShiftDays = v;
        break;
      case 'delays':
        out.delays = rules(
          key,
          v,
          'ms',
          (n) => Number.isFinite(n) && n >= 0 && n <= MAX_DELAY_MS,
          `milliseconds from 0 to ${MAX_DELAY_MS}`,
        );
        break;
      case 'statuses':
        out.statuses = rules(key, v, 'status', (n) => Number.isInteger(n) && n >= 400 && n <= 599, 'an error status from 400 to 599');
        break;
      case 'drops':
      case 'notJson':
      case 'truncatedArchives':
      case 'escapingArchives':
        out[key] = patternList(key, v);
        break;
      case 'soonTours':
      case 'soonWalks':
        out[key] = idList(key, v);
        break;
      case 'large':
        out.large = largeSize(v);
        break;
      case 'hostileArticles':
      case 'destinationSoon':
      case 'destinationNoAudio':
      case 'shortAudio':
        if (typeof v !== 'boolean') bad(key, 'true or false');
        out[key] = v;
        break;
      case 'kindsOff':
        if (!Array.isArray(v) || !v.every((f) => (KIND_FLAGS as readonly unknown[]).includes(f)))
          bad(key, `a list of ${KIND_FLAGS.join(', ')}`);
        out.kindsOff = [...new Set(v as KindFlag[])];
        break;
      case 'hostileTitles':
        if (typeof v !== 'boolean') bad(key, 'true or false');
        out.hostileTitles = v;
        break;
      default:
        throw new HttpError(400, `Unknown control "${key}"`);
    }
  }
  return out;
}

/** Reads SAMPLE_CONTROLS: unset, "" or "0" leaves the controls off, "1" turns the control path on, a JSON object sets controls as well. */
export function controlsFromEnvironment(text: string | undefined): Partial<ControlSettings> | undefined {
  const value = text?.trim();
  if (!value || value === '0' || value === 'false') return undefined;
  if (value === '1' || value === 'true') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Error('SAMPLE_CONTROLS must be 1 or a JSON object of controls');
  }
  return parseControlSettings(parsed);
}

export const CONTROL_PREFIX = '/__sample/';
const MAX_BODY = 1_000_000;

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new HttpError(413, 'Control body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Control body is not JSON');
  }
}

function numberSetting(value: string): number | undefined {
  if (value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The control path:
 * - GET  /__sample/controls            every control's value;
 * - POST /__sample/controls {...}      sets the controls named in the body;
 * - POST /__sample/reset               turns every control off;
 * - GET  /__sample/package-dates[?shiftDays=N]  reads or sets the package date shift.
 * Each answers with the controls' values.
 */
export async function handleControlRequest(req: IncomingMessage, res: ServerResponse, url: URL, controls: SampleControls): Promise<void> {
  const path = url.pathname.slice(CONTROL_PREFIX.length);
  const method = req.method ?? 'GET';
  const allow = (...methods: string[]) => {
    if (!methods.includes(method)) throw new HttpError(405, `Use ${methods.join(' or ')} on ${url.pathname}`);
  };
  switch (path) {
    case 'controls':
      allow('GET', 'POST');
      if (method === 'POST') controls.update(parseControlSettings(await readJson(req)));
      return sendJson(res, 200, controls.settings);
    case 'reset':
      allow('POST');
      return sendJson(res, 200, controls.reset());
    case 'package-dates': {
      allow('GET');
      const asked = url.searchParams.get('shiftDays');
      if (asked !== null) {
        const days = numberSetting(asked);
        if (days === undefined) throw new HttpError(400, 'shiftDays must be a number');
        controls.update({ packageShiftDays: days });
      }
      return sendJson(res, 200, { shiftDays: controls.packageShiftDays });
    }
    default:
      throw new HttpError(404, 'Unknown control');
  }
}
