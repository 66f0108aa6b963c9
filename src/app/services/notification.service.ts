/*
 * Shows the audio player as an android notification and routes its button presses back to the
 * player. Callers first bind the player, its actions, the title and the layout; each
 * showNotification then reads those bindings and the live playing state and posts under one fixed
 * id. Presses return as broadcasts to receivers registered once in the constructor, which look up
 * the bound callbacks at the moment they fire. Failures while posting or cancelling are logged and
 * do not reach the caller.
 */
import { Injectable } from '@angular/core';
import { AudioPlayer } from '../../plugin/audio-player/audio-player';
import { MediaNotification, MediaNotificationButton, PendingAction } from '../../platform/media-notification';
import { PlatformInfo } from '../../platform/platform-info';
import { NOTIFICATION_ID, NOTIFICATION_SUFFIX } from '../app.constants';
import { TranslateService } from './translate.service';

export const TOGGLE_ACTION = 'TOGGLE_ACTION';
export const SEEK_TO_PREV_ACTION = 'SEEK_TO_PREV_ACTION';
export const SEEK_TO_NEXT_ACTION = 'SEEK_TO_NEXT_ACTION';
export const NOTIFICATION_TITLE_FALLBACK = 'Notification Title';
const IMMUTABLE_FLAG = 0x04000000;

/**
 * The player in the android notification area: the bound title, the prompt
 * in the active language at each post, the play/pause button and, in the tour
 * layout, the two seek buttons. Its broadcasts come back to receivers that
 * live as long as the app and call the bound player actions. In the ios
 * flavour it only keeps what it is given.
 */
@Injectable()
export class NotificationService {
  private readonly _chanel_id = 'zk_01';
  private readonly _chanel_name = 'zk_player';
  private readonly _chanel_description = 'zk_player_notification';
  private readonly _notification_Id: number;
  private readonly _notification_suffix: string;
  /**
   * Stays null until bindPlayer is called, and a post attempted before then is logged as an error.
   */
  private _player: AudioPlayer | null = null;
  private _toggleActionCallback: (() => unknown) | null = null;
  private _seekToPrevActionCallback: (() => unknown) | null = null;
  private _seekToNextActionCallback: (() => unknown) | null = null;
  private _appPlayerCb: (() => unknown) | null = null;
  private _audioTitle = '';
  private _notificationTour = false;

  constructor(
    private readonly _translateService: TranslateService,
    private readonly notification: MediaNotification,
    private readonly platform: PlatformInfo,
  ) {
    // Set here rather than as field initialisers: the test bundler may run those before the constants' module.
    this._notification_Id = NOTIFICATION_ID;
    // Must be set before the receivers below are registered, because actionName reads it to build
    // the names they listen for.
    this._notification_suffix = NOTIFICATION_SUFFIX;
    if (!platform.isAndroid) return;
    notification.registerReceiver(this.actionName(TOGGLE_ACTION), () => this.onToggle());
    // The callback is looked up when the broadcast arrives, so binding new actions later needs no
    // new registration, and a press before any binding does nothing.
    notification.registerReceiver(this.actionName(SEEK_TO_PREV_ACTION), () => this._seekToPrevActionCallback?.());
    notification.registerReceiver(this.actionName(SEEK_TO_NEXT_ACTION), () => this._seekToNextActionCallback?.());
  }

  bindPlayer(player: AudioPlayer): void {
    this._player = player;
  }

  /**
   * Replaces the four callbacks together. appPlayerCb runs after a toggle from the notification,
   * not after a seek.
   */
  bindPlayerAction(
    toggleAction: () => unknown,
    seekToPrevAction: () => unknown,
    seekToNextAction: () => unknown,
    appPlayerCb: () => unknown,
  ): void {
    this._toggleActionCallback = toggleAction;
    this._seekToPrevActionCallback = seekToPrevAction;
    this._seekToNextActionCallback = seekToNextAction;
    this._appPlayerCb = appPlayerCb;
  }

  bindPlayerTitle(title: string): void {
    this._audioTitle = title;
  }

  bindNotificationTour(isTour: boolean): void {
    this._notificationTour = isTour;
  }

  /**
   * Uses the same actionName as the receivers. If the two sides built the name differently, button
   * presses would reach nobody.
   */
  androidNotificationActionIntent(action: string, requestCode: number, flags: number): PendingAction {
    return { action: this.actionName(action), requestCode, flags };
  }

  showNotification(): void {
    if (!this.platform.isAndroid) return;
    try {
      const toggle = this.androidNotificationActionIntent(TOGGLE_ACTION, 10, IMMUTABLE_FLAG);
      const prev = this.androidNotificationActionIntent(SEEK_TO_PREV_ACTION, 11, IMMUTABLE_FLAG);
      const next = this.androidNotificationActionIntent(SEEK_TO_NEXT_ACTION, 12, IMMUTABLE_FLAG);
      // Thrown inside the try on purpose: the catch below logs it, and the caller carries on
      // without a notification.
      if (!this._player) throw new Error('No player bound');
      const playing = this._player.isAudioPlaying();
      const tour = this._notificationTour === true;
      // An empty title counts as missing and gives way to the fallback text.
      const title = this._audioTitle ? this._audioTitle : NOTIFICATION_TITLE_FALLBACK;
      const prompt = this._translateService.translate('notification.touchhere');
      const buttons: MediaNotificationButton[] = [
        {
          role: 'toggle',
          viewId: tour ? 'nTourActionToggle' : 'nActionToggle',
          icon: playing ? 'pause_icon' : 'play_icon',
          intent: toggle,
        },
      ];
      // The plain layout gets the toggle alone; the seek intents built above are used just in the
      // tour layout.
      if (tour) {
        buttons.push({ role: 'seekBackward', viewId: 'nTourActionSeekToPrev', icon: 'seek_to_prev_icon', intent: prev });
        buttons.push({ role: 'seekForward', viewId: 'nTourActionSeekToNext', icon: 'seek_to_next_icon', intent: next });
      }
      this.notification.post({
        id: this._notification_Id,
        channel: { id: this._chanel_id, name: this._chanel_name, description: this._chanel_description, importance: 'low' },
        layout: tour ? 'notification_tour' : 'notification',
        smallIcon: 'notification_icon',
        title: { viewId: tour ? 'nTourTitle' : 'nTitle', text: title },
        subtitle: { viewId: tour ? 'nTourSubtitle' : 'nSubtitle', text: prompt },
        buttons,
        playing,
      });
    } catch (error) {
      console.error('Error --> NotificationService --> showNotification', error);
    }
  }

  clearNotification(): void {
    if (!this.platform.isAndroid) return;
    try {
      this.notification.cancel(this._notification_Id);
    } catch (error) {
      console.error('Error --> NotoficationService --> clearNotification', error);
    }
  }

  clearNotificationAll(): void {
    if (!this.platform.isAndroid) return;
    try {
      this.notification.cancelAll();
    } catch (error) {
      console.error('Error --> NotoficationService --> clearNotificationAll', error);
    }
  }

  private actionName(action: string): string {
    return action + '_' + this._notification_suffix;
  }

  /** The toggle posts by itself when it toggles; the component then redraws and the post repeats. */
  private onToggle(): void {
    // With no toggle bound there is nothing to redraw, so neither the component callback nor a
    // post follows.
    if (!this._toggleActionCallback) return;
    // The result is not awaited, so the post below shows the playing state as it stands once the
    // synchronous part of the toggle has run.
    void this._toggleActionCallback();
    this._appPlayerCb?.();
    this.showNotification();
  }
}
