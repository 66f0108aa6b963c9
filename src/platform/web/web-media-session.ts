/** The parts of the Media Session API that the adapters use; absent in browsers without it. */
export interface MediaSessionWindow {
  navigator: Navigator;
  MediaMetadata?: typeof MediaMetadata;
}

export function mediaSessionOf(window: MediaSessionWindow): MediaSession | null {
  return window.navigator?.mediaSession ?? null;
}

/** Sets or clears one action handler; an action the browser does not know is skipped. */
export function setAction(session: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not support; such a control just stays absent.
  }
}
