/*
 * Runs RatingService against a fake settings store. A table of cases seeds a stored text, replays
 * likes and dislikes, and compares the published record, the number of writes and the text left in
 * the store with what the case expects. A second service is then built over the same store to play
 * a restart, since the service reads its key at creation. A separate test collects the published
 * records to show that a later change leaves earlier ones alone.
 */
import { FakeSettingsStore } from '../../platform/testing';
import { RatingGroup, RatingService, UserRating } from './rating.service';

type Action = [RatingGroup, number, boolean];

interface RatingCase {
  name: string;
  stored?: string;
  actions: Action[];
  /**
   * Names just the groups that differ from empty. The runner spreads it over the five empty
   * groups, so a group given here replaces its empty one whole.
   */
  record: Partial<UserRating>;
  /** How many times "userRating" is written. */
  writes: number;
}

const empty = { location: {}, restaurant: {}, activity: {}, walk: {}, tour: {} };

describe('RatingService', () => {
  // Corrupt texts make the service log to console.error, which is expected here and kept out of
  // the output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const cases: RatingCase[] = [
    { name: 'no key gives five empty groups', actions: [], record: {}, writes: 0 },
    {
      name: 'two likes of one item keep one entry',
      actions: [
        ['location', 11, true],
        ['location', 11, true],
      ],
      record: { location: { '11': true } },
      writes: 2,
    },
    {
      name: 'like then dislike keeps the last',
      actions: [
        ['tour', 51, true],
        ['tour', 51, false],
      ],
      record: { tour: { '51': false } },
      writes: 2,
    },
    {
      name: 'equal ids in two groups stay apart',
      actions: [
        ['location', 7, true],
        ['tour', 7, false],
      ],
      record: { location: { '7': true }, tour: { '7': false } },
      writes: 2,
    },
    {
      name: 'a stored record comes back',
      stored: '{"location":{"11":true},"walk":{"61":false}}',
      actions: [],
      record: { location: { '11': true }, walk: { '61': false } },
      writes: 0,
    },
    {
      name: 'corrupt text gives a fresh record',
      stored: '{"location":',
      actions: [['activity', 41, true]],
      record: { activity: { '41': true } },
      writes: 1,
    },
    { name: 'text that is no object gives a fresh record', stored: '[1,2]', actions: [], record: {}, writes: 0 },
    {
      name: 'a missing group is filled in',
      stored: '{"location":{"11":true}}',
      actions: [['restaurant', 31, false]],
      record: { location: { '11': true }, restaurant: { '31': false } },
      writes: 1,
    },
    {
      name: 'a group that is a number is dropped',
      stored: '{"tour":5,"location":{"11":"yes","12":true}}',
      actions: [['tour', 52, true]],
      record: { tour: { '52': true }, location: { '12': true } },
      writes: 1,
    },
  ];

  it.each(cases)('$name', ({ stored, actions, record, writes }) => {
    const settings = new FakeSettingsStore();
    // Seeding comes before the spy, so it is not counted as a write, and before the service is
    // created, because the constructor is what reads the key.
    if (stored !== undefined) settings.setString('userRating', stored);
    const set = vi.spyOn(settings, 'setString');
    const service = new RatingService(settings);
    for (const [group, id, val] of actions) service.changeUserRating(group, { id, val });
    let current: UserRating | undefined;
    // A BehaviorSubject hands its value over synchronously on subscribe, so current is set before
    // unsubscribe runs.
    service
      .getUserRating()
      .subscribe((r) => (current = r))
      .unsubscribe();
    expect(current).toEqual({ ...empty, ...record });
    expect(set).toHaveBeenCalledTimes(writes);
    // With no writes the key may be absent or still hold a text that is not the record, so there
    // is nothing to compare.
    if (writes) expect(JSON.parse(settings.getString('userRating')!)).toEqual({ ...empty, ...record });
    // The record comes back whole after a restart.
    let restored: UserRating | undefined;
    new RatingService(settings)
      .getUserRating()
      .subscribe((r) => (restored = r))
      .unsubscribe();
    if (writes) expect(restored).toEqual(current);
  });

  it('publishes a new record and a new group on each change, leaving the earlier ones as they were', () => {
    const service = new RatingService(new FakeSettingsStore());
    const seen: UserRating[] = [];
    service.getUserRating().subscribe((r) => seen.push(r));
    service.changeUserRating('location', { id: 1, val: true });
    service.changeUserRating('location', { id: 2, val: false });
    expect(seen.map((r) => r.location)).toEqual([{}, { '1': true }, { '1': true, '2': false }]);
    // Compares identity: a change that added to the group in place would publish the same object
    // twice.
    expect(seen[1].location).not.toBe(seen[2].location);
  });
});
