import { Injector } from '@angular/core';
import { currentValue } from '../services/current-value';
import { isStreamLink, PlayerService, wholeSeconds } from '../services/player.service';
import { PlatformInfo } from '../../platform/platform-info';
import { InZone } from './in-zone';

/** One line of the player log, in the order things happened. */
export type PlayerLogEntry =
  | { kind: 'load'; link: string; source: 'file' | 'stream'; autoPlay: boolean; result: 'pending' | 'loaded' | 'failed' }
  | { kind: 'complete' | 'error'; link: string };

export interface PlayerState {
  duration: number;
  init: boolean;
  load: boolean;
  play: boolean;
  /** The adapter's own view, in the flavour's unit and in whole seconds. */
  adapterPlaying: boolean;
  currentTime: number;
  position: number;
}

/**
 * `appTestHooks.player`: the one player service, its published state, and a
 * log of every load (whoever started it) with its result and of every track
 * end and playback error, so tests can check the order of tracks.
 */
export interface PlayerTestHooks {
  service: PlayerService;
  state(): PlayerState;
  log(): PlayerLogEntry[];
  clearLog(): void;
}

export function playerTestHooks(injector: Injector, inZone: InZone): PlayerTestHooks {
  const service = injector.get(PlayerService);
  const inMilliseconds = injector.get(PlatformInfo).isAndroid;
  const entries: PlayerLogEntry[] = [];
  const initPlayer = service.initPlayer.bind(service);
  service.initPlayer = (option, initPlayerCb) => {
    const link = option?.audioFile ?? '';
    const entry: PlayerLogEntry = {
      kind: 'load',
      link,
      source: isStreamLink(link) ? 'stream' : 'file',
      autoPlay: option?.autoPlay ?? true,
      result: 'pending',
    };
    entries.push(entry);
    return initPlayer(option, (key) => {
      entries.push({ kind: key, link });
      initPlayerCb?.(key);
    }).then((loaded) => {
      entry.result = loaded ? 'loaded' : 'failed';
      return loaded;
    });
  };
  return {
    service: new Proxy(service, {
      get: (target, key) => {
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function'
          ? (...args: unknown[]) => inZone(() => (value as (...a: unknown[]) => unknown).apply(target, args))
          : value;
      },
    }),
    state: () => {
      const player = service.getPlayer();
      return {
        duration: currentValue(service.getPlayerDuration(), 0),
        init: currentValue(service.getPlayerInit(), false),
        load: currentValue(service.getAudioLoad(), false),
        play: currentValue(service.getAudioPlay(), false),
        adapterPlaying: player.isAudioPlaying(),
        currentTime: player.currentTime,
        position: wholeSeconds(player.currentTime, inMilliseconds),
      };
    },
    log: () => entries.map((e) => ({ ...e })),
    clearLog: () => entries.splice(0),
  };
}
