import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Observable, of } from 'rxjs';
import { TourProgressPoint } from '../../services/content.types';
import { TranslateService } from '../../services/translate.service';

/** A tap on a point's title: the row's index and whether the point is locked. */
export interface TourPointTap {
  index: number;
  isLock: boolean;
}

const ICON = 'assets/images/icon/';

export const TOUR_PROGRESS_ICONS = {
  lock: ICON + 'tour-point-block@3x.png',
  play: ICON + 'tour-point-active-play@3x.png',
  active: ICON + 'tour-point-active@3x.png',
  done: ICON + 'tour-point-done@3x.png',
  point: ICON + 'tour-point@3x.png',
  lineDone: ICON + 'tour-line-done@3x.png',
  lineOpen: ICON + 'tour-line-block@3x.png',
} as const;

/** The one state icon of a row: a lock hides every other state, the current point outranks a finished one. */
export function pointStateIcon(point: TourProgressPoint, isPlaying: boolean): string {
  if (point.isLock) return TOUR_PROGRESS_ICONS.lock;
  if (point.isActive) return isPlaying ? TOUR_PROGRESS_ICONS.play : TOUR_PROGRESS_ICONS.active;
  if (point.isDone) return TOUR_PROGRESS_ICONS.done;
  return TOUR_PROGRESS_ICONS.point;
}

/** The marker labels of a row, top to bottom, as text keys. */
export function pointStateLabels(point: TourProgressPoint): string[] {
  const labels: string[] = [];
  if (point.isFirst) labels.push('tour.strartpoint');
  if (point.isActive && !point.isFirst && !point.isLast) labels.push('tour.activepoint');
  if (point.isLast) labels.push('tour.finishpoint');
  return labels;
}

/**
 * The points of one tour or walk with the visitor's progress and the legs
 * between them. It holds nothing of its own: every new list redraws the rows,
 * and only the title of a row answers a tap.
 */
@Component({
  selector: 'app-tour-progress',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-tour-progress.component.html',
  styleUrl: './app-tour-progress.component.css',
})
export class AppTourProgressComponent {
  @Input() pointList: Observable<TourProgressPoint[]> = of([]);
  @Input() set isPlaying(value: Observable<boolean> | null | undefined) {
    this.isPlaying$ = value ?? of(false);
  }

  @Output() readonly pointTap = new EventEmitter<TourPointTap>();

  isPlaying$: Observable<boolean> = of(false);

  readonly icons = TOUR_PROGRESS_ICONS;
  readonly stateIcon = pointStateIcon;
  readonly stateLabels = pointStateLabels;

  private readonly translateService = inject(TranslateService);

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  tapTitle(index: number, point: TourProgressPoint): void {
    this.pointTap.emit({ index, isLock: point.isLock });
  }
}
