/** Event names of the audio player; only "started" and "paused" are raised by the adapters here. */
export const AudioPlayerEvents = {
  seek: 'seek',
  paused: 'paused',
  started: 'started',
  ready: 'ready',
} as const;

export type AudioPlayerEvent = (typeof AudioPlayerEvents)[keyof typeof AudioPlayerEvents];

/** What a load is given: the track, whether it starts at once, and the track's own callbacks. */
export interface AudioTrackOptions {
  /** A content-folder path or a server address; handed to the platform as it stands. */
  audioFile: string;
  autoPlay: boolean;
  loop: boolean;
  /** Runs once the track has played to its end (never while it loops). */
  completeCallback: () => void;
  /** Runs when playback of the loaded track fails. */
  errorCallback: () => void;
}

/** Named events with any number of handlers each; removal drops every handler of a name. */
export class AudioPlayerEventSource {
  private readonly handlers = new Map<string, (() => void)[]>();

  hasListeners(event: string): boolean {
    return (this.handlers.get(event)?.length ?? 0) > 0;
  }

  addEventListener(event: string, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  removeEventListener(event: string): void {
    this.handlers.delete(event);
  }

  /** For the adapters: runs the handlers of `event`; a failing handler does not stop the others. */
  notify(event: string): void {
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler();
      } catch (error) {
        console.error('Error --> AudioPlayer --> ' + event + ' handler', error);
      }
    }
  }
}

/**
 * The app's one audio player. Positions and lengths come in milliseconds in
 * the android flavour and in seconds in the ios flavour; seeks take seconds in
 * both. A new load replaces the track that was there, and only the latest
 * load's callbacks ever run.
 */
export abstract class AudioPlayer {
  readonly events = new AudioPlayerEventSource();

  abstract volume: number;
  /** The position: milliseconds (android) or seconds (ios). */
  abstract readonly currentTime: number;

  /**
   * Loads a content-folder file. Resolves once the track's length is known
   * and, with `autoPlay`, playback has begun; rejects when it cannot be loaded
   * or a newer load replaced it first.
   */
  abstract playFromFile(options: AudioTrackOptions): Promise<void>;
  /** The same for a server address, streamed. */
  abstract playFromUrl(options: AudioTrackOptions): Promise<void>;
  /** The loaded track's length: milliseconds (android) or seconds (ios); 0 when it cannot be told. */
  abstract getAudioTrackDuration(): Promise<number | string>;
  abstract isAudioPlaying(): boolean;
  /** Starts or resumes the loaded track where it stands. */
  abstract play(): void;
  /** Harmless when nothing plays. */
  abstract pause(): void;
  /** Moves to `seconds`, kept within the track; allowed while paused and after the end. */
  abstract seekTo(seconds: number): void;
  /** Sets the rate for this and later playback; starts nothing. */
  abstract changePlayerSpeed(rate: number): void;
  abstract dispose(): void;
}

/** A length in seconds as the flavour reports it. */
export function reportedTime(seconds: number, inMilliseconds: boolean): number {
  if (!Number.isFinite(seconds) || seconds < 0) return 0;
  return inMilliseconds ? seconds * 1000 : seconds;
}

/** `seconds` kept within [0, length]; a length that is not known yet bounds nothing above. */
export function clampSeek(seconds: number, length: number): number {
  const target = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  return Number.isFinite(length) && length > 0 ? Math.min(target, length) : target;
}
