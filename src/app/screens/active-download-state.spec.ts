/*
 * Checks the download state machine as a pure function, without a screen or services. `run` feeds
 * a list of events through `stepDownload`, handing each new state to the next step, and collects
 * the effects as short texts in the order they were issued. The main table compares whole effect
 * sequences and the fields of the final state that matter to the row. Separate tests cover
 * repeated freezes, the clamping of the go-on point, the walk's offset and the span in which new
 * tracks are held back.
 */
import {
  ActiveDownloadEffect,
  ActiveDownloadEvent,
  ActiveDownloadState,
  goOnIndex,
  initialDownloadState,
  stepDownload,
  updateAwaited,
} from './active-download-state';

/** A rise of the busy flag while the screen previews point 1 of five with play on; `ready` is the item's `isReady`. */
const rise = (ready = false, previewIndex = 1, pointCount = 5): ActiveDownloadEvent => ({
  kind: 'busy',
  busy: true,
  ready,
  previewIndex,
  pointCount,
  playState: true,
});
/**
 * A fall is decided from the state alone, so the index, count and play state here are fillers with
 * no influence on the result.
 */
const fall: ActiveDownloadEvent = { kind: 'busy', busy: false, ready: false, previewIndex: 0, pointCount: 5, playState: false };
/**
 * Carries the same flag as `loaded` but plays another part: a record can arm the update, while the
 * first `loaded` fixes whether the item was stored at the start.
 */
const record = (ready: boolean): ActiveDownloadEvent => ({ kind: 'record', ready });
const loaded = (ready: boolean): ActiveDownloadEvent => ({ kind: 'loaded', ready });

/**
 * The default offset of 1 goes on at the point after the previewed one, so the default `rise` at
 * index 1 leads to "goOn 2".
 */
function run(events: ActiveDownloadEvent[], offset = 1): { state: ActiveDownloadState; effects: string[] } {
  let state = initialDownloadState();
  const effects: string[] = [];
  for (const event of events) {
    const step = stepDownload(state, event, offset);
    state = step.state;
    effects.push(...step.effects.map(effectText));
  }
  return { state, effects };
}

/**
 * Flattens an effect to one text, so that a whole sequence compares as a list of strings. "release
 * null" means that no play state had been taken.
 */
function effectText(effect: ActiveDownloadEffect): string {
  switch (effect.kind) {
    case 'goOn':
      return 'goOn ' + effect.point;
    case 'release':
      return 'release ' + effect.playState;
    default:
      return effect.kind;
  }
}

