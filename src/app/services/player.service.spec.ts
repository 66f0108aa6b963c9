/*
 * Runs the player service against a fake audio adapter, notification, remote commands and clock,
 * first with the behaviour shared by the android and ios flavours, then with what is special to
 * each. Every test gets a fresh player, starts a load, moves the fake clock by hand and compares
 * the published values with what the fakes recorded. Time passes only through the clock's ticks,
 * so the order of starting, ticking and awaiting matters throughout. Console output is silenced
 * and collected, because several tests tell the failure paths apart by the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerEvents } from '../../plugin/audio-player/audio-player';
import { PlatformFlavour } from '../../platform/platform-info';
import { now, PlayerBed, setupPlayer } from '../../testing/player-stubs';
import { InitPlayerCallback, PlayerService } from './player.service';

/**
 * The two links differ for the player in one respect: only the second starts with a scheme, so it
 * is streamed while the first is loaded as a file.
 */
const FILE = '/content-files/29/destination/en/narration-en.mp3';
const STREAM = 'http://127.0.0.1:8029/Qz.WebApp/media/destination/narration-en.mp3';

interface Flags {
  init: boolean;
  load: boolean;
  play: boolean;
}

/**
 * Reads the three values synchronously, so they describe one and the same moment.
 */
function flags(player: PlayerService): Flags {
  return { init: now(player.getPlayerInit()), load: now(player.getAudioLoad()), play: now(player.getAudioPlay()) };
}

let errors: ReturnType<typeof vi.spyOn>;
let logs: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// This also undoes the spies that single tests put on the fakes' methods.
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps only the first argument of each call, so the error object logged after the line plays no
 * part in the comparisons.
 */
const loggedErrors = () => errors.mock.calls.map((c: unknown[]) => String(c[0]));
const loggedLines = () => logs.mock.calls.map((c: unknown[]) => String(c[0]));

/** Starts a load and lets the fake finish it. */
async function load(bed: PlayerBed, audioFile: string, autoPlay = true, cb?: InitPlayerCallback): Promise<boolean> {
  // The promise must not be awaited yet: the load needs the fake clock to move, and that happens
  // only in the next line.
  const done = bed.player.initPlayer({ audioFile, autoPlay }, cb);
  await bed.fakes.clock.tickAsync(bed.fakes.audio.loadMs + 1);
  return done;
}

