/*
 * Drives the bar through its rendered DOM inside a small host, with audio, clock, notification and
 * remote commands replaced by fakes. `setup` builds the host and hands back a `Bed`; a test then
 * taps or drags, moves time with `bed.tick`, and checks the texts and icon on screen against what
 * the fakes recorded. Time stands still between ticks, so a timer set by the bar fires only inside
 * one. The last group calls the time formatting functions directly, with no component.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFlavour } from '../../../platform/platform-info';
import { createPlatformFakes, PlatformFakes } from '../../../platform/testing';
import { now, playerProviders, StubRate, StubTranslate } from '../../../testing/player-stubs';
import { PlayerService } from '../../services/player.service';
import { getTime, getTimePreview, loadFrame } from '../player-display';
import { AppPlayerComponent } from './app-player.component';
import { PlayerModule } from './player.module';

/**
 * A path without a scheme, which the bar treats as a local file and preloads; `STREAM` below is a
 * link and waits for a tap.
 */
const FILE = '/content-files/29/destination/en/narration-en.mp3';
const STREAM = 'http://127.0.0.1:8029/Qz.WebApp/media/destination/narration-en.mp3';

/**
 * `shown` removes the bar from the template, which is how the tests trigger its `ngOnDestroy`. The
 * two bound inputs make a change in the host reach the bar's `ngOnChanges`, but only at the next
 * `detectChanges`.
 */
@Component({
  imports: [PlayerModule],
  template: `@if (shown) {
    <app-player [audioFile]="file" [audioTitle]="title"></app-player>
  }`,
})
class HostComponent {
  file = '';
  title = 'Harbor City';
  shown = true;
  @ViewChild(AppPlayerComponent) bar?: AppPlayerComponent;
}

interface Bed {
  fakes: PlatformFakes;
  rate: StubRate;
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  player: PlayerService;
  text(selector: string): string;
  el<T extends HTMLElement>(selector: string): T;
  tick(ms: number): Promise<void>;
}

/**
 * The file is assigned before the first `detectChanges`, so the bar's first `ngOnChanges` already
 * sees it and the 1000 ms preload wait counts from the moment `setup` returns.
 */
function setup(file: string, flavour: PlatformFlavour = 'android'): Bed {
  const fakes = createPlatformFakes(flavour);
  // The fraction is deliberate input for the display: 125.9 s shows as 125 whole seconds, which is
  // the '-2:05' expected throughout.
  fakes.audio.setDuration(FILE, 125.9);
  const rate = new StubRate();
  TestBed.configureTestingModule({ imports: [HostComponent], providers: playerProviders(fakes, rate, new StubTranslate()) });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.file = file;
  fixture.detectChanges();
  const el = <T extends HTMLElement>(selector: string) => fixture.nativeElement.querySelector(selector) as T;
  return {
    fakes,
    rate,
    fixture,
    host: fixture.componentInstance,
    player: TestBed.inject(PlayerService),
    el,
    // Runs change detection before reading, so a text assertion sees the current view without a
    // separate call. An element that is absent reads as an empty text, not as an error.
    text: (selector) => {
      fixture.detectChanges();
      return el(selector)?.textContent?.trim() ?? '';
    },
    // Detection runs after the clock has moved, so changes made by timers and promises during the
    // tick are on screen when it resolves.
    tick: async (ms) => {
      // Long stretches move in 10 ms steps: still finer than any timer the bar sets but the 0 ms ones.
      await fakes.clock.tickAsync(ms, ms > 2_000 ? 10 : 1);
      fixture.detectChanges();
    },
  };
}

const times = (bed: Bed) => [bed.text('.player-time-current'), bed.text('.player-time-remaining')];
/**
 * Reads the attribute, not the `src` property, because the property would return the path resolved
 * to an absolute URL.
 */
const toggleImage = (bed: Bed) => {
  bed.fixture.detectChanges();
  return bed.el<HTMLImageElement>('.player-toggle img').getAttribute('src');
};
/**
 * Looks at the class and not at visibility, since the bar hides its time area by toggling
 * `collapsed`.
 */
const timeAreaShown = (bed: Bed) => !bed.el('.player-duration').classList.contains('collapsed');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also undoes the spies that single tests install, such as the ones on `currentTime` and
// `destroyPlayer`.
afterEach(() => vi.restoreAllMocks());

