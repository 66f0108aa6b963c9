import { Inject, Injectable } from '@angular/core';
import { RemoteCommand, RemoteCommandHandle, RemoteCommands } from '../remote-commands';
import { WINDOW } from '../window';
import { mediaSessionOf, MediaSessionWindow, setAction } from './web-media-session';

/** The Media Session action of each command; the toggle has none on the web. */
const ACTIONS: Record<RemoteCommand, MediaSessionAction | null> = {
  play: 'play',
  pause: 'pause',
  togglePlayPause: null,
  nextTrack: 'nexttrack',
  previousTrack: 'previoustrack',
};

/**
 * The remote command centre on the Media Session API. A session action has
 * one handler at most, so the handlers of a command are kept here and the
 * action runs them all; the action is cleared with the last one.
 */
@Injectable()
export class WebRemoteCommands extends RemoteCommands {
  private readonly targets = new Map<RemoteCommand, Set<{ command: RemoteCommand; handler: () => void }>>();

  constructor(@Inject(WINDOW) private readonly window: Window) {
    super();
  }

  addTarget(command: RemoteCommand, handler: () => void): RemoteCommandHandle {
    const handle = { command, handler };
    const set = this.targets.get(command) ?? new Set();
    set.add(handle);
    this.targets.set(command, set);
    this.sync(command);
    return handle;
  }

  removeTarget(handle: RemoteCommandHandle): void {
    const set = this.targets.get(handle.command);
    if (!set?.delete(handle as { command: RemoteCommand; handler: () => void })) {
      throw new Error('Unknown remote command handle for ' + handle.command);
    }
    this.sync(handle.command);
  }

  private sync(command: RemoteCommand): void {
    const action = ACTIONS[command];
    const session = mediaSessionOf(this.window as MediaSessionWindow);
    if (!action || !session) return;
    const handlers = [...(this.targets.get(command) ?? [])];
    setAction(session, action, handlers.length ? () => handlers.forEach((h) => h.handler()) : null);
  }
}