describe.each<PlatformFlavour>(['android', 'ios'])('PlayerService (%s)', (flavour) => {
  let bed: PlayerBed;
  beforeEach(() => (bed = setupPlayer(flavour)));

  type Row = [string, (bed: PlayerBed) => Promise<unknown>, Flags];
  // Each row holds a name, the steps and the expected flags. The steps get the bed as an argument
  // because the table is built while the tests are being collected, before `beforeEach` has
  // created one.
  const states: Row[] = [
    ['idle at start', async () => undefined, { init: false, load: false, play: false }],
    [
      'loading while the adapter loads',
      async (b) => void b.player.initPlayer({ audioFile: FILE }),
      { init: true, load: true, play: false },
    ],
    ['ready after a load without autoplay', (b) => load(b, FILE, false), { init: true, load: false, play: false }],
    ['playing after a load with autoplay', (b) => load(b, FILE), { init: true, load: false, play: true }],
    [
      'load failed when the adapter rejects',
      (b) => {
        // The failure has to be arranged before the load starts. `loadFailed` then takes back both
        // the init and the load flag.
        b.fakes.audio.failLoad(FILE);
        return load(b, FILE);
      },
      { init: false, load: false, play: false },
    ],
    [
      'playback failed after the error callback',
      async (b) => {
        await load(b, FILE);
        // The load flag is already down at this point; the error callback lowers the other two.
        b.fakes.audio.failPlayback();
      },
      { init: false, load: false, play: false },
    ],
    [
      'idle after destroyPlayer while playing',
      async (b) => {
        await load(b, FILE);
        b.player.destroyPlayer();
      },
      { init: false, load: false, play: false },
    ],
  ];
  it.each(states)('publishes the flags of the state %s', async (_name, step, expected) => {
    await step(bed);
    expect(flags(bed.player)).toEqual(expected);
  });

  it('sets the volume to 1 at construction', () => {
    expect(bed.fakes.audio.volume).toBe(1);
  });

  // Android reports milliseconds and ios seconds, so 125900 / 1000 and 125.9 both give 125.9 and
  // are rounded down to 125. NaN and Infinity are not finite and give 0.
  it.each<[string, number | string, number]>([
    ['a whole-millisecond length', flavour === 'android' ? 125_900 : 125.9, 125],
    ['a numeric text', flavour === 'android' ? '125900' : '125.9', 125],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
  ])('publishes the duration of %s in whole seconds', async (_name, reported, seconds) => {
    vi.spyOn(bed.fakes.audio, 'getAudioTrackDuration').mockResolvedValue(reported as number);
    // An unreadable length does not fail the load: it still resolves true, with a duration of 0.
    await expect(load(bed, FILE)).resolves.toBe(true);
    expect(now(bed.player.getPlayerDuration())).toBe(seconds);
  });

  it.each<[string, string, 'playFromFile' | 'playFromUrl']>([
    ['an http address', STREAM, 'playFromUrl'],
    ['an https address', 'https://guide.example/media/a.mp3', 'playFromUrl'],
    ['a content-files path', FILE, 'playFromFile'],
    ['a bare path', 'destination/en/narration.mp3', 'playFromFile'],
    ['a path that merely contains a scheme', 'media/https://x.mp3', 'playFromFile'],
  ])('loads %s with %s, handing the link over as it stands', async (_name, link, method) => {
    await load(bed, link);
    // `loop` is never passed by the helper, so false here is the default of `audioLoop`.
    expect(bed.fakes.audio.lastLoad).toMatchObject({ method, options: { audioFile: link, autoPlay: true, loop: false } });
  });

  // All three options end up as an empty file name, and `initPlayer` returns before it touches a
  // flag or calls the adapter.
  it.each([undefined, {}, { audioFile: '' }])('publishes duration 0 and resolves false for the option %j', async (option) => {
    const cb = vi.fn();
    const durations: number[] = [];
    bed.player.getPlayerDuration().subscribe((d) => durations.push(d));
    await expect(bed.player.initPlayer(option, cb)).resolves.toBe(false);
    // The first 0 is the current value replayed on subscribing, the second is the one published by
    // the rejected call.
    expect(durations).toEqual([0, 0]);
    expect(flags(bed.player)).toEqual({ init: false, load: false, play: false });
    expect(bed.fakes.audio.loads).toEqual([]);
    // 200 ms is longer than the 100 ms notification delay, so a post that had been scheduled by
    // mistake would show up.
    await bed.fakes.clock.tickAsync(200);
    expect(cb).not.toHaveBeenCalled();
    expect(bed.fakes.notification.posts).toEqual([]);
    expect(loggedErrors()).toContain('ERROR --> PlayerService --> initPlayer --> audioFile not valid');
  });

  it('publishes loading before initialised when a load starts', () => {
    const order: string[] = [];
    bed.player.getAudioLoad().subscribe((v) => order.push('load:' + v));
    bed.player.getPlayerInit().subscribe((v) => order.push('init:' + v));
    void bed.player.initPlayer({ audioFile: FILE });
    // The first two entries are replayed on subscribing. The other two appear without any await,
    // because `initPlayer` publishes them synchronously before it waits for the adapter.
    expect(order).toEqual(['load:false', 'init:false', 'load:true', 'init:true']);
  });

  it('resets at the end of the track and plays it again from 0 on the next toggle without a load', async () => {
    const cb = vi.fn();
    bed.fakes.audio.setDuration(FILE, 5);
    bed.player.bindNotificationConfig(() => undefined, 'Harbor City');
    await load(bed, FILE, true, cb);
    await bed.fakes.clock.tickAsync(5_000);
    expect(cb).toHaveBeenCalledWith('complete');
    // Init stays true after the end of a track, unlike after an error, and this is what lets the
    // toggle below start it again.
    expect(flags(bed.player)).toEqual({ init: true, load: false, play: false });
    expect(bed.fakes.audio.positionSeconds).toBe(0);
    // The completion handler posts a notification in the android flavour only, so ios has none to
    // look at.
    if (flavour === 'android') expect(bed.fakes.notification.lastPost?.buttons[0].icon).toBe('play_icon');
    await expect(bed.player.togglePlay()).resolves.toBe(true);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    expect(bed.fakes.audio.positionSeconds).toBe(0);
    expect(bed.fakes.audio.loads).toHaveLength(1);
  });

  it('calls back "error" on a playback failure, after which a toggle does nothing', async () => {
    const cb = vi.fn();
    await load(bed, FILE, true, cb);
    bed.fakes.audio.failPlayback();
    expect(cb).toHaveBeenCalledWith('error');
    expect(loggedErrors()).toContain('ERROR --> PlayerService --> player');
    // The error callback has set init to false, so the toggle returns before it reaches the
    // adapter.
    await expect(bed.player.togglePlay()).resolves.toBe(false);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
  });

  it('logs a failed load and its duration failure, and calls nothing back', async () => {
    const cb = vi.fn();
    bed.fakes.audio.failLoad(STREAM);
    await expect(load(bed, STREAM, true, cb)).resolves.toBe(false);
    bed.fakes.audio.failDurationOnce = true;
    await expect(load(bed, FILE, true, cb)).resolves.toBe(false);
    // The failed load logs one line. The failed duration logs its own line and then the general
    // one for the load, which makes three in all.
    expect(loggedErrors()).toEqual([
      'ERROR --> PlayerService --> initFromUrl --> playFromUrl',
      'ERROR --> PlayerService --> initFromFile --> getAudioTrackDuration',
      'ERROR --> PlayerService --> initFromFile --> playFromFile',
    ]);
    expect(flags(bed.player)).toEqual({ init: false, load: false, play: false });
    // The callback is reached only through the complete and error callbacks of a track, so a
    // failed load is reported by the resolved false alone.
    expect(cb).not.toHaveBeenCalled();
  });

  it('does nothing on a toggle while a load runs or nothing is initialised', async () => {
    // The first toggle is stopped by the missing init flag, the second by the load flag, which is
    // up as soon as `initPlayer` has been called.
    await expect(bed.player.togglePlay()).resolves.toBe(false);
    void bed.player.initPlayer({ audioFile: FILE, autoPlay: false });
    await expect(bed.player.togglePlay()).resolves.toBe(false);
    expect(flags(bed.player)).toEqual({ init: true, load: true, play: false });
  });

  it('seeks 15 s back or forward in whole seconds only while playing, unclamped', async () => {
    await load(bed, FILE);
    await bed.fakes.clock.tickAsync(10_400);
    bed.player.seekToPrev();
    // 10.4 s is cut to 10, and 10 - 15 = -5 goes to the adapter as it is.
    expect(bed.fakes.audio.seeks).toEqual([-5]);
    bed.player.seekToNext();
    // A position of zero or below reads as 0, so the step forward asks for 0 + 15 = 15.
    expect(bed.fakes.audio.seeks).toEqual([-5, 15]);
    // This toggle pauses the track, so the two seeks after it must leave the list as it was.
    await bed.player.togglePlay();
    bed.player.seekToNext();
    bed.player.seekToPrev();
    expect(bed.fakes.audio.seeks).toEqual([-5, 15]);
  });

  // The numbers are the rates the adapter is expected to receive, in order; an empty list means
  // that none was set.
  type RateRow = [string, (bed: PlayerBed) => Promise<unknown>, number[]];
  const rates: RateRow[] = [
    ['a file with autoplay: from a 0 ms timer', (b) => load(b, FILE), [1.3]],
    ['a file without autoplay: not before the first toggle', (b) => load(b, FILE, false), []],
    [
      'a file without autoplay: by the toggle that starts it',
      async (b) => {
        await load(b, FILE, false);
        await b.player.togglePlay();
      },
      [1.3],
    ],
    ['a stream without autoplay: at once', (b) => load(b, STREAM, false), [1.3]],
    [
      'a new rate while playing: only at the next resume',
      async (b) => {
        // Replaces the 1.3 that the test sets before the steps, so the stream starts at 1.
        b.rate.rate.next(1);
        await load(b, STREAM);
        b.rate.rate.next(1.3);
        await b.fakes.clock.tickAsync(1_000);
        // The first toggle pauses and sets no rate. The second resumes and applies the rate stored
        // meanwhile, hence [1, 1.3].
        await b.player.togglePlay();
        await b.player.togglePlay();
      },
      [1, 1.3],
    ],
  ];
  it.each(rates)('applies the rate for %s', async (_name, steps, expected) => {
    bed.rate.rate.next(1.3);
    await steps(bed);
    // Lets the 0 ms timer run that sets the rate after a file load with autoplay.
    await bed.fakes.clock.tickAsync(1);
    expect(bed.fakes.audio.rates).toEqual(expected);
  });

  it('ignores a load that settles after destroyPlayer: nothing published, started, posted or registered', async () => {
    const done = bed.player.initPlayer({ audioFile: FILE });
    // Destroying the player clears `currentLoad` while the adapter is still loading, so the load
    // finds itself outdated when it settles.
    bed.player.destroyPlayer();
    const durations: number[] = [];
    bed.player.getPlayerDuration().subscribe((d) => durations.push(d));
    // Long enough for the load to settle and for a notification timer of 100 ms to run out after
    // it.
    await bed.fakes.clock.tickAsync(500);
    await expect(done).resolves.toBe(false);
    expect(durations).toEqual([0]);
    expect(flags(bed.player)).toEqual({ init: false, load: false, play: false });
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    expect(bed.fakes.notification.posts).toEqual([]);
    expect(bed.fakes.remoteCommands.handlerCount()).toBe(0);
  });

  it('lets only the latest of two overlapping loads publish', async () => {
    bed.fakes.audio.setDuration(FILE, 30);
    bed.fakes.audio.setDuration(STREAM, 50);
    const durations: number[] = [];
    bed.player.getPlayerDuration().subscribe((d) => durations.push(d));
    const first = bed.player.initPlayer({ audioFile: FILE });
    // Only 5 ms pass, so the second load starts before the first has settled and takes over as the
    // current one.
    await bed.fakes.clock.tickAsync(5);
    const second = bed.player.initPlayer({ audioFile: STREAM });
    await bed.fakes.clock.tickAsync(200);
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    // The 0 is replayed on subscribing. The 30 s of the first track never appear, because its load
    // returns before publishing a duration.
    expect(durations).toEqual([0, 50]);
    expect(flags(bed.player)).toEqual({ init: true, load: false, play: true });
    expect(bed.fakes.audio.loadedTrack?.audioFile).toBe(STREAM);
  });

  it('pauses its own track when a late load resolves after destroyPlayer', async () => {
    // An adapter whose load resolves even though the player was destroyed meanwhile.
    const audio = bed.fakes.audio;
    // The original method is taken before the spy replaces it; otherwise the replacement would
    // call itself.
    const original = audio.playFromFile.bind(audio);
    let release!: () => void;
    vi.spyOn(audio, 'playFromFile').mockImplementation(async (options) => {
      await original(options);
      // Holds the load open after the adapter has finished, until the test calls `release`.
      await new Promise<void>((r) => (release = r));
    });
    const done = bed.player.initPlayer({ audioFile: FILE });
    // Gives the original load time to finish, so that `release` is assigned before it is called
    // below.
    await bed.fakes.clock.tickAsync(20);
    expect(audio.isAudioPlaying()).toBe(true);
    bed.player.destroyPlayer();
    audio.play();
    release();
    await expect(done).resolves.toBe(false);
    // `destroyPlayer` clears `currentLoad` but leaves `lastLoad`, and that is how the late load
    // knows the track is its own to pause.
    expect(audio.isAudioPlaying()).toBe(false);
    expect(flags(bed.player)).toEqual({ init: false, load: false, play: false });
  });
});

