/*
 * Checks the handler registry that the lifecycle class keeps, through a fake whose suspend and
 * resume the tests fire by hand. Handlers write to a list or a counter, so the expectations cover
 * both which handlers ran and in what order. Each test builds its own fake, so no registration
 * carries over.
 */
import { FakeAppLifecycle } from './testing/fake-app-lifecycle';

describe('AppLifecycle handlers', () => {
  it('offOwner takes off every handler of that owner, of every event, and leaves the others', () => {
    const lifecycle = new FakeAppLifecycle();
    // Owners are matched by identity, so two empty objects are two different owners.
    const covered = {};
    const shown = {};
    const seen: string[] = [];
    lifecycle.on('resume', () => seen.push('covered resume'), covered);
    lifecycle.on('suspend', () => seen.push('covered suspend'), covered);
    lifecycle.on('resume', () => seen.push('shown resume'), shown);
    lifecycle.on('suspend', () => seen.push('shown suspend'), shown);
    lifecycle.on('resume', () => seen.push('ownerless resume'));
    lifecycle.offOwner(shown);
    lifecycle.fireSuspend();
    lifecycle.fireResume();
    expect(seen).toEqual(['covered suspend', 'covered resume', 'ownerless resume']);
    expect(lifecycle.hasHandlers('resume', shown)).toBe(false);
    expect(lifecycle.hasHandlers('resume', covered)).toBe(true);
  });

  it('counts one function registered twice as two handlers, each removed by its own handle', () => {
    const lifecycle = new FakeAppLifecycle();
    let calls = 0;
    const handler = () => calls++;
    const first = lifecycle.on('resume', handler);
    lifecycle.on('resume', handler);
    lifecycle.fireResume();
    first.remove();
    lifecycle.fireResume();
    // The first resume runs both entries and the second only the one left: 2 + 1 = 3.
    expect(calls).toBe(3);
  });

  it('does not run a handler that an earlier one removed during the same event', () => {
    const lifecycle = new FakeAppLifecycle();
    const leaving = {};
    const seen: string[] = [];
    // The remover has to be registered first: delivery goes in registration order and checks that
    // each entry is still registered just before running it.
    lifecycle.on('resume', () => {
      seen.push('first');
      lifecycle.offOwner(leaving);
    });
    lifecycle.on('resume', () => seen.push('removed'), leaving);
    lifecycle.fireResume();
    expect(seen).toEqual(['first']);
  });

  it('feeds the activity events from suspend and resume, with handler lists of their own', () => {
    const lifecycle = new FakeAppLifecycle();
    const map = {};
    const place = {};
    const seen: string[] = [];
    lifecycle.on('activityStopped', () => seen.push('map stopped'), map);
    lifecycle.on('activityResumed', () => seen.push('map resumed'), map);
    lifecycle.on('suspend', () => seen.push('place suspend'), place);
    lifecycle.on('resume', () => seen.push('place resume'), place);
    lifecycle.fireSuspend();
    lifecycle.fireResume();
    lifecycle.offOwner(map);
    lifecycle.fireSuspend();
    lifecycle.fireResume();
    // Each event name subscribes to its stream at its first registration, so the map's handlers,
    // registered first, run before the place's. After `offOwner(map)` the second round reaches the
    // place alone.
    expect(seen).toEqual(['map stopped', 'place suspend', 'map resumed', 'place resume', 'place suspend', 'place resume']);
    // The emptied set stays in the registry, so the answer rests on its size, not on its presence.
    expect(lifecycle.hasHandlers('activityStopped')).toBe(false);
  });
});
