import { BehaviorSubject } from 'rxjs';
import { TimerHandle } from '../../platform/clock';
import { ScreenMotion } from '../screens/screen-motion';
import { wholeSeconds } from '../services/player.service';

export const LOAD_FRAME_COUNT = 50;
export const LOAD_FRAME_MS = 20;
export const LOAD_RESET_MS = 100;

/** A frame of the loading circle; the file name holds a space, so the link is encoded. */
export function loadFrame(n: number): string {
  return 'assets/images/animation/circle/' + encodeURIComponent(`Comp 1_000${String(n).padStart(2, '0')}.png`);
}

export const PLAY_ICON = 'assets/images/icon/player-play-icon@3x.png';
export const PAUSE_ICON = 'assets/images/icon/player-pause-icon@3x.png';

/** Minutes, ":" and two-digit seconds, without hours; `minus` puts "-" in front. */
export function getTimePreview(second: number, minus = false): string {
  const minutes = Math.floor(second / 60);
  const seconds = Math.abs(second % 60);
  return (minus ? '-' : '') + minutes + ':' + String(seconds).padStart(2, '0');
}

export interface PlayerTime {
  currentTime: number;
  remainingTime: number;
  currentTimePreview: string;
  remainingTimePreview: string;
}

/**
 * The elapsed and remaining time of a position in a track of `duration`
 * seconds. The position is kept within the track first, so a stream whose
 * length is unknown (0) or a position past a floored length never gives a
 * text below "0:00".
 */
export function getTime(timeValue: number, duration: number): PlayerTime {
  const length = Math.max(0, Math.floor(duration) || 0);
  const currentTime = Math.min(length, Math.max(0, Math.floor(timeValue) || 0));
  const remainingTime = length - currentTime;
  return {
    currentTime,
    remainingTime,
    currentTimePreview: getTimePreview(currentTime),
    remainingTimePreview: getTimePreview(remainingTime, true),
  };
}

/**
 * The loading circle: while a load runs the frames turn every 20 ms
 * (01 … 49, 00, …); when it ends the circle rests on frame 00 again 100 ms
 * later. One animation at a time; its timers belong to the owner's motion.
 */
export class LoadAnimation {
  readonly frame$ = new BehaviorSubject<string>(loadFrame(0));
  private timer: TimerHandle | null = null;

  constructor(private readonly motion: ScreenMotion) {}

  animationLoad(isLoad: boolean): void {
    if (!isLoad) {
      if (this.timer === null) return;
      this.motion.cancel(this.timer);
      this.timer = null;
      this.motion.after(LOAD_RESET_MS, () => this.frame$.next(loadFrame(0)));
      return;
    }
    this.motion.cancel(this.timer);
    let counter = 0;
    this.timer = this.motion.every(LOAD_FRAME_MS, () => {
      counter = counter < LOAD_FRAME_COUNT - 1 ? counter + 1 : 0;
      this.frame$.next(loadFrame(counter));
    });
  }

  stop(): void {
    this.motion.cancel(this.timer);
    this.timer = null;
  }
}

/** The display period that advances one second of played audio per tick. */
export function tickPeriod(rate: number): number {
  return Math.round(1000 / (rate > 0 ? rate : 1));
}

/** The value of a range input as whole seconds. */
export function sliderSeconds(slider: HTMLInputElement | null | undefined): number {
  return Math.floor(Number(slider?.value ?? 0)) || 0;
}

/** What the timeline reads of the shared player. */
export interface TimelinePlayer {
  readonly currentTime: number;
  isAudioPlaying(): boolean;
  seekTo(seconds: number): void;
}

/**
 * The seek slider and the two time texts of a player component, with the
 * ticker that moves them once per second of played audio. A tap or a drag on
 * the slider holds the slider and the elapsed text against the ticker until
 * it seeks; slider seeks go straight to the adapter, also while paused.
 */
export class PlayerTimeline {
  readonly currentTime$ = new BehaviorSubject<number>(0);
  readonly currentTimePreview$ = new BehaviorSubject<string>('0:00');
  readonly remainingTimePreview$ = new BehaviorSubject<string>('0:00');
  duration = 0;
  /** Slider taps and value changes are accepted. */
  canSliderEvent = false;
  private tapSlider = false;
  private panSlider = false;
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly motion: ScreenMotion,
    private readonly player: TimelinePlayer,
    private readonly inMilliseconds: () => boolean,
    private readonly redraw: () => void,
  ) {}

  /** The displayed elapsed seconds. */
  get elapsed(): number {
    return this.currentTime$.value;
  }

  /** A new length: the slider to 0, "0:00" and the whole length as remaining. */
  setDuration(duration: number): void {
    this.duration = duration;
    this.reset();
  }

  reset(): void {
    this.currentTime$.next(0);
    this.currentTimePreview$.next('0:00');
    this.remainingTimePreview$.next(getTimePreview(this.duration, true));
  }

  /** Both texts "0:00", for a point with nothing to play. */
  clear(): void {
    this.currentTime$.next(0);
    this.currentTimePreview$.next('0:00');
    this.remainingTimePreview$.next('0:00');
  }

  toggleTimer(toggle: boolean, rate: number): void {
    this.motion.cancel(this.ticker);
    this.ticker = null;
    if (!toggle) return;
    this.ticker = this.motion.every(tickPeriod(rate), () => {
      const time = getTime(wholeSeconds(this.player.currentTime, this.inMilliseconds()), this.duration);
      this.remainingTimePreview$.next(time.remainingTimePreview);
      if (!this.panSlider && !this.tapSlider) {
        this.currentTime$.next(time.currentTime);
        this.currentTimePreview$.next(time.currentTimePreview);
      }
      if (!this.player.isAudioPlaying()) this.toggleTimer(false, rate);
      this.redraw();
    });
  }

  tapSliderEvent(slider: HTMLInputElement | null | undefined): void {
    if (!this.canSliderEvent) return;
    this.tapSlider = true;
    // A 0 ms deferral, so that the slider holds the tapped value.
    this.motion.after(0, () => {
      this.seekToSlider(slider);
      this.tapSlider = false;
    });
  }

  touchSliderEvent(event: Event, slider: HTMLInputElement | null | undefined): void {
    if (event.type === 'pointerdown') {
      this.panSlider = true;
    } else if (event.type === 'pointerup' || event.type === 'pointercancel') {
      this.seekToSlider(slider);
      this.panSlider = false;
    }
  }

  onSliderValueChange(slider: HTMLInputElement | null | undefined): void {
    if (!this.canSliderEvent || !this.panSlider) return;
    this.currentTimePreview$.next(getTime(sliderSeconds(slider), this.duration).currentTimePreview);
  }

  private seekToSlider(slider: HTMLInputElement | null | undefined): void {
    const time = getTime(sliderSeconds(slider), this.duration);
    this.currentTimePreview$.next(time.currentTimePreview);
    this.remainingTimePreview$.next(time.remainingTimePreview);
    this.currentTime$.next(time.currentTime);
    this.player.seekTo(time.currentTime);
    this.redraw();
  }
}
