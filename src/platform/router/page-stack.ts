import { ComponentRef, Injectable } from '@angular/core';
import { DetachedRouteHandle, Route } from '@angular/router';
import { NavigationTransition } from './transitions';
import { Page } from './page';

/** What the next navigation is meant to do to the page stack. */
export interface NavigationIntent {
  kind: 'forward' | 'back';
  clearHistory: boolean;
  transition: NavigationTransition | null;
  /** The address navigated to; the page keeps it so that going back can return to it. */
  url: string | null;
}

/** A covered page, kept alive under the shown one. */
export interface StackEntry {
  url: string;
  routeConfig: Route | null;
  page: Page;
  componentRef: ComponentRef<unknown>;
  handle: DetachedRouteHandle | null;
  /** The transition that covered this page; going back plays it in reverse. */
  coveredWith: NavigationTransition | null;
}

export interface ActivePage {
  url: string;
  routeConfig: Route | null;
  page: Page;
  componentRef: ComponentRef<unknown>;
}

const FORWARD: NavigationIntent = { kind: 'forward', clearHistory: false, transition: null, url: null };

/**
 * The shared record of the page stack: the page router writes intents, the
 * route-reuse strategy and the outlet read them and keep the covered pages.
 */
@Injectable()
export class PageStack {
  private intent: NavigationIntent | null = null;
  private readonly entries: StackEntry[] = [];
  active: ActivePage | null = null;

  setIntent(intent: NavigationIntent): void {
    this.intent = intent;
  }
  currentIntent(): NavigationIntent {
    return this.intent ?? FORWARD;
  }
  clearIntent(): void {
    this.intent = null;
  }

  get depth(): number {
    return this.entries.length;
  }
  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
  push(entry: StackEntry): void {
    this.entries.push(entry);
  }
  pop(): StackEntry | undefined {
    return this.entries.pop();
  }
  /** Takes every covered page off the stack; the caller destroys them. */
  drain(): StackEntry[] {
    return this.entries.splice(0, this.entries.length);
  }
  urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}