describe('PlayerService android', () => {
  let bed: PlayerBed;
  beforeEach(() => {
    bed = setupPlayer('android');
    bed.player.bindNotificationConfig(() => undefined, 'Harbor City');
  });

  it('posts the notification 100 ms after every successful load, also a preload', async () => {
    await load(bed, FILE, false);
    expect(bed.fakes.notification.posts).toHaveLength(0);
    await bed.fakes.clock.tickAsync(100);
    // The track was loaded without autoplay, so the single post offers the play button.
    expect(bed.fakes.notification.posts.map((p) => p.buttons[0].icon)).toEqual(['play_icon']);
  });

  it('does not post when destroyPlayer comes within the 100 ms after a load', async () => {
    await load(bed, FILE);
    bed.player.destroyPlayer();
    await bed.fakes.clock.tickAsync(200);
    // The timer still fires, but finds that its load is no longer the current one and posts
    // nothing.
    expect(bed.fakes.notification.posts).toEqual([]);
    expect(bed.fakes.notification.cancels.length).toBeGreaterThan(0);
  });

  it('shows a system pause as paused and pauses an automatic restart again', async () => {
    await load(bed, FILE);
    await bed.fakes.clock.tickAsync(1_000);
    // No toggle has opened the user-action window, so the pause is treated as coming from the
    // system and published.
    bed.fakes.audio.systemPause();
    expect(now(bed.player.getAudioPlay())).toBe(false);
    bed.fakes.audio.systemResume();
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    expect(now(bed.player.getAudioPlay())).toBe(false);
    expect(bed.fakes.notification.lastPost?.buttons[0].icon).toBe('play_icon');
    // The restart is logged and answered with a pause, and that pause raises a paused event of its
    // own: hence the third line.
    expect(loggedLines()).toEqual([
      'Interception player paused event --> AudioPlayerEvents.paused',
      'Interception player started event --> AudioPlayerEvents.started',
      'Interception player paused event --> AudioPlayerEvents.paused',
    ]);
  });

  it("lets the toggle's own events and the start of an autoplay load pass", async () => {
    await load(bed, FILE);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    await bed.fakes.clock.tickAsync(1_000);
    await bed.player.togglePlay();
    await bed.player.togglePlay();
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    expect(now(bed.player.getAudioPlay())).toBe(true);
    // An empty log shows that no event was intercepted: the start of the load passes because the
    // load flag is still up, the toggles because they open the user-action window.
    expect(loggedLines()).toEqual([]);
  });

  it('keeps the window open 500 ms from the latest action, so a late start of a quick second toggle passes', async () => {
    await load(bed, FILE);
    await bed.fakes.clock.tickAsync(1_000);
    await bed.player.togglePlay(); // pause at 0 ms
    await bed.fakes.clock.tickAsync(499);
    await bed.player.togglePlay(); // resume at 499 ms
    await bed.fakes.clock.tickAsync(200);
    // The element's own "started" may come late, here after the first action's 500 ms.
    bed.fakes.audio.events.notify(AudioPlayerEvents.started);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
    expect(loggedLines()).toEqual([]);
    // The second toggle keeps the window open until 499 + 500 = 999 ms. The start at 699 ms fell
    // inside it; this one at 1099 ms falls outside and is paused.
    await bed.fakes.clock.tickAsync(400);
    bed.fakes.audio.events.notify(AudioPlayerEvents.started);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
  });

  it('registers the interception handlers once', () => {
    // The constructor has already registered the handlers, so this second call must find them and
    // add none. A doubled handler would log the line twice.
    bed.player.addPlayerInterception();
    bed.fakes.audio.events.notify(AudioPlayerEvents.paused);
    expect(loggedLines()).toEqual(['Interception player paused event --> AudioPlayerEvents.paused']);
    bed.player.removePlayerInterception();
    expect(bed.fakes.audio.events.hasListeners(AudioPlayerEvents.started)).toBe(false);
  });

  it('clears the notification and disposes of the adapter on exit', async () => {
    await load(bed, FILE);
    bed.player.destroyPlayerExit();
    expect(bed.fakes.notification.shown).toBeNull();
    expect(bed.fakes.audio.disposed).toBe(true);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
  });
});

