import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Injector,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  ElementRef,
} from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Clock, TimerHandle } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { PanPhase, PointerGesture } from '../../elements/shared/pointer-gesture';
import { ScreenMotion } from '../../screens/screen-motion';
import { AppService } from '../../services/app.service';
import { TranslateService } from '../../services/translate.service';
import { GuideItem } from '../../screens/guide-list-screen/guide-list.pipelines';
import { RowImages, RowItem, tourTypeIcon } from '../guide-item-list/guide-item-row';
import { promoMark, PromoMark } from './promo-card';
import {
  clampIndex,
  dragged,
  elevationSteps,
  FULL_ELEVATION,
  inWindow,
  panTarget,
  placement,
  PROMO_STYLE,
  PromoGeometry,
  promoGeometry,
} from './promo-geometry';

export const SNAP_MS = 350;
export const SNAP_CURVE = 'cubic-bezier(0.12, 0, 0.5, 1)';
/** The lock after a pan's end; shorter than the snap on purpose, so a new drag may take over its last moments. */
export const LOCK_MS = 300;
export const ELEVATION_TICK_MS = 50;
/** iOS: the cards are placed again this long after the last one loaded, and shown this long after that. */
export const IOS_PLACE_DELAY = 150;
export const IOS_REVEAL_DELAY = 350;

/** A pan's phases as the carousel handles them; "cancelled" is a pan the browser took over. */
export type PromoPanState = PanPhase | 'cancelled';

const INFO_ID = 'guideInfo';
const CARD_VIEW_ID = 'guideCardView';

/**
 * Tours or walks as a row of large cards: the current one in the middle at
 * full size with its texts, its neighbours smaller beside it. A drag moves the
 * cards with the finger; its end (a flick by the sign of its last step, else
 * a drag past a third of a slot) moves one card and snaps the window of five
 * cards into place, behind a short lock. The list comes in whole and ordered;
 * the carousel fetches nothing and tells its host when its cards are placed.
 */
@Component({
  selector: 'guide-item-promo',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './guide-item-promo.component.html',
  styleUrl: './guide-item-promo.component.css',
})
export class GuideItemPromoComponent implements OnChanges, OnDestroy {
  @Input() screenKey = '';
  @Input() guideItemList: GuideItem[] = [];
  @Output() readonly loadedItem = new EventEmitter<void>();

  @ViewChild('root', { static: true }) private readonly root!: ElementRef<HTMLElement>;
  @ViewChild('layer', { static: true }) private readonly layer!: ElementRef<HTMLElement>;

  readonly _styleOption: Record<keyof typeof PROMO_STYLE, number>;
  readonly geometry: PromoGeometry;
  readonly _guideItemWidth$: BehaviorSubject<number>;
  readonly _cardViewWidth$: BehaviorSubject<number>;
  readonly _cardViewHeight$: BehaviorSubject<number>;
  readonly imgWidth$: BehaviorSubject<number>;
  readonly imgHeight$: BehaviorSubject<number>;
  readonly imgLeft$: BehaviorSubject<number>;
  get images(): typeof RowImages {
    return RowImages;
  }

  _currentVisibleIndex = 0;
  _minVisibleIndex = -2;
  _maxVisibleIndex = 2;
  _currentTranslate: { translateX: number }[] = [];
  _panAction = false;
  _swipeDisable = false;
  _DeltaXPrev = 0;
  _DeltaXNext = 0;

  private readonly isIOS: boolean;
  private readonly motion: ScreenMotion;
  private rootElem: HTMLElement | null = null;
  private layerElem: HTMLElement | null = null;
  private gesture: PointerGesture | null = null;
  private elevationTicker: TimerHandle | null = null;
  /** A pan has moved the cards since the finger went down: the click that follows its end opens nothing. */
  private tapBlocked = false;
  private navigationPending = false;

