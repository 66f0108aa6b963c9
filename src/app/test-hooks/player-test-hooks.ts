import { Injector } from '@angular/core';
import { currentValue } from '../services/current-value';
import { isStreamLink, PlayerService, wholeSeconds } from '../services/player.service';
import { PlatformInfo } from '../../platform/platform-info';
import { InZone } from './in-zone';
import { AudioPlayer, AudioPlayerEvents, AudioTrackOptions } from '../../plugin/audio-player/audio-player';

/** One line of the player log, in the order things happened. */
export type PlayerLogEntry =
  | { kind: 'load'; link: string; source: 'file' | 'stream'; autoPlay: boolean; result: 'pending' | 'loaded' | 'failed' }
  | { kind: 'complete' | 'error'; link: string };

/** One line of the adapter's own log: a source it was handed, a start of playback, a track's end. */
export interface AdapterLogEntry {
  kind: 'load' | 'start' | 'end';
  link: string;
}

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
  /** The adapter's sources as it loaded, started and ended them, in order, whoever drove it. */
  adapterLog(): AdapterLogEntry[];
  /** Empties both logs. */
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
  const adapterEntries = recordAdapter(service.getPlayer());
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
    adapterLog: () => adapterEntries.map((e) => ({ ...e })),
    clearLog: () => {
      entries.splice(0);
      adapterEntries.splice(0);
    },
  };
}

/** Logs the adapter's loads, its "started" events (for the source last handed to it) and its track ends. */
function recordAdapter(adapter: AudioPlayer): AdapterLogEntry[] {
  const entries: AdapterLogEntry[] = [];
  let current = '';
  const wrapLoad = (load: (options: AudioTrackOptions) => Promise<void>) => (options: AudioTrackOptions) => {
    const link = options.audioFile;
    current = link;
    entries.push({ kind: 'load', link });
    const completeCallback = options.completeCallback;
    return load({
      ...options,
      completeCallback: () => {
        entries.push({ kind: 'end', link });
        completeCallback();
      },
    });
  };
  adapter.playFromFile = wrapLoad(adapter.playFromFile.bind(adapter));
  adapter.playFromUrl = wrapLoad(adapter.playFromUrl.bind(adapter));
  const notify = adapter.events.notify.bind(adapter.events);
  adapter.events.notify = (event: string) => {
    if (event === AudioPlayerEvents.started) entries.push({ kind: 'start', link: current });
    notify(event);
  };
  return entries;
}