describe('PlayerService ios', () => {
  let bed: PlayerBed;
  beforeEach(() => (bed = setupPlayer('ios')));

  it('keeps one set of remote handlers after two loads, and one remote toggle toggles once', async () => {
    const cb = vi.fn();
    bed.player.bindIosControlConfig(cb);
    await load(bed, FILE);
    await load(bed, STREAM);
    for (const command of ['play', 'pause', 'togglePlayPause', 'nextTrack', 'previousTrack'] as const) {
      // A load on ios removes the handlers of the previous one before adding its own, so the count
      // stays at one per command.
      expect(bed.fakes.remoteCommands.handlerCount(command)).toBe(1);
    }
    bed.fakes.remoteCommands.send('togglePlayPause');
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    expect(cb).toHaveBeenCalledTimes(1);
    // Play, pause and the combined command share one toggle handler. The track is paused here, so
    // the play command starts it.
    bed.fakes.remoteCommands.send('play');
    expect(bed.fakes.audio.isAudioPlaying()).toBe(true);
  });

  it('seeks with the track commands and posts no notification', async () => {
    await load(bed, FILE);
    await bed.fakes.clock.tickAsync(20_000);
    bed.fakes.remoteCommands.send('nextTrack');
    bed.fakes.remoteCommands.send('previousTrack');
    // From 20 s the next command asks for 20 + 15 = 35, and the previous command then goes from 35
    // back to 20.
    expect(bed.fakes.audio.seeks).toEqual([35, 20]);
    expect(bed.fakes.notification.posts).toEqual([]);
  });

  it('logs a removal that fails and still registers the new handlers', async () => {
    await load(bed, FILE);
    bed.fakes.remoteCommands.failNextRemove = true;
    await load(bed, FILE);
    expect(loggedErrors()).toContain('Error --> PlayerService --> destroyIosControl --> commandCenter');
    bed.player.destroyPlayer();
    // Each handle is forgotten before its removal is tried, so the one that failed is not tried
    // again. `destroyPlayer` removes the five new handlers and that old one remains.
    expect(bed.fakes.remoteCommands.handlerCount()).toBe(1);
  });

  it('logs a registration that fails', async () => {
    bed.fakes.remoteCommands.failNextAdd = true;
    // The error is caught inside `initIosControl`, so the load itself still succeeds and the track
    // can be played.
    await expect(load(bed, FILE)).resolves.toBe(true);
    expect(loggedErrors()).toContain('Error --> PlayerService --> initIosControl --> commandCenter');
  });

  it('removes the remote commands on destroyPlayer while paused, playing left as it was', async () => {
    await load(bed, FILE, false);
    const plays: boolean[] = [];
    bed.player.getAudioPlay().subscribe((p) => plays.push(p));
    bed.player.destroyPlayer();
    // Only the replayed value arrives: `destroyPlayer` publishes a new play state just when it has
    // to pause a playing track.
    expect(plays).toEqual([false]);
    expect(bed.fakes.remoteCommands.handlerCount()).toBe(0);
  });
});
