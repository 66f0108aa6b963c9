/*
 * Checks the list of tour points as drawn: the classes, labels, icon, connector and leg texts of
 * each row, and the taps it reports. A host component feeds the list through subjects, as a screen
 * would, and mount turns the rendered rows into plain objects that can be compared whole. Pushing
 * a value into a subject is not enough to see it; the tests run change detection and then read the
 * rows again.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { componentBed } from '../../../testing/component-bed';
import { TourProgressPoint } from '../../services/content.types';
import { TranslateService } from '../../services/translate.service';
import { SharedModule } from '../../shared.module';
import { TourScreensModule } from '../../screens/tour-screens.module';
import { TourPointTap } from './app-tour-progress.component';

type Flags = Partial<Pick<TourProgressPoint, 'isFirst' | 'isLast' | 'isLock' | 'isActive' | 'isDone'>>;

/**
 * Builds a point with every flag off unless given. Passing null for info leaves the record without
 * any, while a partial object replaces single values of the default leg. The default time with the
 * point, 420 s, differs from the plain duration, 300 s, so a row's text tells which one was used.
 */
function point(index: number, flags: Flags = {}, info: Partial<TourProgressPoint['info']> | null = {}): TourProgressPoint {
  return {
    id: 100 + index,
    title: 'Point ' + index,
    lat: 44.1,
    lng: 9.2,
    isFirst: false,
    isLast: false,
    isLock: false,
    isActive: false,
    isDone: false,
    ...flags,
    info: (info === null ? undefined : { duration: 300, distance: 640.4, durationWithPoint: 420, ...info }) as TourProgressPoint['info'],
  };
}

/** A route of `n` points, first and last marked, with the flags of some rows changed. */
function route(n: number, changes: Record<number, Flags> = {}): TourProgressPoint[] {
  // A row without changes spreads undefined, which adds nothing. The changes come last and could
  // override the end marks too. With n = 1 the single point is both first and last.
  return Array.from({ length: n }, (_, i) => point(i, { isFirst: i === 0, isLast: i === n - 1, ...changes[i] }));
}

/**
 * The subjects themselves are bound, without an async pipe, so the component under test receives
 * the streams and not their values.
 */
@Component({
  standalone: false,
  template: `<app-tour-progress [pointList]="points$" [isPlaying]="playing$" (pointTap)="taps.push($event)"></app-tour-progress>`,
})
class HostComponent {
  points$ = new BehaviorSubject<TourProgressPoint[]>([]);
  /**
   * Undefined by default, which stands for a host that has no play state at all; a subject holding
   * false is a separate case.
   */
  playing$: BehaviorSubject<boolean> | undefined = undefined;
  /**
   * Collects taps in order, so tests can check the sequence as well as the content.
   */
  taps: TourPointTap[] = [];
}

/**
 * The host is not standalone, so it needs a module that declares it and brings in what its
 * template uses.
 */
@NgModule({ declarations: [HostComponent], imports: [SharedModule, TourScreensModule] })
class HostModule {}

/**
 * One drawn row as a test sees it. For the connector and the leg texts, null means that the
 * element is absent, while an empty string means that it is there without text.
 */
interface Row {
  classes: string[];
  labels: string[];
  icon: string;
  line: string | null;
  distance: string | null;
  duration: string | null;
}

function mount(points: TourProgressPoint[], playing?: boolean) {
  // The translator returns the key itself, so label assertions name keys such as tour.finishpoint
  // and do not depend on a language.
  componentBed({ imports: [HostModule], providers: [{ provide: TranslateService, useValue: { translate: (key: string) => key } }] });
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // Points and play state are in place before the first change detection, so the first drawing
  // already has them.
  host.points$.next(points);
  // Compares with undefined and not for truth, so that passing false still creates a subject.
  if (playing !== undefined) host.playing$ = new BehaviorSubject(playing);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const text = (el: Element | null) => (el ? (el.textContent ?? '').trim() : null);
  const icon = (src: string | null | undefined) => (src ?? '').replace(/^.*\/([^/]+)@3x\.png$/, '$1');
  // Reads the page anew on each call. A result taken earlier stays as it was, which lets a test
  // compare before and after.
  const rows = (): Row[] =>
    Array.from(root.querySelectorAll('.progress-row')).map((row) => ({
      classes: ['done', 'acive'].filter((c) => row.classList.contains(c)),
      labels: Array.from(row.querySelectorAll('.point-state')).map((l) => text(l)!),
      icon: icon(row.querySelector('.point-icon')?.getAttribute('src')),
      line: row.querySelector('.point-line') ? icon(row.querySelector('.point-line')!.getAttribute('src')) : null,
      distance: text(row.querySelector('.point-distance')),
      duration: text(row.querySelector('.point-duration')),
    }));
  return { fixture, host, root, rows };
}

