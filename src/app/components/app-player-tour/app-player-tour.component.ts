/*
 * Plays a point's tracks on the shared player and reports progress to the screen. Input changes
 * schedule a check that may load the first track, taps run through togglePlay, and the end of a
 * track comes back through initPlayerCb to trackEnded, which loads the next one or ends the chain.
 * The service's streams drive the icon, the loading animation and the timeline. currentTrack,
 * _hasPrefix and loadSeq carry the chain's state between these paths. Code that awaits must look
 * at _componentIsActive again before it acts, since the view may be gone by then.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { combineLatest, map, Observable, Subscription } from 'rxjs';
import { AudioPlayer } from '../../../plugin/audio-player/audio-player';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { ScreenMotion } from '../../screens/screen-motion';
import { AppService } from '../../services/app.service';
import { LatLng } from '../../services/content.types';
import { HelperService } from '../../services/helper.service';
import { PlayerCallbackKey, PlayerService } from '../../services/player.service';
import { LoadAnimation, PAUSE_ICON, PLAY_ICON, PlayerTimeline } from '../player-display';
import { currentValue } from '../../services/current-value';

/** Below this many metres the visitor counts as near the point. */
export const NEAR_METRES = 50;
/**
 * Time between an input change and its check. The check reads the inputs when it fires, so later
 * values count.
 */
export const RELOAD_CHECK_MS = 1000;
/**
 * Wait between a control callback and the redraw it asks for.
 */
const CONTROL_REDRAW_MS = 100;

export type DurationVisibility = 'visible' | 'hidden' | 'collapse';

/** The three tracks of a point as the inputs held them. */
interface PointTracks {
  /**
   * In these three fields an empty string means that the point has no such track.
   */
  prefix: string;
  file: string;
  suffix: string;
}

/**
 * The player of a running tour point on the shared player. On site it chains
 * the point's intro, narration and outro by the visitor's distance (intro
 * and outro only when near); in remote and preview mode it plays the
 * narration alone. Every deferred step does nothing once the component is
 * gone, and a track end that waits for a fresh fix goes on only while the
 * point, the player and its last load are still the ones it ended with.
 */
