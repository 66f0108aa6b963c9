/*
 * Drives the tour player inside a host component, on a fake clock and a fake audio player. setup()
 * mounts the host with its inputs and returns a Bed whose helpers tap, let time pass and list the
 * loads; started() also waits for the first reload check. The table of cases walks whole track
 * chains and compares loads and outputs, while the later groups look at timing, taps, seeking, the
 * slider, a change of point and destruction. Time moves just through the bed, so a test has to
 * tick past a timer before it expects its effect.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../platform/clock';
import { PlatformFlavour } from '../../../platform/platform-info';
import { createPlatformFakes, PlatformFakes } from '../../../platform/testing';
import { now, playerProviders, StubRate, StubTranslate } from '../../../testing/player-stubs';
import { AppService, CurrentLatLong } from '../../services/app.service';
import { LatLng } from '../../services/content.types';
import { HelperService } from '../../services/helper.service';
import { PlayerService } from '../../services/player.service';
import { DetailModule } from '../detail.module';
import { AppPlayerTourComponent } from './app-player-tour.component';

const INTRO = '/content-files/tourItem/en/51/intro-501.mp3';
const NARRATION = '/content-files/tourItem/en/51/location-11-narration.mp3';
const OUTRO = '/content-files/tourItem/en/51/outro.mp3';
/**
 * Short names for loads(); a file missing here would show up as "undefined".
 */
const NAMES: Record<string, string> = { [INTRO]: 'intro', [NARRATION]: 'narration', [OUTRO]: 'outro' };
const POINT = { lat: 54.32, lng: 10.13 };
/**
 * Length in seconds of a fake track unless a test sets another one.
 */
const TRACK_S = 5;
/**
 * How long a fresh fix takes, which leaves tests a window to act while it is pending.
 */
const FIX_MS = 50;

/** The visitor's position, which a fresh fix hands over after a short wait on the fake clock. */
class StubPosition extends StubRate implements Pick<AppService, 'fetchCurrentLocation' | 'getCurrentLatLong'> {
  private here: CurrentLatLong = { latitude: null, longitude: null };
  /**
   * Counts requested fixes, so a test can prove that a tap did without one or stop while one is
   * pending.
   */
  fixes = 0;
  constructor(private readonly clock: Clock) {
    super();
  }
  /** Puts the visitor `metres` north of the point, or nowhere. */
  at(metres: number | null): void {
    // Arc length over radius gives the angle in radians, then degrees: 30 m is about 0.00027
    // degrees of latitude. Longitude stays equal, so the distance runs straight north.
    this.here =
      metres === null
        ? { latitude: null, longitude: null }
        : { latitude: POINT.lat + ((metres / 6372795) * 180) / Math.PI, longitude: POINT.lng };
  }
  /**
   * Resolves true even when the visitor is nowhere; the missing position shows in
   * getCurrentLatLong.
   */
  fetchCurrentLocation(): Promise<boolean> {
    this.fixes++;
    return new Promise((resolve) => this.clock.setTimeout(() => resolve(true), FIX_MS));
  }
  getCurrentLatLong(): CurrentLatLong {
    return { ...this.here };
  }
}

@Component({
  imports: [DetailModule],
  template: `@if (shown) {
    <app-player-tour
      [audioPrefix]="prefix"
      [audioFile]="file"
      [audioSuffix]="suffix"
      [screenPreview]="preview"
      [screenRemolety]="remote"
      [playState]="playState"
      [activePointDistance]="distance"
      [tourActivePointLatLng]="point"
      audioTitle="Old Lighthouse"
      (changePlayerPlay)="log.push('play:' + $event)"
      (audioTrackComplite)="log.push('track')"
      (audioPointComplite)="log.push('point')"
    ></app-player-tour>
  }`,
})
class HostComponent {
  prefix = '';
  file = '';
  suffix = '';
  preview = false;
  remote = false;
  playState = false;
  distance: number | null = null;
  point: LatLng | null = POINT;
  shown = true;
  /**
   * Outputs in the order they were emitted, for instance 'play:true', 'point', 'track'.
   */
  readonly log: string[] = [];
  @ViewChild(AppPlayerTourComponent) tour?: AppPlayerTourComponent;
}

