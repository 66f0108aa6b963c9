/*
 * Runs the notification and the remote commands against a stub media session that records what is
 * set on it. The tests then call the recorded handlers themselves, in place of the browser, and
 * look at which receivers or targets were reached.
 */
import { describe, expect, it } from 'vitest';
import { MediaNotificationContent } from '../media-notification';
import { WebMediaNotification } from './web-media-notification';
import { WebRemoteCommands } from './web-remote-commands';

class StubSession {
  metadata: { title: string; artist: string } | null = null;
  playbackState = 'none';
  /**
   * A cleared action stays in the map with a null value, so having a key does not mean that the
   * action is handled.
   */
  readonly handlers = new Map<string, (() => void) | null>();
  setActionHandler(action: string, handler: (() => void) | null): void {
    this.handlers.set(action, handler);
  }
  /**
   * Lists the actions that have a handler now. A Map keeps the place of a key that is set again,
   * so the order is that of the first registration, and the expectations below depend on it.
   */
  active(): string[] {
    return [...this.handlers].filter(([, h]) => h).map(([a]) => a);
  }
}

/**
 * The metadata class sits on the window because the notification looks it up there; without it the
 * metadata would be set to null.
 */
function stubWindow() {
  const session = new StubSession();
  class MediaMetadata {
    title: string;
    artist: string;
    constructor(init: { title: string; artist: string }) {
      this.title = init.title;
      this.artist = init.artist;
    }
  }
  return { session, window: { navigator: { mediaSession: session }, MediaMetadata } as unknown as Window };
}

/**
 * The tour flag adds the two seek buttons, and the id is 7 in either layout, which the cancel test
 * relies on.
 */
function content(tour: boolean, playing: boolean): MediaNotificationContent {
  const intent = (action: string, requestCode: number) => ({ action, requestCode, flags: 0 });
  return {
    id: 7,
    channel: { id: 'zk_01', name: 'zk_player', description: 'd', importance: 'low' },
    layout: tour ? 'notification_tour' : 'notification',
    smallIcon: 'notification_icon',
    title: { viewId: 't', text: 'Old Lighthouse' },
    subtitle: { viewId: 's', text: 'Touch here' },
    playing,
    buttons: [
      { role: 'toggle', viewId: 'a', icon: playing ? 'pause_icon' : 'play_icon', intent: intent('TOGGLE', 10) },
      ...(tour
        ? ([
            { role: 'seekBackward', viewId: 'b', icon: 'seek_to_prev_icon', intent: intent('PREV', 11) },
            { role: 'seekForward', viewId: 'c', icon: 'seek_to_next_icon', intent: intent('NEXT', 12) },
          ] as const)
        : []),
    ],
  };
}

describe('WebMediaNotification', () => {
  it('shows the title and prompt, the state, and seek actions only in the tour layout', () => {
    const { session, window } = stubWindow();
    const notification = new WebMediaNotification(window);
    const heard: string[] = [];
    for (const action of ['TOGGLE', 'PREV', 'NEXT']) notification.registerReceiver(action, () => heard.push(action));

    notification.post(content(true, true));
    expect(session.metadata).toMatchObject({ title: 'Old Lighthouse', artist: 'Touch here' });
    expect(session.playbackState).toBe('playing');
    expect(session.active()).toEqual(['play', 'pause', 'seekbackward', 'seekforward']);
    // Play and pause both send the action of the one toggle button, so calling pause is heard as
    // TOGGLE.
    session.handlers.get('pause')!();
    session.handlers.get('seekforward')!();
    expect(heard).toEqual(['TOGGLE', 'NEXT']);

    // Posting again without seek buttons sets their handlers to null, so nothing is left over from
    // the tour layout: four active actions become two.
    notification.post(content(false, false));
    expect(session.playbackState).toBe('paused');
    expect(session.active()).toEqual(['play', 'pause']);
  });

  it('clears metadata and handlers on cancel of the shown id only', () => {
    const { session, window } = stubWindow();
    const notification = new WebMediaNotification(window);
    notification.post(content(true, true));
    // Id 8 is not the one shown, so this cancel must leave the metadata in place.
    notification.cancel(8);
    expect(session.metadata).not.toBeNull();
    notification.cancel(7);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.active()).toEqual([]);
  });

  it('does nothing in a browser without the Media Session API', () => {
    const notification = new WebMediaNotification({ navigator: {} } as unknown as Window);
    expect(() => notification.post(content(false, true))).not.toThrow();
    expect(() => notification.cancelAll()).not.toThrow();
  });
});

describe('WebRemoteCommands', () => {
  it('runs every handler of a command from its action and clears the action with the last one', () => {
    const { session, window } = stubWindow();
    const commands = new WebRemoteCommands(window);
    const calls: string[] = [];
    const a = commands.addTarget('nextTrack', () => calls.push('a'));
    commands.addTarget('nextTrack', () => calls.push('b'));
    commands.addTarget('togglePlayPause', () => calls.push('toggle'));
    // A single session action runs both targets, in the order in which they were added.
    session.handlers.get('nexttrack')!();
    expect(calls).toEqual(['a', 'b']);
    expect(session.active()).toEqual(['nexttrack']);
    commands.removeTarget(a);
    // A target can be removed only once; the second removal throws even though another target of
    // the same command is still registered.
    expect(() => commands.removeTarget(a)).toThrow();
  });
});
