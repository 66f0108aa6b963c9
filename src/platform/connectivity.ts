import { Observable } from 'rxjs';

export enum ConnectionType {
  none = 0,
  wifi = 1,
  mobile = 2,
  ethernet = 3,
  bluetooth = 4,
  vpn = 5,
}

/** The device's network connection, as far as the platform can tell. */
export abstract class Connectivity {
  abstract getConnectionType(): ConnectionType;
  /** Emits the type on subscription and on every change. */
  abstract readonly connectionType$: Observable<ConnectionType>;
  isOnline(): boolean {
    return this.getConnectionType() !== ConnectionType.none;
  }
  isWifi(): boolean {
    return this.getConnectionType() === ConnectionType.wifi;
  }
}