describe('active download state', () => {
  // Columns: title, events, expected effects, expected part of the final state. In the second row
  // the fall comes first, so the screen is released at once; the record then finds the go-on point
  // kept from the freeze and writes it before arming the update.
  it.each<[string, ActiveDownloadEvent[], string[], Partial<ActiveDownloadState>]>([
    [
      'a previewed item downloaded from the screen, the record before the fall',
      [loaded(false), { kind: 'leave' }, rise(), record(true), fall],
      ['freeze', 'arm', 'goOn 2'],
      { update: 'pending', frozen: false, wentOn: true },
    ],
    [
      'the fall before the record: the copies go at the fall, the point is written with the record',
      [loaded(false), { kind: 'leave' }, rise(), fall, record(true)],
      ['freeze', 'release true', 'goOn 2', 'arm'],
      { update: 'pending', wentOn: true, ownDownload: false },
    ],
    [
      'another package while the item is stored: no freeze, nothing at the fall',
      [loaded(true), rise(true), fall],
      [],
      { frozen: false, update: 'none' },
    ],
    [
      'another package while previewing: the fall gives back the play state',
      [loaded(false), rise(), fall],
      ['freeze', 'release true'],
      { frozen: false, update: 'none' },
    ],
    [
      'a download of the screen that never raised the flag: the return lowers the busy flag',
      [loaded(false), { kind: 'leave' }, { kind: 'returned' }],
      ['release null'],
      { ownDownload: false },
    ],
    [
      'records of an item stored at its first load arm nothing',
      [record(true), loaded(true), record(true), record(false), record(true)],
      [],
      { update: 'none' },
    ],
    ['a record before the first load is ignored', [record(true), loaded(true)], [], { update: 'none', storedAtLoad: true }],
    [
      'the update arms once: its own reload republishes the record',
      [loaded(false), rise(), record(true), fall, { kind: 'updateStarted' }, record(true), { kind: 'updateSucceeded' }, record(true)],
      ['freeze', 'arm', 'goOn 2'],
      { update: 'done' },
    ],
    [
      'a stored item that is deleted and stored again while the screen runs is not updated twice',
      [loaded(false), rise(), record(true), fall, { kind: 'updateSucceeded' }, record(false), rise(), record(true), fall],
      ['freeze', 'arm', 'goOn 2', 'freeze', 'release true'],
      { update: 'done' },
    ],
    [
      'the flag up at creation freezes even an update that comes later',
      [rise(), loaded(false), record(true), fall],
      ['freeze', 'arm', 'goOn 2'],
      {},
    ],
    [
      'repeated rises keep the first play state',
      [loaded(false), rise(), { ...rise(), playState: false } as ActiveDownloadEvent, fall],
      ['freeze', 'release true'],
      {},
    ],
    [
      'after the close nothing changes',
      [loaded(false), rise(), { kind: 'closed' }, record(true), fall],
      ['freeze'],
      { frozen: true, update: 'none' },
    ],
  ])('%s', (_, events, effects, state) => {
    const result = run(events);
    // Compares the full list in order, so an extra or repeated effect fails the row too. That is
    // how the row with the deleted item proves that its second download freezes and releases but
    // does not arm again.
    expect(result.effects).toEqual(effects);
    // Matches just the fields a row names; an empty object leaves the state unchecked.
    expect(result.state).toMatchObject(state);
  });

  it('freezes again after a fall with the play state it gave back', () => {
    // The first fall ends the freeze, so the second rise takes its play state from its own event
    // and not from the earlier freeze.
    const result = run([loaded(false), rise(), fall, { ...rise(), playState: true } as ActiveDownloadEvent, fall]);
    expect(result.effects).toEqual(['freeze', 'release true', 'freeze', 'release true']);
  });

  // Columns: preview index, offset, point count, result. Index 9 of five points would give 10 and
  // is clamped to 4, the last index; with no points at all the result is 0 and not -1.
  it.each<[number, number, number, number]>([
    [1, 1, 5, 2],
    [4, 1, 5, 4],
    [9, 1, 5, 4],
    [2, 0, 5, 2],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ])('goes on from preview index %i with offset %i of %i points at %i', (preview, offset, count, expected) => {
    expect(goOnIndex(preview, offset, count)).toBe(expected);
  });

  it('walks go on at the previewed point itself', () => {
    // With offset 0 the preview index 3 is itself the go-on point, where the tour's offset would
    // give 4.
    expect(run([loaded(false), rise(false, 3), record(true), fall], 0).effects).toEqual(['freeze', 'arm', 'goOn 3']);
  });

  it('holds new tracks from the arming of the update until it has succeeded', () => {
    // Keeps the state after every event, with the initial one in front, so six events give seven
    // entries.
    const states = [loaded(false), rise(), record(true), fall, { kind: 'updateStarted' }, { kind: 'updateSucceeded' }].reduce<
      ActiveDownloadState[]
    >((all, event) => [...all, stepDownload(all[all.length - 1], event as ActiveDownloadEvent, 1).state], [initialDownloadState()]);
    // The fourth entry, after the record, is the first true one; the fall and the start of the
    // update keep it true until the success.
    expect(states.map(updateAwaited)).toEqual([false, false, false, true, true, true, false]);
  });
});