type Inputs = Partial<Pick<HostComponent, 'prefix' | 'file' | 'suffix' | 'preview' | 'remote' | 'playState' | 'distance' | 'point'>>;

interface Bed {
  fakes: PlatformFakes;
  position: StubPosition;
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  player: PlayerService;
  tick(ms: number): Promise<void>;
  set(inputs: Inputs): void;
  /** The tour player's play button, as a tap; waits for what it started. */
  tap(): Promise<void>;
  /** Plays the loaded track to its end and lets what follows settle. */
  finish(): Promise<void>;
  /** Loads so far, as "name" or "name+" for one that plays at once. */
  loads(): string[];
  texts(): string[];
}

function setup(inputs: Inputs, flavour: PlatformFlavour = 'android'): Bed {
  const fakes = createPlatformFakes(flavour);
  fakes.audio.defaultDuration = TRACK_S;
  const position = new StubPosition(fakes.clock);
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [...playerProviders(fakes, position, new StubTranslate()), HelperService],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Assigned before the first detectChanges, so the player gets these inputs in its first
  // ngOnChanges and mounting schedules a single reload check.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  // Change detection follows the clock, so a later DOM query sees what the timers changed.
  const tick = async (ms: number) => {
    // Long stretches move in 10 ms steps: still finer than any timer the players set but the 0 ms ones.
    await fakes.clock.tickAsync(ms, ms > 2_000 ? 10 : 1);
    fixture.detectChanges();
  };
  return {
    fakes,
    position,
    fixture,
    host: fixture.componentInstance,
    player: TestBed.inject(PlayerService),
    tick,
    set: (more) => {
      Object.assign(fixture.componentInstance, more);
      fixture.detectChanges();
    },
    tap: async () => {
      (fixture.nativeElement.querySelector('.player-toggle') as HTMLElement).click();
      // Long enough for one fix and two loads, more than a single tap needs.
      await tick(FIX_MS + fakes.audio.loadMs * 2 + 5);
    },
    finish: async () => {
      // Covers the track itself, the fix that may follow it and the load of the next track.
      await tick(TRACK_S * 1000 + FIX_MS + fakes.audio.loadMs + 10);
    },
    loads: () => fakes.audio.loads.map((l) => NAMES[l.options.audioFile] + (l.options.autoPlay ? '+' : '')),
    texts: () => {
      fixture.detectChanges();
      return ['.player-time-current', '.player-time-remaining'].map((s) =>
        (fixture.nativeElement.querySelector(s) as HTMLElement).textContent!.trim(),
      );
    },
  };
}

/** Mounts the point and lets its first reload check load. */
async function started(inputs: Inputs, flavour: PlatformFlavour = 'android'): Promise<Bed> {
  const bed = setup(inputs, flavour);
  // The first check fires at 1000 ms; the rest lets the load it starts complete.
  await bed.tick(1_000 + bed.fakes.audio.loadMs + 5);
  return bed;
}

const ALL = { prefix: INTRO, file: NARRATION, suffix: OUTRO };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

interface Case {
  name: string;
  inputs: Inputs;
  /** Where a fresh fix finds the visitor, in metres from the point. */
  fresh: number | null;
  run: (bed: Bed) => Promise<void>;
  loads: string[];
  outputs: string[];
}

/**
 * One tap starts the chain and three ends cover the longest one: intro, narration, outro. Shorter
 * chains just run out earlier.
 */
const playThrough = async (bed: Bed) => {
  await bed.tap();
  for (let i = 0; i < 3; i++) await bed.finish();
};

/**
 * A "+" in loads marks a track that plays by itself. The first track loads silently when playState
 * is false, so the tap starts it and gives 'play:true'; 'point' comes right before the outro,
 * 'track' when the chain is over.
 */
