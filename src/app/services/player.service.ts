import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AudioPlayer, AudioPlayerEvents, AudioTrackOptions } from '../../plugin/audio-player/audio-player';
import { Clock, TimerHandle } from '../../platform/clock';
import { PlatformInfo } from '../../platform/platform-info';
import { RemoteCommandHandle, RemoteCommands } from '../../platform/remote-commands';
import { AppService } from './app.service';
import { NotificationService } from './notification.service';

/** What a player component asks to load; a missing field takes its default. */
export interface PlayerOption {
  /** A content-folder path, or a server address (with a scheme) that is streamed. */
  audioFile?: string;
  autoPlay?: boolean;
  audioLoop?: boolean;
}

/** What the callback of `initPlayer` is told about the loaded track. */
export type PlayerCallbackKey = 'complete' | 'error';
export type InitPlayerCallback = (key: PlayerCallbackKey) => void;

export const SEEK_STEP_SECONDS = 15;
export const USER_ACTION_WINDOW_MS = 500;
export const NOTIFICATION_DELAY_MS = 100;

/** A link with a scheme is a server address and is streamed; anything else is a content-folder file. */
export function isStreamLink(link: string): boolean {
  return /^https?:\/\//i.test(link);
}

/** A position or length as the flavour reports it, in whole seconds; anything unreadable is 0. */
export function wholeSeconds(value: number | string, inMilliseconds: boolean): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.floor(inMilliseconds ? n / 1000 : n);
}

/** Identifies one load, so that a load overtaken by a newer one or by `destroyPlayer` publishes nothing. */
interface LoadTicket {
  readonly file: string;
}

/**
 * The app's one audio player. At most one track is loaded; every player on
 * screen shows the four published values. Only the latest load publishes:
 * one that settles after `destroyPlayer` or after a newer `initPlayer`
 * changes no value, starts nothing, posts nothing and resolves false. In the
 * android flavour it keeps the media notification in step and pauses every
 * start that neither the visitor nor a load asked for; in the ios flavour it
 * keeps one set of remote-command handlers at most.
 */
@Injectable()
export class PlayerService {
  private readonly _duration = new BehaviorSubject<number>(0);
  private _playerSpeed = 1;
  private readonly _audioPlay = new BehaviorSubject<boolean>(false);
  private readonly _audioLoad = new BehaviorSubject<boolean>(false);
  private readonly _initPlayer = new BehaviorSubject<boolean>(false);
  private _activeTapEvent = false;
  private _activeTapTimer: TimerHandle | null = null;
  private _appPlayerIosCb: (() => void) | null = null;
  private _iosPlayAction: RemoteCommandHandle | null = null;
  private _iosPauseAction: RemoteCommandHandle | null = null;
  private _iosPlayPauseAction: RemoteCommandHandle | null = null;
  private _iosNextTrackAction: RemoteCommandHandle | null = null;
  private _iosPreviousTrackAction: RemoteCommandHandle | null = null;
  /** The load that may still publish; null after `destroyPlayer`. */
  private currentLoad: LoadTicket | null = null;
  /** The load whose track the adapter holds or is getting. */
  private lastLoad: LoadTicket | null = null;

  constructor(
    private readonly _notificationService: NotificationService,
    private readonly _appService: AppService,
    private readonly _player: AudioPlayer,
    private readonly platform: PlatformInfo,
    private readonly clock: Clock,
    private readonly remoteCommands: RemoteCommands,
  ) {
    this._player.volume = 1;
    // The service lives as long as the app, so this subscription does too.
    this._appService.getPlayerResultSpeed().subscribe((rate) => (this._playerSpeed = rate));
    this.addPlayerInterception();
  }

  getPlayer(): AudioPlayer {
    return this._player;
  }
  getPlayerDuration(): Observable<number> {
    return this._duration.asObservable();
  }
  getPlayerInit(): Observable<boolean> {
    return this._initPlayer.asObservable();
  }
  getAudioPlay(): Observable<boolean> {
    return this._audioPlay.asObservable();
  }
  getAudioLoad(): Observable<boolean> {
    return this._audioLoad.asObservable();
  }

  private get inMilliseconds(): boolean {
    return this.platform.isAndroid;
  }

