// The player service and its notification on the platform fakes, with small
// stand-ins for the rate and the literal texts, for the service and player
// component tests.
import { currentValue } from '../app/services/current-value';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable } from 'rxjs';
import { PlatformFlavour } from '../platform/platform-info';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../platform/testing';
import { AppService } from '../app/services/app.service';
import { NotificationService } from '../app/services/notification.service';
import { PlayerService } from '../app/services/player.service';
import { TranslateService } from '../app/services/translate.service';

export class StubRate implements Pick<AppService, 'getPlayerResultSpeed'> {
  readonly rate = new BehaviorSubject<number>(1);
  getPlayerResultSpeed(): Observable<number> {
    return this.rate.asObservable();
  }
}

/** Literal texts as "<language>:<key>", so a test sees which language a text was resolved in. */
export class StubTranslate implements Pick<TranslateService, 'translate'> {
  language = 'en';
  translate(key: string, language?: string | null): string {
    return `${language ?? this.language}:${key}`;
  }
}

export interface PlayerBed {
  fakes: PlatformFakes;
  rate: StubRate;
  translate: StubTranslate;
  player: PlayerService;
  notification: NotificationService;
}

/** Providers of the two services on the fakes; `extra` adds what a component test needs. */
export function playerProviders(fakes: PlatformFakes, rate: StubRate, translate: StubTranslate, extra: Provider[] = []): Provider[] {
  return [
    providePlatformFakes(fakes),
    { provide: AppService, useValue: rate },
    { provide: TranslateService, useValue: translate },
    NotificationService,
    PlayerService,
    ...extra,
  ];
}

export function setupPlayer(flavour: PlatformFlavour = 'android'): PlayerBed {
  const fakes = createPlatformFakes(flavour);
  const rate = new StubRate();
  const translate = new StubTranslate();
  TestBed.configureTestingModule({ providers: playerProviders(fakes, rate, translate) });
  return { fakes, rate, translate, player: TestBed.inject(PlayerService), notification: TestBed.inject(NotificationService) };
}

/** The values a stream has given so far. */
export function values<T>(stream: Observable<T>): { all: T[]; last: () => T; stop: () => void } {
  const all: T[] = [];
  const sub = stream.subscribe((v) => all.push(v));
  return { all, last: () => all[all.length - 1], stop: () => sub.unsubscribe() };
}

/** The value a stream gives at once. */
export function now<T>(stream: Observable<T>): T {
  return currentValue(stream, undefined as T);
}