  constructor(
    appService: AppService,
    screen: ScreenMetrics,
    platform: PlatformInfo,
    clock: Clock,
    private readonly translateService: TranslateService,
    private readonly pageRouter: PageRouter,
    private readonly injector: Injector,
  ) {
    this.isIOS = platform.isIOS;
    this.motion = new ScreenMotion(clock);
    const g = promoGeometry({
      width: screen.widthDIPs,
      height: screen.heightDIPs,
      navBarHeight: appService.getNavBarHeight() || 0,
      insets: appService.getSafeAreaInsets(),
      isIOS: this.isIOS,
    });
    this.geometry = g;
    this._styleOption = { ...PROMO_STYLE, guideIconListMarginBottom: g.iconListMarginBottom };
    this._guideItemWidth$ = new BehaviorSubject(g.itemWidth);
    this._cardViewWidth$ = new BehaviorSubject(g.cardWidth);
    this._cardViewHeight$ = new BehaviorSubject(g.cardHeight);
    this.imgWidth$ = new BehaviorSubject(g.imgSide);
    this.imgHeight$ = new BehaviorSubject(g.imgSide);
    this.imgLeft$ = new BehaviorSubject(g.imgLeft);
    // The root and the card layer report first, in the earliest phase, so that every card finds its layer;
    // the cards report in the phase after; the first build is over in the last phase.
    afterNextRender({
      earlyRead: () => {
        this.promoLoad(this.root.nativeElement);
        this.wrapperLoad(this.layer.nativeElement);
      },
      read: () => this.firstBuilt(),
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    const list = changes['guideItemList'];
    if (!list || list.firstChange) return;
    // A shorter list would leave no card in the middle; the last one takes the place.
    const index = clampIndex(this._currentVisibleIndex, this.guideItemList.length);
    if (index === this._currentVisibleIndex) return;
    this.setCurrentVisibleIndex(index);
    afterNextRender(() => this.placeAll('guideItemLoad Error -->'), { injector: this.injector });
  }

  /** Android keeps the cards collapsed until the host shows them; an empty list is placed as soon as it is built. */
  private firstBuilt(): void {
    this.toggleVisible('collapse');
    if (this.guideItemList.length === 0) this.loadedItem.emit();
  }

  ngOnDestroy(): void {
    this.gesture?.dispose();
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  // Loaded events

  promoLoad(root: HTMLElement): void {
    this.rootElem = root;
  }

  wrapperLoad(layer: HTMLElement): void {
    this.layerElem = layer;
    layer.style.height = this.geometry.layerHeight + 'px';
    this.gesture?.dispose();
    this.gesture = new PointerGesture(
      layer,
      {
        pan: (phase, deltaX) => this.guideItemPan(phase, deltaX),
        cancel: () => this.guideItemPan('cancelled', this._DeltaXNext),
      },
      { capture: 'pan' },
    );
  }

  /** A card joined the card layer: it takes its resting place around the current card. */
  guideItemLoad(card: HTMLElement): void {
    const layer = this.layerElem;
    const index = layer ? Array.prototype.indexOf.call(layer.children, card) : -1;
    if (!layer || index < 0) {
      console.warn('Warning --> guideItemLoad, guideItemIndex not found');
      return;
    }
    this.place(card, index, !this.isIOS, 'guideItemLoad Error -->');
    card.style.transformOrigin = `50% ${this.geometry.pivotY * 100}%`;
    if (index + 1 !== this.guideItemList.length) return;
    if (!this.isIOS) {
      this.loadedItem.emit();
      return;
    }
    layer.style.opacity = '0';
    this.loadedItem.emit();
    this.motion.after(IOS_PLACE_DELAY, () => this.iosPlacement(layer));
  }

  // The pan

  guideItemPan(state: PromoPanState, deltaX: number): void {
    if (this.guideItemList.length === 0) return;
    if (this._swipeDisable && this._panAction) return;
    switch (state) {
      case 'began':
        this._panAction = true;
        this.tapBlocked = true;
        this._DeltaXPrev = deltaX;
        this._DeltaXNext = deltaX;
        break;
      case 'changed':
        this._DeltaXPrev = this._DeltaXNext;
        this._DeltaXNext = deltaX;
        this.drag(deltaX);
        break;
      case 'ended':
        this.panEnd(
          deltaX,
          panTarget({
            current: this._currentVisibleIndex,
            count: this.guideItemList.length,
            previousX: this._DeltaXPrev,
            lastX: this._DeltaXNext,
            endX: deltaX,
            itemWidth: this.geometry.itemWidth,
          }),
        );
        break;
      case 'cancelled':
        // Taken over by the browser: no card change, the window snaps back from where the drag left it.
        if (this._panAction) this.panEnd(deltaX, this._currentVisibleIndex);
        break;
    }
  }

  /** A finger went down on the card layer: what it does next decides whether a click opens a card. */
  pointerDown(): void {
    this.tapBlocked = false;
  }

  cardTap(id: number): void {
    if (this.tapBlocked) {
      this.tapBlocked = false;
      return;
    }
    this.guideNav(id);
  }

  guideNav(id: number): void {
    const path = this.screenKey === 'tours' ? 'audiotour-screen' : this.screenKey === 'walks' ? 'walk-screen' : null;
    if (!path || this.navigationPending) return;
    this.navigationPending = true;
    const done = () => (this.navigationPending = false);
    this.pageRouter.navigate([path, id], { transition: { name: 'slideLeft', duration: 200 } }).then(done, (error) => {
      done();
      console.error('ERROR ---> GuideItemPromoComponent --> guideNav', error);
    });
  }

  // The index

  setCurrentVisibleIndex(index: number): void {
    this._currentVisibleIndex = index;
    this._minVisibleIndex = index - 2;
    this._maxVisibleIndex = index + 2;
  }

  /** Jumps to a card without animation. */
  setVisibleIndex(index: number): void {
    if (index === this._currentVisibleIndex) return;
    this.setCurrentVisibleIndex(index);
    this.placeAll('guideItemLoad Error -->');
  }

  toggleVisible(visibility: 'visible' | 'collapse'): void {
    if (this.isIOS || !this.rootElem) return;
    this.rootElem.style.display = visibility === 'collapse' ? 'none' : '';
  }

  // What a card shows

  mark(item: GuideItem): PromoMark {
    return promoMark(item as RowItem, this.geometry.cardWidth);
  }

  typeIcon(item: GuideItem): string | null {
    return tourTypeIcon((item as RowItem).tourType?.id);
  }

  asRow(item: GuideItem): RowItem {
    return item as RowItem;
  }

  // Placing

  private cards(): HTMLElement[] {
    return this.layerElem ? (Array.from(this.layerElem.children) as HTMLElement[]).filter((c) => c.classList.contains('guide-item')) : [];
  }

  /** Puts card `index` at its resting place at once; the scale only where `withScale`. */
  private place(card: HTMLElement, index: number, withScale: boolean, failure: string): void {
    const p = placement(this.geometry, index, this._currentVisibleIndex);
    if (p.inWindow) {
      if (!this.isIOS) card.style.visibility = 'visible';
      this.guarded(failure, () => {
        this.setOpacity(part(card, INFO_ID), p.infoOpacity);
        setElevation(part(card, CARD_VIEW_ID), p.elevation);
      });
      this.motion.transform(
        card,
        withScale ? { translateX: p.translateX, scaleX: p.scale, scaleY: p.scale } : { translateX: p.translateX },
        0,
      );
    } else {
      this.motion.transform(card, { translateX: p.translateX, ...currentScale(card) }, 0);
      if (!this.isIOS) card.style.visibility = 'hidden';
    }
    this._currentTranslate[index] = { translateX: p.translateX };
  }

  private placeAll(failure: string): void {
    this.cards().forEach((card, i) => this.place(card, i, true, failure));
  }

  /** iOS: the window's cards are placed again through animations of no length, then the layer shows. */
  private iosPlacement(layer: HTMLElement): void {
    const cards = Array.from(layer.children) as HTMLElement[];
    cards.forEach((card, i) => {
      if (inWindow(i, this._currentVisibleIndex) && card.classList.contains('guide-item')) {
        const p = placement(this.geometry, i, this._currentVisibleIndex);
        if (p.inWindow) {
          this.guarded('guideItemPan state === 3 Error -->', () => {
            void this.motion.move(part(card, INFO_ID), 'opacity', String(p.infoOpacity), 0, SNAP_CURVE);
          });
          void this.motion.transform(card, { translateX: p.translateX, scaleX: p.scale, scaleY: p.scale }, 0, SNAP_CURVE);
          this._currentTranslate[i] = { translateX: p.translateX };
        }
      }
      if (i === cards.length - 1) {
        this.motion.after(IOS_REVEAL_DELAY, () => void this.motion.move(layer, 'opacity', '1', 0, SNAP_CURVE));
      }
    });
  }

  private drag(deltaX: number): void {
    this.cards().forEach((card, i) => {
      const resting = this._currentTranslate[i];
      if (!inWindow(i, this._currentVisibleIndex) || !resting) return;
      const d = dragged(this.geometry, resting.translateX, deltaX);
      this.guarded('guideItemPan state === 2 Error -->', () => {
        this.setOpacity(part(card, INFO_ID), d.infoOpacity);
        setElevation(part(card, CARD_VIEW_ID), d.elevation);
      });
      this.motion.transform(card, { translateX: d.translateX, scaleX: d.scale, scaleY: d.scale }, 0);
    });
  }

  private panEnd(endX: number, target: number): void {
    this._panAction = false;
    this._swipeDisable = true;
    this.setCurrentVisibleIndex(target);
    const g = this.geometry;
    const current = this._currentVisibleIndex;
    this.cards().forEach((card, i) => {
      if (!inWindow(i, current)) {
        if (!this.isIOS) card.style.visibility = 'hidden';
        return;
      }
      const p = placement(g, i, current);
      if (!p.inWindow) return;
      const resting = this._currentTranslate[i]?.translateX ?? p.translateX;
      this.guarded('guideItemPan state === 3 Error -->', () => {
        const info = part(card, INFO_ID);
        const view = part(card, CARD_VIEW_ID);
        void this.motion.move(info, 'opacity', String(p.infoOpacity), SNAP_MS, SNAP_CURVE);
        if (i === current) this.raiseElevation(view, FULL_ELEVATION - Math.abs(resting + endX - g.baseTranslate) * g.elevationRatio);
        else setElevation(view, 0);
      });
      void this.motion.transform(card, { translateX: p.translateX, scaleX: p.scale, scaleY: p.scale }, SNAP_MS, SNAP_CURVE);
      this._currentTranslate[i] = { translateX: p.translateX };
      if (!this.isIOS && (i === current - 2 || i === current + 2)) card.style.visibility = 'visible';
    });
    this.motion.after(LOCK_MS, () => (this._swipeDisable = false));
  }

  /** The new current card's elevation climbs by steps from what the drag left to full. */
  private raiseElevation(view: HTMLElement, start: number): void {
    this.motion.cancel(this.elevationTicker);
    const steps = elevationSteps(start);
    setElevation(view, Math.max(0, start));
    this.elevationTicker = this.motion.every(ELEVATION_TICK_MS, () => {
      setElevation(view, steps.shift()!);
      if (steps.length === 0) {
        this.motion.cancel(this.elevationTicker);
        this.elevationTicker = null;
      }
    });
  }

  private setOpacity(element: HTMLElement, opacity: number): void {
    void this.motion.move(element, 'opacity', String(opacity), 0);
  }

  private guarded(failure: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      console.error(failure, error);
    }
  }
}

/** A part of one card by its id: every card carries the same ids, so the search stays inside the card. */
function part(card: HTMLElement, id: string): HTMLElement {
  const found = card.querySelector<HTMLElement>(`[id="${id}"]`);
  if (!found) throw new Error(`no element "${id}" in the card`);
  return found;
}

/** The card view's shadow depth; its style reads it from a variable. */
function setElevation(view: HTMLElement, elevation: number): void {
  view.style.setProperty('--elevation', String(elevation));
}

/** A parked card keeps the scale it had. */
function currentScale(card: HTMLElement): { scaleX?: number; scaleY?: number } {
  const match = /scale\(([-\d.e]+), ([-\d.e]+)\)/.exec(card.style.transform);
  return match ? { scaleX: Number(match[1]), scaleY: Number(match[2]) } : {};
}