/**
 * The row expected for a middle point with no flags and the default leg: 640.4 m shows as 640 m,
 * and 420 s is 7 minutes, shown as 0:07.
 */
const plain = (over: Partial<Row> = {}): Row => ({
  classes: [],
  labels: [],
  icon: 'tour-point',
  line: 'tour-line-block',
  distance: '640 m',
  duration: '0:07',
  ...over,
});
/**
 * The final row has no leg after it, so connector and texts are null. Labels passed in replace the
 * finish label instead of adding to it, which is why the one-point case lists both.
 */
const last = (over: Partial<Row> = {}): Row => plain({ line: null, distance: null, duration: null, labels: ['tour.finishpoint'], ...over });

describe('AppTourProgressComponent', () => {
  it.each<{ name: string; points: TourProgressPoint[]; rows: Row[] }>([
    {
      name: 'one point: start and finish labels, no connector',
      points: route(1),
      rows: [last({ labels: ['tour.strartpoint', 'tour.finishpoint'] })],
    },
    {
      name: 'the last point without a leg row; the active middle point labelled',
      points: route(3, { 1: { isActive: true } }),
      rows: [
        plain({ labels: ['tour.strartpoint'] }),
        plain({ classes: ['acive'], labels: ['tour.activepoint'], icon: 'tour-point-active' }),
        last(),
      ],
    },
    {
      name: 'done and active at once: the current icon, both classes, the finished line',
      points: route(3, { 0: { isDone: true }, 1: { isDone: true, isActive: true } }),
      rows: [
        plain({ classes: ['done'], labels: ['tour.strartpoint'], icon: 'tour-point-done', line: 'tour-line-done' }),
        plain({ classes: ['done', 'acive'], labels: ['tour.activepoint'], icon: 'tour-point-active', line: 'tour-line-done' }),
        last(),
      ],
    },
    {
      name: 'a locked active first point: lock icon, start label only, "acive"',
      points: route(2, { 0: { isActive: true, isLock: true }, 1: { isLock: true } }),
      rows: [plain({ classes: ['acive'], labels: ['tour.strartpoint'], icon: 'tour-point-block' }), last({ icon: 'tour-point-block' })],
    },
    {
      name: 'an active last point shows the finish label only',
      points: route(2, { 1: { isActive: true } }),
      rows: [plain({ labels: ['tour.strartpoint'] }), last({ classes: ['acive'], icon: 'tour-point-active' })],
    },
  ])('draws the rows: $name', ({ points, rows }) => {
    // Together the cases fix the precedence: a lock wins over active for the icon, and active wins
    // over done. The connector follows the done flag of its own row, and the active label appears
    // only on a point that is neither first nor last.
    expect(mount(points).rows()).toEqual(rows);
  });

  // The time shown is the one with the point: 5400 s gives 1:30, and 3599 s gives 0:59, not 1:00.
  // A distance of 1200.4 stays in metres while 2500 turns into kilometres. A missing distance
  // gives a dash, but a missing info record gives empty texts.
  it.each<{ name: string; info: Partial<TourProgressPoint['info']> | null; distance: string | null; duration: string | null }>([
    { name: 'kilometres and hours', info: { distance: 2500, durationWithPoint: 5400 }, distance: '2.50 km', duration: '1:30' },
    { name: 'seconds dropped', info: { distance: 1200.4, durationWithPoint: 3599 }, distance: '1200 m', duration: '0:59' },
    {
      name: 'a leg without data: "-" and the time at the point',
      info: { distance: null, duration: null, durationWithPoint: 180 },
      distance: '-',
      duration: '0:03',
    },
    { name: 'a leg without either time', info: { distance: null, duration: null, durationWithPoint: 0 }, distance: '-', duration: '0:00' },
    { name: 'a record without info: the connector alone', info: null, distance: '', duration: '' },
  ])('leg texts: $name', ({ info, distance, duration }) => {
    // The second point is there only so that the first is not the last one and therefore has a leg
    // to draw.
    const points = [point(0, { isFirst: true }, info), point(1, { isLast: true })];
    const [row] = mount(points).rows();
    expect([row.distance, row.duration, row.line]).toEqual([distance, duration, 'tour-line-block']);
  });

  it('redraws every row from a new list, so a reset shows at once', () => {
    // Starts near the end of the tour, so each row has to lose or change something when the new
    // list arrives: two done marks go, and the active mark moves from the third row to the first.
    const m = mount(route(3, { 0: { isDone: true }, 1: { isDone: true }, 2: { isActive: true } }));
    m.host.points$.next(route(3, { 0: { isActive: true } }));
    m.fixture.detectChanges();
    expect(m.rows().map((r) => [r.classes, r.icon, r.line])).toEqual([
      [['acive'], 'tour-point-active', 'tour-line-block'],
      [[], 'tour-point', 'tour-line-block'],
      [[], 'tour-point', null],
    ]);
    // An empty list has to clear the rows and not leave the former ones standing.
    m.host.points$.next([]);
    m.fixture.detectChanges();
    expect(m.rows()).toEqual([]);
  });

  it('the play state changes only the icon of the active row', () => {
    // Starting from false gives the host a subject to push into; without the second argument there
    // would be none.
    const m = mount(route(3, { 0: { isDone: true }, 1: { isActive: true } }), false);
    const before = m.rows();
    const rowNodes = Array.from(m.root.querySelectorAll('.progress-row'));
    m.host.playing$!.next(true);
    m.fixture.detectChanges();
    const after = m.rows();
    expect(after[1].icon).toBe('tour-point-active-play');
    // The first row is done and the last has no flags, so neither may react to playing.
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    expect(Array.from(m.root.querySelectorAll('.progress-row'))).toEqual(rowNodes);
    // Pausing must bring back the very same rows, so nothing of the play icon may linger.
    m.host.playing$!.next(false);
    m.fixture.detectChanges();
    expect(m.rows()).toEqual(before);
  });

  it('without a play state the active row keeps the current icon', () => {
    // Having no play state looks the same as being paused: the plain active icon, not the playing
    // one.
    expect(mount(route(2, { 0: { isActive: true } })).rows()[0].icon).toBe('tour-point-active');
  });

  it('a tap on a title fires with the index and the lock flag; taps on the icon, label or connector do not', () => {
    const m = mount(route(3, { 2: { isLock: true } }));
    const rows = m.root.querySelectorAll('.progress-row');
    // These clicks land on other parts of the row, including the icon of the locked one, and must
    // leave the list of taps empty.
    (rows[0].querySelector('.point-icon') as HTMLElement).click();
    (rows[0].querySelector('.point-state') as HTMLElement).click();
    (rows[0].querySelector('.point-line') as HTMLElement).click();
    (rows[2].querySelector('.point-icon') as HTMLElement).click();
    expect(m.host.taps).toEqual([]);
    // The later row is tapped first, so the expected order shows that taps are reported as they
    // come and carry the index of their own row. A locked point still fires; the flag goes along
    // for the listener to act on.
    (rows[2].querySelector('.point-title') as HTMLElement).click();
    (rows[1].querySelector('.point-title') as HTMLElement).click();
    expect(m.host.taps).toEqual([
      { index: 2, isLock: true },
      { index: 1, isLock: false },
    ]);
    expect(m.rows()[2].icon).toBe('tour-point-block');
  });
});
