import { Clock, TimerHandle } from '../../platform/clock';
import { PlatformInfo } from '../../platform/platform-info';
import { AudioPlayer, AudioPlayerEvents, AudioTrackOptions, clampSeek, reportedTime } from './audio-player';

export interface FakeLoad {
  method: 'playFromFile' | 'playFromUrl';
  options: AudioTrackOptions;
  /** Set once the load settled. */
  result: 'pending' | 'ready' | 'failed' | 'replaced';
}

/**
 * A working player on the fake clock: the position moves with the clock at
 * the set rate, a track ends when its length is reached, and loads take
 * `loadMs` of fake time. Lengths are registered per link (others take
 * `defaultDuration`); loads, playback and the length query fail on demand.
 * Every load, seek and rate is recorded.
 */
export class FakeAudioPlayer extends AudioPlayer {
  volume = 0;
  /** Fake milliseconds that a load takes. */
  loadMs = 10;
  /** Length in seconds of a link that has none registered. */
  defaultDuration = 60;
  /** Makes the next length query reject. */
  failDurationOnce = false;
  readonly loads: FakeLoad[] = [];
  readonly seeks: number[] = [];
  readonly rates: number[] = [];
  disposed = false;

  private readonly durations = new Map<string, number>();
  private readonly failing = new Set<string>();
  private track: AudioTrackOptions | null = null;
  private duration = 0;
  private rate = 1;
  private playing = false;
  /** Position in seconds at `since`. */
  private position = 0;
  private since = 0;
  private endTimer: TimerHandle | null = null;

  /** The flavour is read at each call, so a test may switch it after construction. */
  constructor(
    private readonly clock: Clock,
    private readonly platform: PlatformInfo,
  ) {
    super();
  }

  private get inMilliseconds(): boolean {
    return this.platform.isAndroid;
  }

  /** Registers the length of a link in seconds (NaN or Infinity for one that cannot be told). */
  setDuration(link: string, seconds: number): void {
    this.durations.set(link, seconds);
  }

  /** Loads of `link` reject from now on. */
  failLoad(link: string): void {
    this.failing.add(link);
  }

  get currentTime(): number {
    return reportedTime(this.positionNow(), this.inMilliseconds);
  }

  /** The position in seconds, whatever the flavour. */
  get positionSeconds(): number {
    return this.positionNow();
  }

  get currentRate(): number {
    return this.rate;
  }

  get loadedTrack(): AudioTrackOptions | null {
    return this.track;
  }

  get lastLoad(): FakeLoad | undefined {
    return this.loads[this.loads.length - 1];
  }

  playFromFile(options: AudioTrackOptions): Promise<void> {
    return this.load('playFromFile', options);
  }

  playFromUrl(options: AudioTrackOptions): Promise<void> {
    return this.load('playFromUrl', options);
  }

  private load(method: FakeLoad['method'], options: AudioTrackOptions): Promise<void> {
    const entry: FakeLoad = { method, options, result: 'pending' };
    for (const earlier of this.loads) if (earlier.result === 'pending') earlier.result = 'replaced';
    this.loads.push(entry);
    this.halt();
    this.track = null;
    return new Promise<void>((resolve, reject) => {
      this.clock.setTimeout(() => {
        if (entry.result === 'replaced' || this.disposed) return reject(new Error('Load replaced'));
        if (this.failing.has(options.audioFile)) {
          entry.result = 'failed';
          return reject(new Error('Cannot load ' + options.audioFile));
        }
        entry.result = 'ready';
        this.track = options;
        this.duration = this.durations.get(options.audioFile) ?? this.defaultDuration;
        this.position = 0;
        if (options.autoPlay) this.start();
        resolve();
      }, this.loadMs);
    });
  }

  getAudioTrackDuration(): Promise<number> {
    if (this.failDurationOnce) {
      this.failDurationOnce = false;
      return Promise.reject(new Error('No duration'));
    }
    return Promise.resolve(reportedTime(this.track ? this.duration : 0, this.inMilliseconds));
  }

  isAudioPlaying(): boolean {
    return this.playing;
  }

  play(): void {
    if (this.track && !this.playing) this.start();
  }

  pause(): void {
    if (!this.playing) return;
    this.halt();
    this.events.notify(AudioPlayerEvents.paused);
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    if (!this.track) return;
    this.position = clampSeek(seconds, this.finiteLength());
    this.since = this.clock.now();
    if (this.playing) this.scheduleEnd();
  }

  changePlayerSpeed(rate: number): void {
    this.rates.push(rate);
    this.position = this.positionNow();
    this.since = this.clock.now();
    this.rate = rate;
    if (this.playing) this.scheduleEnd();
  }

  dispose(): void {
    this.halt();
    this.track = null;
    this.disposed = true;
  }

  /** The system takes the audio away for a while (a call): playback pauses by itself. */
  systemPause(): void {
    this.pause();
  }

  /** The system hands the audio back: playback resumes by itself. */
  systemResume(): void {
    this.play();
  }

  /** Playback of the loaded track fails. */
  failPlayback(): void {
    const track = this.track;
    if (!track) return;
    this.halt();
    track.errorCallback();
  }

  private start(): void {
    this.playing = true;
    this.since = this.clock.now();
    if (this.finiteLength() > 0 && this.position >= this.finiteLength()) this.position = 0;
    this.scheduleEnd();
    this.events.notify(AudioPlayerEvents.started);
  }

  private halt(): void {
    this.position = this.positionNow();
    this.playing = false;
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private finiteLength(): number {
    return Number.isFinite(this.duration) ? this.duration : 0;
  }

  private positionNow(): number {
    if (!this.playing) return this.position;
    const moved = this.position + ((this.clock.now() - this.since) / 1000) * this.rate;
    const length = this.finiteLength();
    return length > 0 ? Math.min(moved, length) : moved;
  }

  private scheduleEnd(): void {
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
    const length = this.finiteLength();
    if (length <= 0) return;
    const remainingMs = Math.max(0, ((length - this.position) * 1000) / this.rate);
    this.endTimer = this.clock.setTimeout(() => {
      this.endTimer = null;
      const track = this.track;
      if (track?.loop) {
        this.position = 0;
        this.since = this.clock.now();
        this.scheduleEnd();
        return;
      }
      this.position = length;
      this.playing = false;
      this.events.notify(AudioPlayerEvents.paused);
      track?.completeCallback();
    }, remainingMs);
  }
}
