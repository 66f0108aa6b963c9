import { Injectable } from '@angular/core';
import { FontLoading } from '../font-loading';

/** Fonts count as loaded at once, unless `hold` keeps them loading until `release`. */
@Injectable()
export class FakeFontLoading extends FontLoading {
  private pending: Promise<void> | null = null;
  private releasePending: () => void = () => undefined;

  ready(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  hold(): void {
    this.pending = new Promise<void>((resolve) => (this.releasePending = resolve));
  }

  release(): void {
    this.pending = null;
    this.releasePending();
  }
}
