import { Inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import { Connectivity, ConnectionType } from '../connectivity';
import { WINDOW } from '../window';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * `navigator.onLine` tells online from offline; `navigator.connection.type`,
 * where the browser has it (Android Chrome), tells Wi-Fi from mobile. A browser
 * that is online but cannot name the link is taken to be on Wi-Fi, since the
 * desktop and laptop browsers that lack the API are on fixed networks.
 */
@Injectable()
export class WebConnectivity extends Connectivity implements OnDestroy {
  private readonly type = new BehaviorSubject<ConnectionType>(ConnectionType.none);
  readonly connectionType$: Observable<ConnectionType> = this.type.pipe(distinctUntilChanged());
  private readonly refresh = () => this.type.next(this.read());
  private readonly connection: NetworkInformationLike | undefined;
  private forced: ConnectionType | null = null;

  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
    this.connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    this.type.next(this.read());
    win.addEventListener('online', this.refresh);
    win.addEventListener('offline', this.refresh);
    this.connection?.addEventListener?.('change', this.refresh);
  }

  /**
   * Makes the adapter report `type` whatever the browser says, until called
   * with null. Browser tests use it: a test browser cannot be put on mobile
   * data, and going offline there would also cut the test's own server.
   */
  override(type: ConnectionType | null): void {
    this.forced = type;
    this.refresh();
  }

  private read(): ConnectionType {
    if (this.forced !== null) return this.forced;
    if (!this.win.navigator.onLine) return ConnectionType.none;
    switch (this.connection?.type) {
      case 'none':
        return ConnectionType.none;
      case 'cellular':
      case 'wimax':
        return ConnectionType.mobile;
      case 'ethernet':
        return ConnectionType.ethernet;
      case 'bluetooth':
        return ConnectionType.bluetooth;
      default:
        return ConnectionType.wifi;
    }
  }

  getConnectionType(): ConnectionType {
    const now = this.read();
    if (now !== this.type.value) this.type.next(now);
    return now;
  }

  ngOnDestroy(): void {
    this.win.removeEventListener('online', this.refresh);
    this.win.removeEventListener('offline', this.refresh);
    this.connection?.removeEventListener?.('change', this.refresh);
  }
}