const cases: Case[] = [
  {
    name: 'on site at 20 m: intro, narration, then with a near fix the outro',
    inputs: { ...ALL, distance: 20 },
    fresh: 30,
    run: playThrough,
    loads: ['intro', 'narration+', 'outro+'],
    outputs: ['play:true', 'point', 'track'],
  },
  {
    name: 'on site at 120 m, a near fix at the tap: the pending intro first',
    inputs: { ...ALL, distance: 120 },
    fresh: 40,
    run: playThrough,
    loads: ['narration', 'intro', 'narration+', 'outro+'],
    outputs: ['play:true', 'point', 'track'],
  },
  {
    name: 'on site at 120 m, a far fix at the tap: the intro is dropped and no outro',
    inputs: { ...ALL, distance: 120 },
    fresh: 90,
    run: playThrough,
    loads: ['narration'],
    outputs: ['play:true', 'track'],
  },
  {
    name: 'exactly 50 m counts as far',
    inputs: { ...ALL, distance: 50 },
    fresh: 90,
    run: playThrough,
    loads: ['narration'],
    outputs: ['play:true', 'track'],
  },
  {
    name: 'on site without a position: the intro first and no outro',
    inputs: { ...ALL, distance: null },
    fresh: null,
    run: playThrough,
    loads: ['intro', 'narration+'],
    outputs: ['play:true', 'track'],
  },
  {
    name: 'remote: the narration alone, at once with playState',
    inputs: { ...ALL, remote: true, distance: 10, playState: true },
    fresh: 10,
    // No tap here: playState starts the narration, so no play output is logged.
    run: (b) => b.finish(),
    loads: ['narration+'],
    outputs: ['track'],
  },
  {
    name: 'preview: the narration alone, at once with playState',
    inputs: { ...ALL, preview: true, distance: 10, playState: true },
    fresh: 10,
    run: (b) => b.finish(),
    loads: ['narration+'],
    outputs: ['track'],
  },
  {
    name: 'on site and near with an outro only',
    inputs: { suffix: OUTRO, distance: 10 },
    fresh: 10,
    run: playThrough,
    loads: ['outro'],
    outputs: ['play:true', 'track'],
  },
  {
    name: 'on site and near, intro and outro without a narration',
    inputs: { prefix: INTRO, suffix: OUTRO, distance: 10 },
    fresh: 10,
    run: playThrough,
    loads: ['intro', 'outro+'],
    outputs: ['play:true', 'point', 'track'],
  },
  {
    name: 'remote without a narration: nothing loads and a tap reports false',
    inputs: { prefix: INTRO, suffix: OUTRO, remote: true },
    fresh: 10,
    run: (b) => b.tap(),
    loads: [],
    outputs: ['play:false'],
  },
];

describe('AppPlayerTourComponent track chain', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const bed = await started(c.inputs);
    bed.position.at(c.fresh);
    await c.run(bed);
    expect(bed.loads()).toEqual(c.loads);
    expect(bed.host.log).toEqual(c.outputs);
  });
});

