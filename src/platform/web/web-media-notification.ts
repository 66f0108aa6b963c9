import { Inject, Injectable } from '@angular/core';
import { MediaNotification, MediaNotificationContent } from '../media-notification';
import { WINDOW } from '../window';
import { mediaSessionOf, MediaSessionWindow, setAction } from './web-media-session';

const SEEK_ACTIONS = { seekBackward: 'seekbackward', seekForward: 'seekforward' } as const;

/**
 * The player notification on the Media Session API: the title and prompt as
 * metadata, the playing state, play and pause to the toggle broadcast, and
 * the seek actions only while the layout has seek buttons. Cancelling clears
 * the metadata and every handler. Browsers without the API show nothing.
 */
@Injectable()
export class WebMediaNotification extends MediaNotification {
  private readonly receivers = new Map<string, (() => void)[]>();
  private shownId: number | null = null;

  constructor(@Inject(WINDOW) private readonly window: Window) {
    super();
  }

  post(content: MediaNotificationContent): void {
    const session = mediaSessionOf(this.window as MediaSessionWindow);
    if (!session) return;
    const Metadata = (this.window as MediaSessionWindow).MediaMetadata;
    session.metadata = Metadata ? new Metadata({ title: content.title.text, artist: content.subtitle.text }) : null;
    session.playbackState = content.playing ? 'playing' : 'paused';
    const toggle = content.buttons.find((b) => b.role === 'toggle');
    const sendToggle = toggle ? () => this.broadcast(toggle.intent.action) : null;
    setAction(session, 'play', sendToggle);
    setAction(session, 'pause', sendToggle);
    for (const role of ['seekBackward', 'seekForward'] as const) {
      const button = content.buttons.find((b) => b.role === role);
      setAction(session, SEEK_ACTIONS[role], button ? () => this.broadcast(button.intent.action) : null);
    }
    this.shownId = content.id;
  }

  cancel(id: number): void {
    if (this.shownId === id) this.clear();
  }

  cancelAll(): void {
    this.clear();
  }

  registerReceiver(action: string, receiver: () => void): void {
    this.receivers.set(action, [...(this.receivers.get(action) ?? []), receiver]);
  }

  private broadcast(action: string): void {
    for (const receiver of this.receivers.get(action) ?? []) receiver();
  }

  private clear(): void {
    this.shownId = null;
    const session = mediaSessionOf(this.window as MediaSessionWindow);
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause', 'seekbackward', 'seekforward'] as const) setAction(session, action, null);
  }
}
