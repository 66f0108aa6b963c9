/*
 * Connects the state streams of the shared `PlayerService` to a compact view, and the user's taps
 * and drags back to it. Load, play, duration and init states arrive through one group of
 * subscriptions, which sets the view flags and feeds `PlayerTimeline`; because the view is OnPush,
 * these handlers finish by asking for a redraw where a template flag changed. Taps go to the
 * service, which is initialised first if needed, while slider events go to the timeline. Being
 * subscribed is also the condition for preloading, so a screen that unsubscribes the bar stops its
 * preloads too.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { BehaviorSubject, combineLatest, map, Subscription } from 'rxjs';
import { AudioPlayer } from '../../../plugin/audio-player/audio-player';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { ScreenMotion } from '../../screens/screen-motion';
import { AppService } from '../../services/app.service';
import { isStreamLink, PlayerCallbackKey, PlayerService } from '../../services/player.service';
import { LoadAnimation, PAUSE_ICON, PLAY_ICON, PlayerTimeline } from '../player-display';
import { currentValue } from '../../services/current-value';

export const PRELOAD_DELAY_MS = 1000;
export const CONTROL_REDRAW_MS = 100;

/**
 * The compact player of one track on the shared player: a toggle that shows
 * the loading circle while the track loads, a seek slider and the elapsed
 * and remaining time. A local file is preloaded 1000 ms after the inputs
 * change; a stream loads on the first tap. Every timer belongs to the bar's
 * motion, so none outlives it; destroying the bar destroys the shared player.
 */