describe('AppPlayerTourComponent reload checks and taps', () => {
  it('shows "0:00" twice for a point with nothing to play', async () => {
    const bed = await started({ prefix: INTRO, remote: true });
    expect(bed.texts()).toEqual(['0:00', '0:00']);
  });

  // The checks fall at 1000, 1300 and 1600 ms. The first one loads the intro and the other two
  // find an initialised player.
  it('loads once for three input changes within a second', async () => {
    const bed = setup({ ...ALL, distance: 20 });
    await bed.tick(300);
    bed.set({ distance: 25 });
    await bed.tick(300);
    bed.set({ distance: 30 });
    await bed.tick(1_200);
    expect(bed.loads()).toEqual(['intro']);
  });

  it('clears the pending intro when the distance falls from 120 to 30 m, and a tap plays the narration', async () => {
    const bed = await started({ ...ALL, distance: 120 });
    expect(bed.host.tour!.hasPendingIntro).toBe(true);
    bed.set({ distance: 30 });
    // One millisecond past the check that the new distance scheduled.
    await bed.tick(1_001);
    expect(bed.host.tour!.hasPendingIntro).toBe(false);
    bed.position.at(10);
    await bed.tap();
    expect(bed.loads()).toEqual(['narration']);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    // With the pending intro gone the tap needs no distance, so no fix was requested.
    expect(bed.position.fixes).toBe(0);
  });

  it('drops the pending intro at a tap once the narration has moved on', async () => {
    const bed = await started({ ...ALL, distance: 120 });
    bed.position.at(10);
    // This tap is near, so it swaps the untouched narration for the intro and plays it. The next
    // one finds audio playing, clears the pending flag and pauses; the third resumes.
    await bed.tap();
    await bed.tap();
    await bed.tick(1_000);
    await bed.tap();
    expect(bed.loads()).toEqual(['narration', 'intro']);
    await bed.tap(); // pause mid-intro
    await bed.tap(); // resume: position not 0, nothing is reloaded
    expect(bed.loads()).toEqual(['narration', 'intro']);
    expect(bed.host.tour!.hasPendingIntro).toBe(false);
  });

  it('reports false for a tap while the track loads', async () => {
    const bed = setup({ ...ALL, distance: 20 });
    bed.fakes.audio.loadMs = 400;
    // The check at 1000 ms starts a 400 ms load, so 1100 ms lies in the middle of it.
    await bed.tick(1_100);
    expect(now(bed.player.getAudioLoad())).toBe(true);
    // A direct click, since tap() would wait until the load is over.
    (bed.fixture.nativeElement.querySelector('.player-toggle') as HTMLElement).click();
    await bed.tick(1);
    expect(bed.host.log).toEqual(['play:false']);
  });

  it.each<[string, number, number | null]>([
    ['back at 0:10 asks for -5', 10_000, -5],
    ['forward at 1:00 of 1:05 asks for 75', 60_000, 75],
  ])('seeks 15 s: %s, and does nothing while paused', async (_name, playedMs, target) => {
    const bed = setup({ file: NARRATION, remote: true, playState: true });
    // The default track of 5 s would end before either position is reached.
    bed.fakes.audio.setDuration(NARRATION, 65);
    await bed.tick(1_020);
    await bed.tick(playedMs);
    const tour = bed.host.tour!;
    if (target! < 0) tour.prevPay();
    else tour.nextPay();
    // The component does not clamp: 10 - 15 = -5 and 60 + 15 = 75 reach the player as they are.
    expect(bed.fakes.audio.seeks).toEqual([target]);
    // This tap pauses, and the two seeks after it must add nothing to the list.
    await bed.tap();
    tour.prevPay();
    tour.nextPay();
    expect(bed.fakes.audio.seeks).toEqual([target]);
  });

  it('binds the tour layout of the notification with the point title', async () => {
    const bed = await started({ ...ALL, distance: 20 });
    // Gives the notification time to be posted after the load.
    await bed.tick(100);
    expect(bed.fakes.notification.lastPost).toMatchObject({ layout: 'notification_tour', title: { text: 'Old Lighthouse' } });
    expect(bed.fakes.notification.lastPost?.buttons).toHaveLength(3);
  });

  it('emits false after a playback failure', async () => {
    const bed = await started({ ...ALL, distance: 20 });
    await bed.tap();
    bed.fakes.audio.failPlayback();
    // The failure comes back through the player callback, which turns it into a false output.
    await bed.tick(1);
    expect(bed.host.log).toEqual(['play:true', 'play:false']);
  });

  it('lets the slider move only while a track is ready, not during a load nor at a point with nothing to play', async () => {
    const bed = setup({ file: NARRATION, remote: true, playState: true });
    bed.fakes.audio.loadMs = 200;
    const slider = () => bed.fixture.nativeElement.querySelector('.player-slider') as HTMLInputElement;
    // The load runs from 1000 to 1200 ms: this is inside it, and the next tick goes past its end.
    await bed.tick(1_050);
    expect(now(bed.player.getAudioLoad())).toBe(true);
    expect(slider().disabled).toBe(true);
    await bed.tick(200);
    expect(slider().disabled).toBe(false);
    // The screen moves on to a point without a narration: the last length stays, nothing loads.
    bed.player.destroyPlayer();
    bed.set({ file: '' });
    // The check for the emptied input finds no track and clears the times.
    await bed.tick(1_001);
    expect(bed.texts()).toEqual(['0:00', '0:00']);
    expect(slider().disabled).toBe(true);
  });
});