describe('AppPlayerComponent preload', () => {
  it('preloads a local file 1000 ms after the inputs change, without playing, and posts the play icon', async () => {
    const bed = setup(FILE);
    // One millisecond short of the delay nothing may have loaded. The next tick adds the missing 1
    // ms, the fake's load time and 100 ms of slack for redraws.
    await bed.tick(999);
    expect(bed.fakes.audio.loads).toHaveLength(0);
    await bed.tick(1 + bed.fakes.audio.loadMs + 100);
    expect(bed.fakes.audio.loads.map((l) => [l.method, l.options.autoPlay])).toEqual([['playFromFile', false]]);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    expect(times(bed)).toEqual(['0:00', '-2:05']);
    expect(timeAreaShown(bed)).toBe(true);
    expect(bed.fakes.notification.lastPost).toMatchObject({ layout: 'notification', title: { text: 'Harbor City' } });
    // The track is loaded but paused, so the one button offered is the one that starts it.
    expect(bed.fakes.notification.lastPost?.buttons.map((b) => b.icon)).toEqual(['play_icon']);
    expect(toggleImage(bed)).toBe('assets/images/icon/player-play-icon@3x.png');
  });

  // Covers the other branch of the bar's control setup: outside Android it binds remote commands
  // and must leave the notification fake untouched.
  it('binds the remote commands in the ios flavour and posts nothing', async () => {
    const bed = setup(FILE, 'ios');
    await bed.tick(1_200);
    expect(bed.fakes.remoteCommands.handlerCount('play')).toBe(1);
    expect(bed.fakes.notification.posts).toEqual([]);
  });

  it('never preloads a stream; the first tap loads and plays it', async () => {
    const bed = setup(STREAM);
    await bed.tick(2_000);
    expect(bed.fakes.audio.loads).toHaveLength(0);
    // With no player initialised the slider and times stay collapsed, even after twice the preload
    // delay.
    expect(timeAreaShown(bed)).toBe(false);
    bed.el('.player-toggle').click();
    await bed.tick(bed.fakes.audio.loadMs + 1);
    expect(bed.fakes.audio.loads.map((l) => [l.method, l.options.autoPlay])).toEqual([['playFromUrl', true]]);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    expect(toggleImage(bed)).toBe('assets/images/icon/player-pause-icon@3x.png');
  });

  it('ignores a tap while the track loads, and shows the turning circle meanwhile', async () => {
    const bed = setup(STREAM);
    // A long load leaves room to look at the bar halfway: the second tap comes 45 ms into the 500
    // ms load.
    bed.fakes.audio.loadMs = 500;
    bed.el('.player-toggle').click();
    await bed.tick(45);
    expect(toggleImage(bed)).toBe(loadFrame(2));
    bed.el('.player-toggle').click();
    await bed.tick(500);
    expect(bed.fakes.audio.loads).toHaveLength(1);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    // The animation has to be back at its first frame once loading ends, so that the next load
    // does not start in the middle of the turn.
    await bed.tick(100);
    expect(bed.fixture.componentInstance.bar!.circleImgSrc$.value).toBe(loadFrame(0));
  });

  it('preloads nothing while it does not follow the shared player, and preloads again once it follows it', async () => {
    const bed = setup(FILE);
    await bed.tick(1);
    const bar = bed.fixture.componentInstance.bar!;
    // From here the timer from `setup` and the one set by the file change both fire, at about 1000
    // and 1001 ms, and both must return without loading.
    bar.unSubscrubePlayerStateEvent();
    bed.host.file = FILE + '?changed';
    bed.fixture.detectChanges();
    await bed.tick(2_000);
    expect(bed.fakes.audio.loads).toEqual([]);
    // Subscribing again does not start a preload by itself, so `checkInitFile` is called to set a
    // new timer.
    bar.subscrubePlayerStateEvent();
    bar.checkInitFile();
    await bed.tick(1_000 + bed.fakes.audio.loadMs + 1);
    expect(bed.fakes.audio.loads.map((l) => l.method)).toEqual(['playFromFile']);
  });

  it('loads nothing when destroyed before its preload timer', async () => {
    const bed = setup(FILE);
    await bed.tick(500);
    // Destroyed at 500 ms, halfway through the wait: disposing the bar's motion must drop the
    // pending timer.
    bed.host.shown = false;
    bed.fixture.detectChanges();
    await bed.tick(2_000);
    expect(bed.fakes.audio.loads).toEqual([]);
    expect(bed.fakes.notification.posts).toEqual([]);
  });

  it('destroys the player when it was destroyed while its preload ran', async () => {
    const bed = setup(FILE);
    // The preload starts at 1000 ms and ends at 1300 ms, so the bar is removed at 1100 ms, in the
    // middle of it.
    bed.fakes.audio.loadMs = 300;
    await bed.tick(1_100);
    expect(now(bed.player.getAudioLoad())).toBe(true);
    bed.host.shown = false;
    bed.fixture.detectChanges();
    // The spy is installed after the bar has gone, so it misses the call made by `ngOnDestroy` and
    // can only see the later one, made when the load completes.
    const destroy = vi.spyOn(bed.player, 'destroyPlayer');
    await bed.tick(400);
    expect(destroy).toHaveBeenCalled();
    expect(now(bed.player.getPlayerInit())).toBe(false);
  });
});