@Component({
  selector: 'app-player',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="app-player">
      <button
        type="button"
        class="player-toggle"
        [attr.aria-label]="loading ? 'Loading' : playing ? 'Pause' : 'Play'"
        (click)="togglePlay()"
      >
        <img width="45" height="45" alt="" [src]="loading ? (circleImgSrc$ | async) : playing ? pauseIcon : playIcon" />
      </button>
      <div #playerDurationElem class="player-duration">
        <input
          #playerSliderElem
          type="range"
          class="player-slider"
          [class.ios-thumb]="isIOS"
          min="0"
          step="1"
          [max]="timeline.duration"
          [value]="timeline.currentTime$ | async"
          (click)="tapSliderEvent($event)"
          (pointerdown)="touchSliderEvent($event)"
          (pointerup)="touchSliderEvent($event)"
          (pointercancel)="touchSliderEvent($event)"
          (input)="onSliderValueChange($event)"
        />
        <div class="player-time">
          <span class="player-time-current">{{ timeline.currentTimePreview$ | async }}</span>
          <span class="player-time-remaining">{{ timeline.remainingTimePreview$ | async }}</span>
        </div>
        @if (isIOS) {
          <img class="player-thumb-check" hidden alt="" src="assets/images/icon/slider-thumb-normal@3x.png" (error)="sliderLoad($event)" />
          <img class="player-thumb-check" hidden alt="" src="assets/images/icon/slider-thumb-active@3x.png" (error)="sliderLoad($event)" />
        }
      </div>
    </div>
  `,
  styleUrls: ['../player-slider.css'],
  styles: `
    :host {
      display: block;
    }
    .app-player {
      display: grid;
      grid-template-columns: 46px 1fr;
      height: 51px;
      align-items: center;
    }
    .player-toggle {
      width: 46px;
      height: 51px;
      padding: 0;
      border: 0;
      background: transparent;
    }
    .player-duration {
      padding: 0 8px;
    }
    .player-duration.collapsed {
      display: none;
    }
  `,
})
export class AppPlayerComponent implements OnChanges, AfterViewInit, OnDestroy {
  /**
   * Applies to a load started by a tap; the preload passes false whatever this holds.
   */
  @Input() autoPlay = true;
  @Input() audioLoop = false;
  @Input() audioFile = '';
  @Input() audioTitle: string | undefined;

  /**
   * True from `ngAfterViewInit` until destruction. It gates redraws and tells a finished preload
   * whether its bar still exists.
   */
  private _componentIsActive = false;
  private readonly motion: ScreenMotion;
  private readonly loadAnimation: LoadAnimation;
  readonly circleImgSrc$: BehaviorSubject<string>;
  private readonly _player: AudioPlayer;
  /** The slider, the two time texts and the time-display ticker. */
  readonly timeline: PlayerTimeline;
  /**
   * Guards against double subscribing, and is read by the preload timer to see whether the bar
   * still follows the player.
   */
  private _hasSubscription = false;
  /**
   * Latest playback rate, passed to the time ticker when a play state arrives.
   */
  private _playerSpeed = 1;
  private subscriptions: Subscription | null = null;
  @ViewChild('playerDurationElem') private _playerDuration?: ElementRef<HTMLElement>;
  @ViewChild('playerSliderElem') private _playerSlider?: ElementRef<HTMLInputElement>;

  loading = false;
  playing = false;
  readonly playIcon = PLAY_ICON;
  readonly pauseIcon = PAUSE_ICON;
  readonly isIOS: boolean;

  constructor(
    private readonly playerService: PlayerService,
    private readonly appService: AppService,
    private readonly platform: PlatformInfo,
    private readonly clock: Clock,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // Created first because the animation and the timeline both run their timers on it, which lets
    // one `dispose` stop them all.
    this.motion = new ScreenMotion(clock);
    this.loadAnimation = new LoadAnimation(this.motion);
    this.circleImgSrc$ = this.loadAnimation.frame$;
    this._player = playerService.getPlayer();
    this.isIOS = platform.isIOS;
    this.timeline = new PlayerTimeline(
      this.motion,
      this._player,
      () => platform.isAndroid,
      () => this.redraw(),
    );
  }

  /**
   * Angular calls this before the view exists and again for a change of any input, the title
   * included, so the work is left to a timer.
   */
  ngOnChanges(): void {
    this.checkInitFile();
  }

  /**
   * The collapse needs the view's elements, which exist from here on. The active flag is set
   * before subscribing, since a stream that emits at once would otherwise have its redraw dropped.
   */
  ngAfterViewInit(): void {
    this.setTimeAreaShown(false);
    this._componentIsActive = true;
    this.subscrubePlayerStateEvent();
  }

  /**
   * The order matters: redraws are switched off and the subscriptions ended before the player is
   * destroyed, so the state changes this causes do not reach a view that is going away.
   */
  ngOnDestroy(): void {
    this._componentIsActive = false;
    this.motion.dispose();
    this.unSubscrubePlayerStateEvent();
    this.playerService.destroyPlayer();
  }

  /**
   * A second call must do nothing: it would overwrite `subscriptions`, and the first set could
   * then no longer be ended.
   */
  subscrubePlayerStateEvent(): void {
    if (this._hasSubscription) return;
    this._hasSubscription = true;
    const subs = new Subscription();
    // Subscribed before the play state, so that a rate emitted on subscribing is stored by the
    // time the ticker is started with it.
    subs.add(this.appService.getPlayerResultSpeed().subscribe((rate) => (this._playerSpeed = rate)));
    subs.add(
      this.playerService.getAudioLoad().subscribe((isLoad) => {
        this.loading = isLoad;
        this.loadAnimation.animationLoad(isLoad);
        this.redraw();
      }),
    );
    subs.add(
      this.playerService.getAudioPlay().subscribe((isPlay) => {
        this.playing = isPlay;
        this.timeline.toggleTimer(isPlay, this._playerSpeed);
        this.redraw();
      }),
    );
    subs.add(
      this.playerService.getPlayerDuration().subscribe((duration) => {
        this.timeline.setDuration(duration);
      }),
    );
    // Ready means initialised and not loading. With init true and load true the result is false,
    // so the slider stays hidden and ignores input until the load ends.
    subs.add(
      combineLatest([this.playerService.getPlayerInit(), this.playerService.getAudioLoad()])
        .pipe(map(([init, load]) => init && !load))
        .subscribe((ready) => {
          this.setTimeAreaShown(ready);
          this.timeline.canSliderEvent = ready;
          this.redraw();
        }),
    );
    this.subscriptions = subs;
  }

  unSubscrubePlayerStateEvent(): void {
    if (!this._hasSubscription) return;
    this._hasSubscription = false;
    this.subscriptions?.unsubscribe();
    this.subscriptions = null;
  }

  /**
   * The file is read when the timer fires, not when it is set: a change 400 ms into the wait is
   * what gets loaded at 1000 ms. Nothing happens if a player is already initialised by then.
   */
  checkInitFile(): void {
    this.motion.after(PRELOAD_DELAY_MS, () => {
      const file = this.audioFile;
      // A bar that stopped following the shared player belongs to a screen that handed it on (an active
      // screen lies over it): loading now would take the player from that screen.
      if (!this._hasSubscription || this.checkInitPlayer() || !file || isStreamLink(file)) return;
      const loaded = this.playerService.initPlayer({ audioFile: file, autoPlay: false, audioLoop: this.audioLoop }, (key) =>
        this.initPlayerCb(key),
      );
      // Runs right after the load is started, without waiting for it, so the system controls are
      // set up while the track still loads.
      this.addNotificationConfig();
      void loaded.then(() => {
        // Not the motion: this must also run when the bar went away during the load.
        this.clock.setTimeout(() => {
          // `ngOnDestroy` has already destroyed the player once, but a load that was still running
          // can finish afterwards. For a bar removed at 1100 ms and a load ending at 1300 ms, this
          // second call clears what that load left.
          if (this._componentIsActive) this.redraw();
          else this.playerService.destroyPlayer();
        }, 0);
      });
    });
  }

  /**
   * The service offers a toggle, so without the playing check a call on a paused track would start
   * it.
   */
  stopPlay(): void {
    if (this.checkInitPlayer() && this._player.isAudioPlaying()) void this.playerService.togglePlay();
  }

  /**
   * With an initialised player this just toggles. Otherwise the tap loads the track, and
   * `autoPlay`, true by default, makes that same tap start it.
   */
  togglePlay(): void {
    if (this.checkInitPlayer()) {
      void this.playerService.togglePlay();
      return;
    }
    const loaded = this.playerService.initPlayer({ audioFile: this.audioFile, autoPlay: this.autoPlay, audioLoop: this.audioLoop }, (key) =>
      this.initPlayerCb(key),
    );
    this.addNotificationConfig();
    void loaded.then(() => this.redraw());
  }

  /**
   * The key is ignored: whichever event the service reports, the slider and the texts go back to
   * their starting state.
   */
  initPlayerCb(_cbKey: PlayerCallbackKey): void {
    this.timeline.reset();
    this.redraw();
  }

  /**
   * The delayed redraw runs on the motion, so one still pending when the bar is destroyed is
   * dropped.
   */
  private addNotificationConfig(): void {
    const redrawSoon = () => void this.motion.after(CONTROL_REDRAW_MS, () => this.redraw());
    if (this.platform.isAndroid) this.playerService.bindNotificationConfig(redrawSoon, this.audioTitle ?? '', false);
    else this.playerService.bindIosControlConfig(redrawSoon);
  }

  /**
   * Reads the init state synchronously, with false as the fallback, so callers can branch on it
   * without subscribing.
   */
  private checkInitPlayer(): boolean {
    return currentValue(this.playerService.getPlayerInit(), false);
  }

  /**
   * Passes the element rather than the event, because the timeline takes the position from the
   * slider's own value.
   */
  tapSliderEvent(_event: Event): void {
    this.timeline.tapSliderEvent(this._playerSlider?.nativeElement);
  }

  touchSliderEvent(event: Event): void {
    this.timeline.touchSliderEvent(event, this._playerSlider?.nativeElement);
  }

  onSliderValueChange(_event: Event): void {
    this.timeline.onSliderValueChange(this._playerSlider?.nativeElement);
  }

  /**
   * Called when either hidden probe image fails to load, and returns the slider to its ordinary
   * thumb. The class stays off because `isIOS` never changes, so Angular does not write the
   * binding again.
   */
  sliderLoad(event: Event): void {
    console.error('Error --> AppPlayerComponent --> sliderLoad', event);
    this._playerSlider?.nativeElement.classList.remove('ios-thumb');
  }

  /**
   * Sets the class directly on the element, so it takes effect without waiting for change
   * detection. Before the view exists the call does nothing.
   */
  private setTimeAreaShown(shown: boolean): void {
    this._playerDuration?.nativeElement.classList.toggle('collapsed', !shown);
  }

  /**
   * Marks the OnPush view for the next change detection pass instead of running one, so several
   * calls in a row cost a single update.
   */
  private redraw(): void {
    if (this._componentIsActive) this.cdr.markForCheck();
  }
}
