import { BehaviorSubject } from 'rxjs';
import { TimerHandle } from '../../platform/clock';
import { ScreenMotion } from '../screens/screen-motion';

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
  return { currentTime, remainingTime, currentTimePreview: getTimePreview(currentTime), remainingTimePreview: getTimePreview(remainingTime, true) };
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