describe('AppPlayerComponent playback', () => {
  // 1200 ms covers the preload delay and the fake load, which leaves the player initialised and
  // paused.
  async function preloaded(flavour: PlatformFlavour = 'android') {
    const bed = setup(FILE, flavour);
    await bed.tick(1_200);
    return bed;
  }

  it('resets the slider and the texts at the end of the track, and the next tap plays from the start', async () => {
    const bed = await preloaded();
    bed.fakes.audio.setDuration(FILE, 125.9);
    bed.el('.player-toggle').click();
    await bed.tick(3_000);
    expect(times(bed)).toEqual(['0:03', '-2:02']);
    // 3 s plus 123 s is 126 s, just past the 125.9 s length, so playback ends inside this tick.
    await bed.tick(123_000);
    expect(times(bed)).toEqual(['0:00', '-2:05']);
    expect(bed.el<HTMLInputElement>('.player-slider').value).toBe('0');
    expect(toggleImage(bed)).toBe('assets/images/icon/player-play-icon@3x.png');
    bed.el('.player-toggle').click();
    expect(bed.fakes.audio.positionSeconds).toBe(0);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    // Still one load: the tap after the end restarts the loaded track instead of loading it again.
    expect(bed.fakes.audio.loads).toHaveLength(1);
  });

  it('ticks the display every 769 ms at rate 1.3', async () => {
    const bed = await preloaded();
    // The rate is set before the tap because the bar hands its stored rate to the ticker when the
    // play state arrives.
    bed.rate.rate.next(1.3);
    const reads: number[] = [];
    // The original getter is taken from the prototype before spying, so the mock can return the
    // real position without calling itself.
    const position = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(bed.fakes.audio), 'currentTime')!.get!;
    vi.spyOn(bed.fakes.audio, 'currentTime', 'get').mockImplementation(function (this: unknown) {
      reads.push(bed.fakes.clock.now());
      return position.call(bed.fakes.audio) as number;
    });
    bed.el('.player-toggle').click();
    const start = bed.fakes.clock.now();
    await bed.tick(2_400);
    // One second of audio at rate 1.3 lasts 1000 / 1.3, about 769 ms. Three ticks fit into 2400
    // ms; a fourth would come at 3076 ms.
    expect(reads.map((t) => t - start)).toEqual([769, 1538, 2307]);
  });

  it('lets the elapsed text follow a dragged thumb while the remaining text follows playback, and seeks on release', async () => {
    const bed = await preloaded();
    bed.el('.player-toggle').click();
    await bed.tick(2_000);
    const slider = bed.el<HTMLInputElement>('.player-slider');
    slider.dispatchEvent(new Event('pointerdown'));
    slider.value = '90';
    slider.dispatchEvent(new Event('input'));
    await bed.tick(1_000);
    // The thumb is held at 90 s, shown as 1:30, while playback has reached 3 s, so the remaining
    // text is 125 - 3 = 122 s.
    expect(times(bed)).toEqual(['1:30', '-2:02']);
    slider.dispatchEvent(new Event('pointerup'));
    expect(bed.fakes.audio.seeks).toEqual([90]);
    // After the seek both texts share one position again: 125 - 90 = 35 s remain.
    expect(times(bed)).toEqual(['1:30', '-0:35']);
    await bed.tick(1_000);
    expect(times(bed)).toEqual(['1:31', '-0:34']);
  });

  it('seeks on a tap of the slider after a 0 ms deferral, also while paused', async () => {
    const bed = await preloaded();
    const slider = bed.el<HTMLInputElement>('.player-slider');
    slider.value = '60';
    slider.click();
    // The click alone must not seek yet; the seek waits for the 0 ms timer, which the next tick
    // lets run.
    expect(bed.fakes.audio.seeks).toEqual([]);
    await bed.tick(1);
    expect(bed.fakes.audio.seeks).toEqual([60]);
    expect(times(bed)).toEqual(['1:00', '-1:05']);
  });

  // A stream that nobody has tapped has no initialised player, so the slider's events are off and
  // the click must not reach the audio.
  it('ignores slider taps and value changes while nothing is ready', async () => {
    const bed = setup(STREAM);
    const slider = bed.el<HTMLInputElement>('.player-slider');
    slider.value = '30';
    slider.click();
    await bed.tick(1);
    expect(bed.fakes.audio.seeks).toEqual([]);
  });

  it('changes nothing on a second subscribe or an unsubscribe while not listening', async () => {
    const bed = await preloaded();
    const bar = bed.host.bar!;
    bar.subscrubePlayerStateEvent();
    // One unsubscribe has to end all listening even after the extra subscribe. Had that call added
    // a second set, the times would go on moving below.
    bar.unSubscrubePlayerStateEvent();
    bar.unSubscrubePlayerStateEvent();
    bed.el('.player-toggle').click();
    await bed.tick(2_000);
    // Not listening: the bar keeps what it showed last.
    expect(times(bed)).toEqual(['0:00', '-2:05']);
    bar.subscrubePlayerStateEvent();
    await bed.tick(1_000);
    // The track played 2 s unobserved and 1 s after subscribing again, so the display jumps
    // straight to 3 s rather than counting from where it stopped.
    expect(times(bed)[0]).toBe('0:03');
  });

  it('pauses on stopPlay while playing and changes nothing while paused', async () => {
    const bed = await preloaded();
    // The track is paused here, and a plain toggle would start it; `stopPlay` must check first.
    bed.host.bar!.stopPlay();
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    bed.el('.player-toggle').click();
    bed.host.bar!.stopPlay();
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    expect(now(bed.player.getAudioPlay())).toBe(false);
  });

  it('destroys the shared player when the bar goes', async () => {
    const bed = await preloaded();
    bed.host.shown = false;
    bed.fixture.detectChanges();
    expect(now(bed.player.getPlayerInit())).toBe(false);
    expect(bed.fakes.notification.shown).toBeNull();
  });
});

