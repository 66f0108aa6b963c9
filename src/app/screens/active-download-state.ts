/**
 * The record of what an active screen knows about downloads while it runs:
 * whether its item was stored when it first loaded, whether the update that
 * follows its item's download is armed, running or done, and what it froze
 * when a download began. Each event gives a new record and the effects the
 * screen must apply, in order; nothing here touches a service or the view.
 *
 * The rules it keeps:
 * - a download freezes the screen only while its own item is not stored, so
 *   other downloads never hold up a stored item's run;
 * - the update is armed once per screen, when the list record's `isReady`
 *   turns from false to true after the first load of an item that was not
 *   stored then; republications of a stored item's record arm nothing;
 * - the point to go on at is taken at the freeze (clamped to the last point)
 *   and written once both the fall of the flag and the armed update have come,
 *   in either order;
 * - a fall with nothing to go on at gives back what the freeze took, so the
 *   screen is never left frozen, busy or covered;
 * - after the close nothing changes.
 */

/** Where the update that follows the item's own download stands. */
export type UpdateStage = 'none' | 'pending' | 'running' | 'done';

export interface ActiveDownloadState {
  /** The busy flag as last seen. */
  readonly busy: boolean;
  /** `isReady` of the list record as last seen. */
  readonly ready: boolean;
  /** `isReady` at the first successful load; null before it. */
  readonly storedAtLoad: boolean | null;
  readonly update: UpdateStage;
  /** The screen shows the copies taken at the freeze. */
  readonly frozen: boolean;
  /** Where the run goes on after the item's download; taken at the freeze. */
  readonly goOnPoint: number | null;
  /** The play state that the freeze took away. */
  readonly playBefore: boolean | null;
  /** The flag fell after the freeze before the update was armed: the go-on waits for the record. */
  readonly fellFirst: boolean;
  /** The go-on point has been written. */
  readonly wentOn: boolean;
  /** The screen covered itself and raised its busy flag to open the download screen. */
  readonly ownDownload: boolean;
  readonly closed: boolean;
}

export type ActiveDownloadEvent =
  /** The busy flag, with what the screen shows at that moment. */
  | { kind: 'busy'; busy: boolean; ready: boolean; previewIndex: number; pointCount: number; playState: boolean }
  /** A list record of the item. */
  | { kind: 'record'; ready: boolean }
  /** The detail record has loaded for the first time, with the list record's `isReady` then. */
  | { kind: 'loaded'; ready: boolean }
  /** The screen is leaving for the download screen. */
  | { kind: 'leave' }
  /** The screen is shown again with no download running and no update armed. */
  | { kind: 'returned' }
  | { kind: 'updateStarted' }
  | { kind: 'updateSucceeded' }
  | { kind: 'closed' };

export type ActiveDownloadEffect =
  /** Take the copies of the active point and the point list now; the play state false. */
  | { kind: 'freeze' }
  /** Write the point, drop the copies, the play state true. */
  | { kind: 'goOn'; point: number }
  /** Drop the copies and give back the play state (when one was taken); lower the busy flag and collapse the loading layer. */
  | { kind: 'release'; playState: boolean | null }
  /** The update is armed: start it when the screen is shown. */
  | { kind: 'arm' };

export interface ActiveDownloadStep {
  state: ActiveDownloadState;
  effects: ActiveDownloadEffect[];
}

/** The record of a screen just created. A function, so that it is there whatever order the modules load in. */
export function initialDownloadState(): ActiveDownloadState {
  return {
    busy: false,
    ready: false,
    storedAtLoad: null,
    update: 'none',
    frozen: false,
    goOnPoint: null,
    playBefore: null,
    fellFirst: false,
    wentOn: false,
    ownDownload: false,
    closed: false,
  };
}

/** The point `offset` after the preview index, kept within the item's points. */
export function goOnIndex(previewIndex: number, offset: number, pointCount: number): number {
  const last = Math.max(0, pointCount - 1);
  return Math.min(Math.max(0, previewIndex + offset), last);
}

/** An update is armed or running: a track started now would be cut off by it. */
export function updateAwaited(state: ActiveDownloadState): boolean {
  return state.update === 'pending' || state.update === 'running';
}

/**
 * One event. `offset` is what the screen adds to the preview index to go on:
 * the tour goes on at the point after the last one previewed, the walk at that
 * point itself.
 */
export function stepDownload(state: ActiveDownloadState, event: ActiveDownloadEvent, offset: number): ActiveDownloadStep {
  if (state.closed) return { state, effects: [] };
  switch (event.kind) {
    case 'busy':
      return event.busy ? rise(state, event, offset) : fall(state);
    case 'record':
      return record(state, event.ready);
    case 'loaded':
      return { state: state.storedAtLoad === null ? { ...state, storedAtLoad: event.ready, ready: event.ready } : state, effects: [] };
    case 'leave':
      return { state: { ...state, ownDownload: true }, effects: [] };
    case 'returned':
      // The download screen gave up before any download began, or its download ended while it was open.
      return state.ownDownload && !state.busy && state.update === 'none'
        ? { state: { ...state, ownDownload: false }, effects: [{ kind: 'release', playState: null }] }
        : { state, effects: [] };
    case 'updateStarted':
      return { state: state.update === 'done' ? state : { ...state, update: 'running' }, effects: [] };
    case 'updateSucceeded':
      return { state: { ...state, update: 'done', ownDownload: false }, effects: [] };
    case 'closed':
      return { state: { ...state, closed: true }, effects: [] };
  }
}

function rise(state: ActiveDownloadState, event: Extract<ActiveDownloadEvent, { kind: 'busy' }>, offset: number): ActiveDownloadStep {
  if (state.busy) return { state, effects: [] };
  if (event.ready) return { state: { ...state, busy: true }, effects: [] };
  return {
    state: {
      ...state,
      busy: true,
      frozen: true,
      goOnPoint: goOnIndex(event.previewIndex, offset, event.pointCount),
      playBefore: state.frozen ? state.playBefore : event.playState,
      fellFirst: false,
    },
    effects: [{ kind: 'freeze' }],
  };
}

function fall(state: ActiveDownloadState): ActiveDownloadStep {
  if (!state.busy) return { state, effects: [] };
  const fallen = { ...state, busy: false };
  if (state.update !== 'none' && !state.wentOn && state.goOnPoint !== null) {
    return { state: { ...fallen, frozen: false, wentOn: true }, effects: [{ kind: 'goOn', point: state.goOnPoint }] };
  }
  if (state.frozen) {
    return {
      state: { ...fallen, frozen: false, fellFirst: !state.wentOn, ownDownload: false },
      effects: [{ kind: 'release', playState: state.playBefore }],
    };
  }
  if (state.ownDownload) return { state: { ...fallen, ownDownload: false }, effects: [{ kind: 'release', playState: null }] };
  return { state: fallen, effects: [] };
}

function record(state: ActiveDownloadState, ready: boolean): ActiveDownloadStep {
  const next = { ...state, ready };
  const arms = state.storedAtLoad === false && state.update === 'none' && !state.ready && ready;
  if (!arms) return { state: next, effects: [] };
  const armed = { ...next, update: 'pending' as const };
  if (state.fellFirst && !state.busy && state.goOnPoint !== null && !state.wentOn) {
    return {
      state: { ...armed, wentOn: true, fellFirst: false },
      effects: [{ kind: 'goOn', point: state.goOnPoint }, { kind: 'arm' }],
    };
  }
  return { state: armed, effects: [{ kind: 'arm' }] };
}