  /** Opens the user-action window; a later call restarts it, so the window lasts 500 ms from the last action. */
  activeTapEvent(): void {
    this._activeTapEvent = true;
    this.clock.clearTimeout(this._activeTapTimer);
    this._activeTapTimer = this.clock.setTimeout(() => {
      this._activeTapTimer = null;
      this._activeTapEvent = false;
    }, USER_ACTION_WINDOW_MS);
  }

  addPlayerInterception(): void {
    if (!this.platform.isAndroid) return;
    const events = this._player.events;
    if (!events.hasListeners(AudioPlayerEvents.started)) {
      events.addEventListener(AudioPlayerEvents.started, () => {
        if (this._activeTapEvent || this._audioLoad.value) return;
        console.log('Interception player started event --> AudioPlayerEvents.started');
        this._player.pause();
        // A destroyed player shows no notification, so a late start must not bring one back.
        if (this._initPlayer.value) this._notificationService.showNotification();
      });
    }
    if (!events.hasListeners(AudioPlayerEvents.paused)) {
      events.addEventListener(AudioPlayerEvents.paused, () => {
        if (this._activeTapEvent) return;
        console.log('Interception player paused event --> AudioPlayerEvents.paused');
        this._audioPlay.next(false);
      });
    }
  }

  removePlayerInterception(): void {
    const events = this._player.events;
    if (events.hasListeners(AudioPlayerEvents.started)) events.removeEventListener(AudioPlayerEvents.started);
    if (events.hasListeners(AudioPlayerEvents.paused)) events.removeEventListener(AudioPlayerEvents.paused);
  }

  async initPlayer(option: PlayerOption | null | undefined, initPlayerCb?: InitPlayerCallback | null): Promise<boolean> {
    const audioFile = option?.audioFile ?? '';
    const autoPlay = option?.autoPlay ?? true;
    const audioLoop = option?.audioLoop ?? false;
    if (!audioFile) {
      this._duration.next(0);
      console.error('ERROR --> PlayerService --> initPlayer --> audioFile not valid');
      return false;
    }

    const ticket: LoadTicket = { file: audioFile };
    this.currentLoad = ticket;
    this.lastLoad = ticket;
    this._audioLoad.next(true);
    this._initPlayer.next(true);

    const options: AudioTrackOptions = {
      audioFile,
      autoPlay,
      loop: audioLoop,
      completeCallback: () => {
        this._audioPlay.next(false);
        this._player.seekTo(0);
        if (this.platform.isAndroid) this._notificationService.showNotification();
        initPlayerCb?.('complete');
      },
      errorCallback: () => {
        console.error('ERROR --> PlayerService --> player');
        this._initPlayer.next(false);
        this._audioPlay.next(false);
        this._player.seekTo(0);
        this._player.pause();
        initPlayerCb?.('error');
      },
    };

    const stream = isStreamLink(audioFile);
    const step = stream ? 'initFromUrl' : 'initFromFile';
    let reported: number | string;
    try {
      await (stream ? this._player.playFromUrl(options) : this._player.playFromFile(options));
    } catch (error) {
      return this.loadFailed(ticket, `ERROR --> PlayerService --> ${step} --> ${stream ? 'playFromUrl' : 'playFromFile'}`, error);
    }
    try {
      reported = await this._player.getAudioTrackDuration();
    } catch (error) {
      console.error(`ERROR --> PlayerService --> ${step} --> getAudioTrackDuration`, error);
      return this.loadFailed(ticket, `ERROR --> PlayerService --> ${step} --> ${stream ? 'playFromUrl' : 'playFromFile'}`, error);
    }
    if (this.currentLoad !== ticket) return this.staleLoad(ticket);

    this._duration.next(wholeSeconds(reported, this.inMilliseconds));
    this._audioLoad.next(false);
    if (autoPlay) this._audioPlay.next(true);
    if (autoPlay && !stream) {
      this.clock.setTimeout(() => {
        if (this.currentLoad === ticket) this._player.changePlayerSpeed(this._playerSpeed);
      }, 0);
    }
    if (this.platform.isAndroid) {
      this.clock.setTimeout(() => {
        if (this.currentLoad === ticket) this._notificationService.showNotification();
      }, NOTIFICATION_DELAY_MS);
    } else {
      this.initIosControl();
    }
    if (stream) this._player.changePlayerSpeed(this._playerSpeed);
    return true;
  }

