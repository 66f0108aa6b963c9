/*
 * Plays one track at a time through a DOM audio element and passes the element's events on to the
 * shared event source and the track's callbacks. Both ways of loading end in `load`, which waits
 * for the metadata and, if asked, for playback to begin. `track` is null from the start of a load
 * until it has succeeded, and meanwhile `play` and `seekTo` do nothing. `loadSeq` tells a running
 * load whether a newer one or `dispose` has overtaken it.
 */
import { Inject, Injectable } from '@angular/core';
import { PlatformInfo } from '../../platform/platform-info';
import { WINDOW } from '../../platform/window';
import { AudioPlayer, AudioPlayerEvents, AudioTrackOptions, clampSeek, reportedTime } from './audio-player';

/**
 * The audio player on one `HTMLAudioElement`, created once and reused for
 * every track: an element that a tap has started keeps the browser's
 * permission to play, so later loads that start without a tap still play.
 * "started" and "paused" follow the element's play and pause events, also
 * when the browser pauses by itself.
 */
@Injectable()
export class WebAudioPlayer extends AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly inMilliseconds: boolean;
  private track: AudioTrackOptions | null = null;
  /** Counts loads, so that a replaced load neither settles as ready nor calls back. */
  private loadSeq = 0;
  private disposed = false;

  constructor(@Inject(WINDOW) window: Window, platform: PlatformInfo) {
    super();
    this.inMilliseconds = platform.isAndroid;
    this.element = window.document.createElement('audio');
    this.element.preload = 'auto';
    this.element.addEventListener('play', () => this.events.notify(AudioPlayerEvents.started));
    this.element.addEventListener('pause', () => this.events.notify(AudioPlayerEvents.paused));
    this.element.addEventListener('ended', () => {
      if (!this.element.loop) this.track?.completeCallback();
    });
  }

  get volume(): number {
    return this.element.volume;
  }
  set volume(value: number) {
    // The element throws for a volume outside 0 to 1, so 1.5 is set as 1 and -0.2 as 0.
    this.element.volume = Math.min(1, Math.max(0, value));
  }

  get currentTime(): number {
    return reportedTime(this.element.currentTime, this.inMilliseconds);
  }

  playFromFile(options: AudioTrackOptions): Promise<void> {
    return this.load(options);
  }

  playFromUrl(options: AudioTrackOptions): Promise<void> {
    return this.load(options);
  }

  private async load(options: AudioTrackOptions): Promise<void> {
    if (this.disposed) throw new Error('AudioPlayer disposed');
    // Taken before the first wait. If a second load raises the counter to 2, the first still holds
    // 1 and rejects at its next check.
    const seq = ++this.loadSeq;
    this.track = null;
    const element = this.element;
    element.loop = options.loop;
    await new Promise<void>((resolve, reject) => {
      // Takes off all three listeners whatever the outcome; the element is reused, so leftovers
      // would react to the events of later tracks.
      const done = (failure: Error | null) => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
        element.removeEventListener('emptied', onReplaced);
        if (failure) reject(failure);
        else resolve();
      };
      const onReady = () => done(seq === this.loadSeq ? null : new Error('Load replaced'));
      const onError = () => done(new Error('Cannot load ' + options.audioFile + ' (' + (element.error?.code ?? '?') + ')'));
      // Setting a new source also empties the element for this load itself, so the event counts
      // only when a newer load or `dispose` has raised the counter.
      const onReplaced = () => {
        if (seq !== this.loadSeq) done(new Error('Load replaced'));
      };
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      element.addEventListener('emptied', onReplaced);
      element.src = options.audioFile;
      element.load();
    });
    // Another load can start between the metadata event and this line, and again while `play()` is
    // awaited, hence the two checks. If the browser refuses to play, the load rejects and `track`
    // stays null.
    if (seq !== this.loadSeq) throw new Error('Load replaced');
    if (options.autoPlay) await element.play();
    if (seq !== this.loadSeq) throw new Error('Load replaced');
    this.track = options;
    // Assigning `onerror` replaces the former track's handler, where adding a listener would pile
    // them up. The comparison keeps it silent once another load has begun.
    element.onerror = () => {
      if (this.track === options) options.errorCallback();
    };
  }

  async getAudioTrackDuration(): Promise<number> {
    // The element gives NaN before metadata is there and Infinity for an endless stream;
    // `reportedTime` turns both into 0.
    return reportedTime(this.element.duration, this.inMilliseconds);
  }

  isAudioPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  play(): void {
    if (!this.track) return;
    // The browser may refuse playback by rejecting the promise; this method returns nothing, so
    // the refusal is only logged.
    this.element.play().catch((error: unknown) => {
      console.error('Error --> AudioPlayer --> play', error);
    });
  }

  pause(): void {
    if (!this.element.paused) this.element.pause();
  }

  seekTo(seconds: number): void {
    if (!this.track) return;
    try {
      this.element.currentTime = clampSeek(seconds, this.element.duration);
    } catch (error) {
      console.error('Error --> AudioPlayer --> seekTo', error);
    }
  }

  changePlayerSpeed(rate: number): void {
    // Zero, negative and non-finite rates are ignored, and the former rate stays.
    if (!Number.isFinite(rate) || rate <= 0) return;
    // The default rate survives the next load; the rate itself applies now.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  dispose(): void {
    this.disposed = true;
    // With the counter raised, a load that is still waiting rejects when `load()` below empties
    // the element. Removing the source first makes the element let go of its media.
    this.loadSeq++;
    this.track = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
