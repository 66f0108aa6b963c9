import { Type } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * The child route of one lazily loaded screen. Its path and parameters stay in
 * the root routing table; the empty child path inherits them, so the screen
 * reads its route as if the table named it directly.
 */
export function screenRoute(component: Type<unknown>): Routes {
  return [{ path: '', component }];
}
