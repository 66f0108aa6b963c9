import { afterNextRender, Directive, ElementRef, EventEmitter, inject, Input, OnChanges, OnDestroy, Output } from '@angular/core';
import { ElementVisibility, VisibilityWatch } from '../../../platform/element-visibility';

/**
 * Reports once, after the first render that includes the element, that it has
 * been laid out; an element built anew reports again. An empty list reports
 * too, so that whoever waits for it can end its busy indicator.
 */
@Directive({ selector: '[guideLoaded]', standalone: false })
export class GuideLoadedDirective {
  @Output() readonly guideLoaded = new EventEmitter<void>();

  constructor() {
    afterNextRender(() => this.guideLoaded.emit());
  }
}

/**
 * A sentinel after the last row: reports the end of the list each time it
 * scrolls into view of its list. The watch starts again whenever `rows`
 * changes, so a sentinel still in view after the list has grown reports again.
 */
@Directive({ selector: '[guideListEnd]', standalone: false })
export class GuideListEndDirective implements OnChanges, OnDestroy {
  /** The scrolling list the sentinel lies in. */
  @Input({ required: true }) guideListEnd!: HTMLElement;
  /** How many rows stand before the sentinel. */
  @Input() rows = 0;
  @Output() readonly reached = new EventEmitter<void>();
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly visibility = inject(ElementVisibility);
  private watch: VisibilityWatch | null = null;

  ngOnChanges(): void {
    this.watch?.remove();
    this.watch = this.visibility.watch(this.host, this.guideListEnd, () => this.reached.emit());
  }

  ngOnDestroy(): void {
    this.watch?.remove();
  }
}