describe('AppPlayerTourComponent point change during the outro fix', () => {
  it('drops the old chain and loads the new point as usual', async () => {
    const bed = await started({ ...ALL, distance: 20 });
    bed.position.at(10);
    await bed.tap();
    await bed.finish(); // intro ends, narration plays
    // The narration ends; stop while the outro's fresh fix is pending.
    for (let i = 0; i < 2_000 && bed.position.fixes === 0; i++) await bed.tick(5);
    // The loop moves 5 ms at a time, far less than the fix takes, so it stops while the fix is
    // still pending.
    expect(bed.position.fixes).toBe(1);
    expect(bed.host.log).toEqual(['play:true']);
    // The screen moves on: it destroys the player and gives the next point.
    bed.player.destroyPlayer();
    const NEXT = '/content-files/tourItem/en/51/location-12-narration.mp3';
    bed.set({ prefix: '', file: NEXT, suffix: '' });
    // Lets the old fix arrive. The tracks have changed by then, so neither 'point' nor 'track' may
    // follow.
    await bed.tick(FIX_MS + 20);
    expect(bed.host.log).toEqual(['play:true']);
    await bed.tick(1_000);
    // Full paths, because the new file has no short name. The outro is absent, and the new
    // narration came from the ordinary reload check.
    expect(bed.fakes.audio.loads.map((l) => l.options.audioFile)).toEqual([INTRO, NARRATION, NEXT]);
    expect(bed.host.log).toEqual(['play:true']);
  });
});

describe('AppPlayerTourComponent preview display and destruction', () => {
  it('keeps the time area hidden in preview mode until a track is ready', async () => {
    const bed = setup({ file: NARRATION, preview: true, playState: false });
    bed.fakes.audio.loadMs = 200;
    const area = () => (bed.fixture.nativeElement.querySelector('.player-duration') as HTMLElement).dataset['visibility'];
    await bed.tick(1_050);
    expect(area()).toBe('hidden');
    const img = (bed.fixture.nativeElement.querySelector('.player-toggle img') as HTMLImageElement).getAttribute('src');
    // While a preview loads, the button shows a frame of the loading animation in place of the
    // play icon.
    expect(img).toContain('Comp%201_000');
    await bed.tick(200);
    expect(area()).toBe('visible');
    // A visibility set from outside takes effect at once and stays until readiness changes again.
    bed.host.tour!.changePlayerDurationVisibility('collapse');
    bed.fixture.detectChanges();
    expect(area()).toBe('collapse');
  });

  it('does nothing more once destroyed: no load, no output, the player destroyed', async () => {
    const bed = setup({ ...ALL, distance: 20 });
    // Half way to the first reload check, so destruction has to cancel a waiting timer.
    await bed.tick(500);
    bed.set({ shown: false } as Inputs);
    await bed.tick(2_000);
    expect(bed.loads()).toEqual([]);
    expect(now(bed.player.getPlayerInit())).toBe(false);
    expect(bed.host.log).toEqual([]);
  });

  it('destroys the player when a load it started completes after it is gone', async () => {
    const bed = setup({ ...ALL, distance: 20, playState: true });
    bed.fakes.audio.loadMs = 300;
    await bed.tick(1_100);
    // Removed at 1100 ms, while the load that began at 1000 ms still has 200 ms to go. When it
    // completes, the player has to be destroyed again although the component is gone.
    bed.set({ shown: false } as Inputs);
    await bed.tick(400);
    expect(now(bed.player.getPlayerInit())).toBe(false);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
  });
});