// Minutes are not folded into hours, so 4500 s reads 75:00, and seconds are padded to two digits.
describe('player time texts', () => {
  it.each<[number, boolean, string]>([
    [0, false, '0:00'],
    [59, false, '0:59'],
    [60, false, '1:00'],
    [75, false, '1:15'],
    [125, false, '2:05'],
    [125, true, '-2:05'],
    [754, true, '-12:34'],
    [4500, false, '75:00'],
  ])('getTimePreview(%i, %s) is %s', (second, minus, text) => {
    expect(getTimePreview(second, minus)).toBe(text);
  });

  // Positions are clamped to 0 and the duration, and fractions are dropped before subtracting:
  // 65.9 of 125 gives 65 elapsed and 60 remaining. A duration of 0 forces both to zero, so the
  // remaining time cannot go negative.
  it.each<[string, number, number, [string, string]]>([
    ['a position below 0', -5, 125, ['0:00', '-2:05']],
    ['a position past the end', 130, 125, ['2:05', '-0:00']],
    ['a stream of unknown length', 42, 0, ['0:00', '-0:00']],
    ['a fraction', 65.9, 125, ['1:05', '-1:00']],
  ])('keeps %s within the track', (_name, position, duration, texts) => {
    const time = getTime(position, duration);
    expect([time.currentTimePreview, time.remainingTimePreview]).toEqual(texts);
    expect(time.remainingTime).toBeGreaterThanOrEqual(0);
  });
});