@Component({
  selector: 'app-player-tour',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="app-player-tour">
      <div class="player-tour-buttons">
        <button type="button" class="player-tour-prev" aria-label="Back 15 seconds" (click)="prevPay()">
          <img width="40" height="40" alt="" src="assets/images/icon/seek-back-15-icon@3x.png" />
        </button>
        <button type="button" class="player-toggle" [attr.aria-label]="playing ? 'Pause' : 'Play'" (click)="togglePlay()">
          <img width="60" height="60" alt="" [src]="screenPreview && loading ? (circleImgSrc$ | async) : playing ? pauseIcon : playIcon" />
        </button>
        <button type="button" class="player-tour-next" aria-label="Forward 15 seconds" (click)="nextPay()">
          <img width="40" height="40" alt="" src="assets/images/icon/seek-forward-15-icon@3x.png" />
        </button>
      </div>
      <div #playerDurationElem class="player-duration" [attr.data-visibility]="durationVisibility">
        <input
          #playerSliderElem
          type="range"
          class="player-slider"
          [class.ios-thumb]="isIOS"
          min="0"
          step="1"
          [max]="timeline.duration"
          [value]="timeline.currentTime$ | async"
          [disabled]="!timeline.canSliderEvent"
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
          <img hidden alt="" src="assets/images/icon/slider-thumb-normal@3x.png" (error)="sliderLoad($event)" />
          <img hidden alt="" src="assets/images/icon/slider-thumb-active@3x.png" (error)="sliderLoad($event)" />
        }
      </div>
    </div>
  `,
  styleUrls: ['../player-slider.css'],
  styles: `
    :host {
      display: block;
    }
    .player-tour-buttons {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 24px;
    }
    .player-tour-buttons button {
      padding: 0;
      border: 0;
      background: transparent;
    }
    .player-duration {
      padding: 4px 16px;
    }
    .player-duration[data-visibility='hidden'] {
      visibility: hidden;
    }
    .player-duration[data-visibility='collapse'] {
      display: none;
    }
  `,
})
export class AppPlayerTourComponent implements OnChanges, AfterViewInit, OnDestroy {
  /**
   * Applies when a tap has to load the first track; the reload check goes by playState instead.
   */
  @Input() autoPlay = true;
  @Input() audioLoop = false;
  @Input() audioFile: string | null = '';
  @Input() audioPrefix: string | null = '';
  @Input() audioSuffix: string | null = '';
  @Input() screenPreview = false;
  @Input() screenRemolety = false;
  /**
   * Whether the reload check's load plays at once. Changing it schedules a check but does not
   * itself start or pause a loaded track.
   */
  @Input() playState = false;
  /**
   * Metres to the point as the screen knows them, used for choosing the first track. A missing or
   * non-finite value counts as 0, which is near.
   */
  @Input() activePointDistance: number | null | undefined;
  /**
   * Where a fresh fix is measured to. Without it getDistance gives null, and a pending intro or an
   * outro is not played.
   */
  @Input() tourActivePointLatLng: LatLng | null | undefined;
  @Input() audioTitle = '';

  /**
   * The state after a tap, or false after a playback error. A start by playState or by the chain
   * emits nothing here.
   */
  @Output() readonly changePlayerPlay = new EventEmitter<boolean>();
  /**
   * The chain is over: no further track follows for this point.
   */
  @Output() readonly audioTrackComplite = new EventEmitter<void>();
  /**
   * Emitted just before the outro loads, so the screen hears of it while audio is still to come.
   */
  @Output() readonly audioPointComplite = new EventEmitter<void>();

  /** The file last handed to the service. */
  private currentTrack = '';
  /**
   * True when the narration was chosen from afar although an intro exists. The first tap then
   * decides by a fresh fix whether the intro goes first.
   */
  private _hasPrefix = false;
  /** Counts this component's loads, so that a track end can tell whether a newer load came. */
  private loadSeq = 0;
  /**
   * Handed to the timeline at the next play state; a new rate alone does not reach the timeline
   * from here.
   */
  private _playerSpeed = 1;
  /**
   * True from ngAfterViewInit until ngOnDestroy. Redraws, outputs and the steps after an await
   * depend on it.
   */
  private _componentIsActive = false;
  private subscriptions: Subscription | null = null;
  private readonly motion: ScreenMotion;
  private readonly loadAnimation: LoadAnimation;
  private readonly _player: AudioPlayer;
  readonly timeline: PlayerTimeline;
  readonly circleImgSrc$;
  @ViewChild('playerSliderElem') private _playerSlider?: ElementRef<HTMLInputElement>;

  durationVisibility: DurationVisibility = 'visible';
  loading = false;
  playing = false;
  readonly playIcon = PLAY_ICON;
  readonly pauseIcon = PAUSE_ICON;
  readonly isIOS: boolean;

  constructor(
    private readonly playerService: PlayerService,
    private readonly appService: AppService,
    private readonly helper: HelperService,
    private readonly platform: PlatformInfo,
    private readonly clock: Clock,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // Reload checks and delayed redraws run on this object, so a single dispose() ends them on
    // destruction.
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

  /** Whether the pending intro waits for the first tap; for the screen and tests. */
  get hasPendingIntro(): boolean {
    return this._hasPrefix;
  }

  private get onSite(): boolean {
    return !this.screenPreview && !this.screenRemolety;
  }

  /**
   * A copy of the inputs at this moment, with null turned into ''. trackEnded keeps one across an
   * await to notice a change of point.
   */
  private tracks(): PointTracks {
    return { prefix: this.audioPrefix || '', file: this.audioFile || '', suffix: this.audioSuffix || '' };
  }

  ngOnChanges(): void {
    this.checkInitFile();
  }

  ngAfterViewInit(): void {
    if (this.screenPreview) this.durationVisibility = 'hidden';
    // Must come before the subscriptions: redraw() does nothing while the flag is false, so a
    // value delivered on subscribing would not mark the view.
    this._componentIsActive = true;
    this.subscrubePlayerStateEvent();
  }

  ngOnDestroy(): void {
    // The flag falls first, so whatever the following steps trigger finds the component inactive.
    // Unsubscribing before destroyPlayer keeps the player's last state changes away from the view.
    this._componentIsActive = false;
    this.motion.dispose();
    this.unSubscrubePlayerStateEvent();
    this.playerService.destroyPlayer();
  }

  subscrubePlayerStateEvent(): void {
    // A second call keeps the running subscriptions instead of doubling them.
    if (this.subscriptions) return;
    const subs = new Subscription();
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
    subs.add(this.playerService.getPlayerDuration().subscribe((duration) => this.timeline.setDuration(duration)));
    // Ready means initialised and not loading, so a load that replaces an initialised track also
    // locks the slider until it is done.
    subs.add(
      combineLatest([this.playerService.getPlayerInit(), this.playerService.getAudioLoad()])
        .pipe(map(([init, load]) => init && !load))
        .subscribe((ready) => {
          this.timeline.canSliderEvent = ready;
          if (this.screenPreview) this.durationVisibility = ready ? 'visible' : 'hidden';
          this.redraw();
        }),
    );
    this.subscriptions = subs;
  }

  unSubscrubePlayerStateEvent(): void {
    this.subscriptions?.unsubscribe();
    this.subscriptions = null;
  }

  changePlayerDurationVisibility(visibility: DurationVisibility): void {
    this.durationVisibility = visibility;
    this.redraw();
  }

  /** One 1000 ms check per input change; they are neither merged nor restarted. */
  checkInitFile(): void {
    this.motion.after(RELOAD_CHECK_MS, () => {
      const initialised = this.checkInitPlayer();
      // Runs even when a track is already loaded, because it also updates the pending intro: a
      // distance that falls from 120 to 30 m clears it without a new load.
      const track = this.chooseFirstTrack();
      if (!initialised && track) {
        this.load(track, !!this.playState, this.audioLoop);
        this.bindNotification();
      } else if (!track) {
        // With no track to play, the times of the previous point must not stay on screen.
        this.timeline.clear();
        this.redraw();
      }
    });
  }

  /**
   * Metres from a fresh fix, or null when the point or the position is unknown. The wait can be
   * long, so callers have to check afterwards that the result still matters.
   */
  async getDistance(): Promise<number | null> {
    if (!this.tourActivePointLatLng) return null;
    await this.appService.fetchCurrentLocation();
    // Read again after the wait, as the input may have changed or been cleared meanwhile.
    const point = this.tourActivePointLatLng;
    const here = this.appService.getCurrentLatLong();
    if (!point || here.latitude === null || here.longitude === null) return null;
    return this.helper.getLatLongdistance(here.latitude, here.longitude, Number(point.lat), Number(point.lng));
  }

  /**
   * Handles a tap in three cases: during a load it reports false, with a loaded track it toggles,
   * otherwise it loads the first track. Each case ends in one changePlayerPlay, unless the
   * component went away in between.
   */
  async togglePlay(): Promise<void> {
    let state = false;
    if (this.isLoading()) {
      state = false;
    } else if (this.checkInitPlayer()) {
      const { prefix } = this.tracks();
      // Paused at position 0 means that the narration has not been started, so the intro can still
      // go first. Chosen at 120 m with a fresh fix of 40 m, the intro replaces it; with a fix of
      // 90 m the narration plays.
      if (this._hasPrefix && prefix && !this._player.isAudioPlaying() && this._player.currentTime === 0) {
        const distance = await this.getDistance();
        if (!this._componentIsActive) return;
        if (isNear(distance)) {
          // Loaded without autoplay because the togglePlay below starts it; with autoplay that
          // call would pause it again.
          const loaded = await this.loadAndWait(prefix, false, false);
          if (!loaded.active) return;
          this.bindNotification();
        } else {
          this._hasPrefix = false;
        }
      } else if (this._hasPrefix) {
        // Audio is playing or has moved on, so the chance for the intro has passed.
        this._hasPrefix = false;
      }
      state = await this.playerService.togglePlay();
    } else {
      const track = this.chooseFirstTrack();
      if (track) {
        const loaded = await this.loadAndWait(track, this.autoPlay, this.audioLoop);
        if (!loaded.active) return;
        this.bindNotification();
        // With autoPlay false this still reports whether the load succeeded, not whether sound is
        // playing.
        state = loaded.ok;
      }
    }
    if (this._componentIsActive) this.changePlayerPlay.emit(state);
  }

  prevPay(): void {
    this.seekBy(-15);
  }

  nextPay(): void {
    this.seekBy(15);
  }

  /**
   * The service's callback does not wait for the chain, so the promise is dropped on purpose.
   */
  initPlayerCb(cbKey: PlayerCallbackKey): void {
    void this.trackEnded(cbKey);
  }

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
   * When a thumb image fails to load, the slider falls back to its look without the iOS class.
   */
  sliderLoad(event: Event): void {
    console.error('Error --> AppPlayerTourComponent --> sliderLoad', event);
    this._playerSlider?.nativeElement.classList.remove('ios-thumb');
  }

  /**
   * Decides what follows a finished track. On site the intro leads to the narration, and either of
   * them leads to the outro if a fresh fix is near; anything else ends the chain.
   */
  private async trackEnded(cbKey: PlayerCallbackKey): Promise<void> {
    if (!this._componentIsActive) return;
    this.timeline.reset();
    this.redraw();
    if (cbKey === 'error') {
      this.changePlayerPlay.emit(false);
      return;
    }
    // Remote and preview mode play a single track, so its end is the end of the point.
    if (!this.onSite) {
      this.audioTrackComplite.emit();
      return;
    }
    const ended = this.tracks();
    const endedIntro = !!ended.prefix && this.currentTrack === ended.prefix;
    // The intro is tested first: if both inputs held the same file, its end would count as the
    // intro's.
    const endedNarration = !endedIntro && !!ended.file && this.currentTrack === ended.file;
    if (endedIntro) {
      // The intro has been heard, so a later tap must not bring it back.
      this._hasPrefix = false;
      if (ended.file) {
        this.load(ended.file, true, false);
        return;
      }
    }
    if ((endedIntro || endedNarration) && ended.suffix) {
      // Remembered before the wait; a load started meanwhile raises loadSeq and so ends this
      // chain.
      const seq = this.loadSeq;
      const distance = await this.getDistance();
      // The screen may have moved on while the fix came: then this chain is over.
      if (!this._componentIsActive || seq !== this.loadSeq || !this.checkInitPlayer() || !sameTracks(ended, this.tracks())) return;
      if (isNear(distance)) {
        this.audioPointComplite.emit();
        this.load(ended.suffix, true, false);
        return;
      }
    }
    this.audioTrackComplite.emit();
  }

  /** The first track by mode and the screen's distance; updates the pending intro. */
  private chooseFirstTrack(): string | null {
    const { prefix, file, suffix } = this.tracks();
    if (!this.onSite) return file || null;
    // An unknown distance becomes 0 and thus near, so the intro comes first when the screen has no
    // position.
    const distance =
      typeof this.activePointDistance === 'number' && Number.isFinite(this.activePointDistance) ? this.activePointDistance : 0;
    if (distance < NEAR_METRES) {
      this._hasPrefix = false;
      // Near the point the first track that exists wins, so a point with just an outro starts with
      // it.
      return prefix || file || suffix || null;
    }
    this._hasPrefix = !!prefix;
    // From afar the outro is not a substitute: without a narration nothing loads.
    return file || null;
  }

  /** Starts a load; when it settles the view refreshes, or, with the component gone, the player is destroyed. */
  private load(track: string, autoPlay: boolean, audioLoop: boolean): Promise<boolean> {
    // Both are set before the service is called, so a callback from this load already finds its
    // own track and number.
    this.currentTrack = track;
    this.loadSeq++;
    const loaded = this.playerService.initPlayer({ audioFile: track, autoPlay, audioLoop }, (key) => this.initPlayerCb(key));
    void loaded.then(() => this.afterLoad());
    return loaded;
  }

  /**
   * Reads the active flag after the load, so the caller learns whether it may still touch the view
   * or emit.
   */
  private async loadAndWait(track: string, autoPlay: boolean, audioLoop: boolean): Promise<{ ok: boolean; active: boolean }> {
    const ok = await this.load(track, autoPlay, audioLoop);
    return { ok, active: this._componentIsActive };
  }

  private afterLoad(): void {
    // Not the motion: this must also run when the component went away during the load.
    this.clock.setTimeout(() => {
      if (this._componentIsActive) this.redraw();
      else this.playerService.destroyPlayer();
    }, 0);
  }

  private bindNotification(): void {
    const redrawSoon = () => void this.motion.after(CONTROL_REDRAW_MS, () => this.redraw());
    // Each platform has its own control binding, and the title goes to the Android one. Called
    // again after the loads made by a check or a tap.
    if (this.platform.isAndroid) this.playerService.bindNotificationConfig(redrawSoon, this.audioTitle ?? '', true);
    else this.playerService.bindIosControlConfig(redrawSoon);
  }

  private seekBy(step: number): void {
    // The target is not clamped: 10 s into a track, going back asks for -5. While paused nothing
    // is sought.
    const target = this.timeline.elapsed + step;
    if (this._player.isAudioPlaying()) this._player.seekTo(target);
  }

  private checkInitPlayer(): boolean {
    return snapshot(this.playerService.getPlayerInit());
  }

  private isLoading(): boolean {
    return snapshot(this.playerService.getAudioLoad());
  }

  private redraw(): void {
    // The view is OnPush, so changes that come from streams and timers need this mark to be drawn.
    if (this._componentIsActive) this.cdr.markForCheck();
  }
}

/**
 * A failed fix (null) is not near, unlike an unknown activePointDistance, and exactly 50 m is
 * already far.
 */
function isNear(distance: number | null): boolean {
  return distance !== null && distance < NEAR_METRES;
}

function sameTracks(a: PointTracks, b: PointTracks): boolean {
  return a.prefix === b.prefix && a.file === b.file && a.suffix === b.suffix;
}

/**
 * Reads a service stream as a plain value, so taps and timers can branch on the present state
 * without keeping a subscription.
 */
function snapshot(stream: Observable<boolean>): boolean {
  return currentValue(stream, false);
}