  private loadFailed(ticket: LoadTicket, line: string, error: unknown): false {
    console.error(line, error);
    if (this.currentLoad !== ticket) return this.staleLoad(ticket);
    this._initPlayer.next(false);
    this._audioLoad.next(false);
    return false;
  }

  /** A load that is no longer wanted leaves the published state alone; it only stops its own track. */
  private staleLoad(ticket: LoadTicket): false {
    if (this.lastLoad === ticket && this._player.isAudioPlaying()) this._player.pause();
    return false;
  }

  togglePlay(): Promise<boolean> {
    if (!this._initPlayer.value || this._audioLoad.value) return Promise.resolve(false);
    this.activeTapEvent();
    if (this._player.isAudioPlaying()) {
      this._player.pause();
      this._audioPlay.next(false);
      if (this.platform.isAndroid) this._notificationService.showNotification();
      return Promise.resolve(false);
    }
    this._player.play();
    this._player.changePlayerSpeed(this._playerSpeed);
    this._audioPlay.next(true);
    if (this.platform.isAndroid) this._notificationService.showNotification();
    return Promise.resolve(true);
  }

  seekToPrev(): void {
    this.seekBy(-SEEK_STEP_SECONDS);
  }

  seekToNext(): void {
    this.seekBy(SEEK_STEP_SECONDS);
  }

  private seekBy(step: number): void {
    const second = wholeSeconds(this._player.currentTime, this.inMilliseconds);
    if (this._player.isAudioPlaying()) this._player.seekTo(second + step);
  }

  destroyPlayer(): void {
    this.currentLoad = null;
    this.releaseMediaControls();
    if (this._player.isAudioPlaying()) {
      this._player.pause();
      this._audioPlay.next(false);
    }
    this._initPlayer.next(false);
    this._audioLoad.next(false);
  }

  destroyPlayerExit(): void {
    this.currentLoad = null;
    this.releaseMediaControls();
    if (this._player.isAudioPlaying()) this._player.pause();
    this._player.dispose();
  }

  private releaseMediaControls(): void {
    if (this.platform.isAndroid) this._notificationService.clearNotification();
    else this.destroyIosControl();
  }

  bindNotificationConfig(appPlayerCb: () => void, appPlayerTitle: string, notificationIsTour = false): void {
    this._notificationService.bindPlayerAction(
      () => this.togglePlay(),
      () => this.seekToPrev(),
      () => this.seekToNext(),
      appPlayerCb,
    );
    this._notificationService.bindPlayer(this._player);
    this._notificationService.bindPlayerTitle(appPlayerTitle);
    this._notificationService.bindNotificationTour(notificationIsTour);
  }

  showNotification(): void {
    this._notificationService.showNotification();
  }

  bindIosControlConfig(appPlayerCb: () => void): void {
    this._appPlayerIosCb = appPlayerCb;
  }

  initIosControl(): void {
    this.destroyIosControl();
    const toggle = () => {
      void this.togglePlay();
      this._appPlayerIosCb?.();
    };
    try {
      this._iosPlayAction = this.remoteCommands.addTarget('play', toggle);
      this._iosPauseAction = this.remoteCommands.addTarget('pause', toggle);
      this._iosPlayPauseAction = this.remoteCommands.addTarget('togglePlayPause', toggle);
      this._iosNextTrackAction = this.remoteCommands.addTarget('nextTrack', () => this.seekToNext());
      this._iosPreviousTrackAction = this.remoteCommands.addTarget('previousTrack', () => this.seekToPrev());
    } catch (error) {
      console.error('Error --> PlayerService --> initIosControl --> commandCenter', error);
    }
  }

  destroyIosControl(): void {
    const handles = [
      this._iosPlayAction,
      this._iosPauseAction,
      this._iosPlayPauseAction,
      this._iosNextTrackAction,
      this._iosPreviousTrackAction,
    ];
    this._iosPlayAction = this._iosPauseAction = this._iosPlayPauseAction = this._iosNextTrackAction = this._iosPreviousTrackAction = null;
    for (const handle of handles) {
      if (!handle) continue;
      try {
        this.remoteCommands.removeTarget(handle);
      } catch (error) {
        console.error('Error --> PlayerService --> destroyIosControl --> commandCenter', error);
      }
    }
  }
}
