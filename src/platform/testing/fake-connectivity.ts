/*
 * Holds the connection type a test sets, starting with wifi. A new subscriber gets the current
 * type at once, and setting the same type again emits nothing.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import { Connectivity, ConnectionType } from '../connectivity';

@Injectable()
export class FakeConnectivity extends Connectivity {
  private readonly type = new BehaviorSubject<ConnectionType>(ConnectionType.wifi);
  readonly connectionType$: Observable<ConnectionType> = this.type.pipe(distinctUntilChanged());

  getConnectionType(): ConnectionType {
    return this.type.value;
  }
  set(type: ConnectionType): void {
    this.type.next(type);
  }
}
