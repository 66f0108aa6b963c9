/*
 * Checks what the player's notification posts, cancels and answers to, using fakes for the audio,
 * the clock and the notification area. Most cases go through the player: bind a title and layout,
 * load a track, then read the last post or fire a broadcast as if a button had been pressed.
 * Console output is silenced before each test, and the error spy is kept so that logged failures
 * can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerBed, now, setupPlayer } from '../../testing/player-stubs';
import { NOTIFICATION_ID } from '../app.constants';

const FILE = '/content-files/29/tour/en/51/point-1.mp3';
/**
 * The full action names are spelled out instead of being built from the service's constants, so a
 * change to the suffix or to the way it is joined fails here.
 */
const TOGGLE = 'TOGGLE_ACTION_HARBOR_CITY';
const PREV = 'SEEK_TO_PREV_ACTION_HARBOR_CITY';
const NEXT = 'SEEK_TO_NEXT_ACTION_HARBOR_CITY';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function loaded(bed: PlayerBed, title: string, tour: boolean, autoPlay = true, cb = vi.fn()) {
  bed.player.bindNotificationConfig(cb, title, tour);
  // Started without awaiting, so that the fake clock can move on first and run timers the load may
  // depend on. The promise is awaited after the tick.
  const done = bed.player.initPlayer({ audioFile: FILE, autoPlay });
  await bed.fakes.clock.tickAsync(200);
  await done;
  return cb;
}

describe('NotificationService android', () => {
  let bed: PlayerBed;
  beforeEach(() => (bed = setupPlayer('android')));

  it.each([
    ['plain', false, 'notification', ['nTitle', 'nSubtitle'], [['nActionToggle', 'pause_icon', TOGGLE, 10]]],
    [
      'tour',
      true,
      'notification_tour',
      ['nTourTitle', 'nTourSubtitle'],
      [
        ['nTourActionToggle', 'pause_icon', TOGGLE, 10],
        ['nTourActionSeekToPrev', 'seek_to_prev_icon', PREV, 11],
        ['nTourActionSeekToNext', 'seek_to_next_icon', NEXT, 12],
      ],
    ],
  ] as const)('posts the %s layout with its title, prompt and buttons', async (_name, tour, layout, texts, buttons) => {
    await loaded(bed, 'Old Lighthouse', tour);
    const post = bed.fakes.notification.lastPost!;
    expect(post).toMatchObject({
      id: NOTIFICATION_ID,
      layout,
      smallIcon: 'notification_icon',
      channel: { id: 'zk_01', name: 'zk_player', description: 'zk_player_notification', importance: 'low' },
      title: { viewId: texts[0], text: 'Old Lighthouse' },
      subtitle: { viewId: texts[1], text: 'en:notification.touchhere' },
    });
    // Compares the buttons in order, so the toggle must stay first and the request codes must stay
    // 10, 11 and 12.
    expect(post.buttons.map((b) => [b.viewId, b.icon, b.intent.action, b.intent.requestCode])).toEqual(buttons);
  });

  it('falls back to "Notification Title" for an empty title', async () => {
    await loaded(bed, '', false);
    expect(bed.fakes.notification.lastPost?.title.text).toBe('Notification Title');
  });

  it('translates the prompt again at each post', async () => {
    await loaded(bed, 'Harbor City', false);
    // The language changes after the first post and nothing is bound again, so the German prompt
    // can come only from translating at the second post.
    bed.translate.language = 'de';
    await bed.player.togglePlay();
    expect(bed.fakes.notification.lastPost?.subtitle.text).toBe('de:notification.touchhere');
  });

  it('pauses from the notification toggle, shows play_icon and calls the component back', async () => {
    const cb = await loaded(bed, 'Harbor City', false);
    expect(bed.fakes.notification.fire(TOGGLE)).toBe(true);
    expect(bed.fakes.audio.isAudioPlaying()).toBe(false);
    expect(now(bed.player.getAudioPlay())).toBe(false);
    expect(bed.fakes.notification.lastPost?.buttons[0].icon).toBe('play_icon');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the seek actions while paused, and seeks 15 s while playing', async () => {
    await loaded(bed, 'Harbor City', true, false);
    bed.fakes.notification.fire(PREV);
    bed.fakes.notification.fire(NEXT);
    // The track was loaded with autoPlay false, so neither seek action may reach the audio.
    expect(bed.fakes.audio.seeks).toEqual([]);
    await bed.player.togglePlay();
    await bed.fakes.clock.tickAsync(20_000);
    bed.fakes.notification.fire(NEXT);
    // 20 seconds played plus the 15 second step gives 35.
    expect(bed.fakes.audio.seeks).toEqual([35]);
  });

  it('ignores a broadcast while no action is bound', () => {
    // No track was loaded, so the receiver exists but has no callback to run, and it returns
    // before posting.
    expect(() => bed.fakes.notification.fire(TOGGLE)).not.toThrow();
    expect(bed.fakes.notification.posts).toEqual([]);
  });

  it('logs nothing when clearing with nothing shown', () => {
    bed.notification.clearNotification();
    bed.notification.clearNotificationAll();
    expect(errors).not.toHaveBeenCalled();
    expect(bed.fakes.notification.cancels).toEqual([NOTIFICATION_ID, 'all']);
  });

  it('logs a post that fails, or one without a bound adapter, and posts nothing', () => {
    // This call fails because no player is bound. The next one has a player but meets the fake's
    // forced failure, which gives the two identical log lines.
    bed.notification.showNotification();
    bed.notification.bindPlayer(bed.fakes.audio);
    bed.fakes.notification.failNextPost = true;
    bed.notification.showNotification();
    expect(errors.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Error --> NotificationService --> showNotification',
      'Error --> NotificationService --> showNotification',
    ]);
    expect(bed.fakes.notification.posts).toEqual([]);
  });
});

describe('NotificationService ios', () => {
  it('posts and cancels nothing and hears no broadcast', async () => {
    const bed = setupPlayer('ios');
    await loaded(bed, 'Harbor City', true);
    bed.notification.showNotification();
    bed.player.destroyPlayer();
    expect(bed.fakes.notification.posts).toEqual([]);
    expect(bed.fakes.notification.cancels).toEqual([]);
    // False here means that no receiver was registered for the action, unlike on android, where
    // the same call returns true.
    expect(bed.fakes.notification.fire(TOGGLE)).toBe(false);
  });
});
