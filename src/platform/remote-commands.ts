/** The commands of the ios remote command centre that the app answers. */
export type RemoteCommand = 'play' | 'pause' | 'togglePlayPause' | 'nextTrack' | 'previousTrack';

/** What a registration gives back, to remove that one handler later. */
export interface RemoteCommandHandle {
  readonly command: RemoteCommand;
}

/**
 * The shared remote command centre of the ios flavour (lock screen, control
 * centre, headphones). Each command may have several handlers; both
 * operations may throw.
 */
export abstract class RemoteCommands {
  abstract addTarget(command: RemoteCommand, handler: () => void): RemoteCommandHandle;
  abstract removeTarget(handle: RemoteCommandHandle): void;
}
