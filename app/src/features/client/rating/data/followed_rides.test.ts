/*
 * Checks how followed rides are recorded, ordered, offered for rating, stored and forgotten. Each
 * test drives the notifier from outside, by setting the followed order or signalling a sign-out,
 * and then reads its state or the fake preferences.
 */
import { describe, expect, it } from 'vitest';
import { ValueHolder } from '../../../../core/container/watchable';
import { SessionEvents } from '../../../../core/session/session_events';
import { ServiceRequestModel } from '../../../../shared/models/service_models';
import { FakePreferencesStore } from '../../../../test/fakes/fake_preferences_store';
import { FOLLOWED_RIDES_KEY, FollowedRides } from './followed_rides';

/**
 * The id doubles as the day in the default date, so order 2 is newer than order 1; this works for
 * single-digit ids only.
 */
const order = (id: number, status: string, created = `2026-12-0${id}T10:00:00Z`) =>
  ServiceRequestModel.fromJson({
    id,
    status,
    service_kind: 'taxi',
    pickup_address: 'Turgaus g. 1',
    destination_address: 'Stotis',
    amount_cents: 650,
    created_at: created,
  });

/**
 * Passing in the preferences of an earlier setup imitates an app restart. Following starts here,
 * but load() is left to the test.
 */
function setup(preferences = new FakePreferencesStore()) {
  const followed = new ValueHolder<{ service?: ServiceRequestModel }>({});
  const session = new SessionEvents();
  const rides = new FollowedRides(preferences);
  rides.follow(followed, session);
  return { preferences, followed, session, rides };
}

describe('FollowedRides', () => {
  it('keeps every followed order as last seen, newest first, and offers the newest paid unrated one', async () => {
    const { followed, rides } = setup();
    followed.set({ service: order(1, 'pending') });
    followed.set({ service: order(1, 'paid') });
    followed.set({ service: order(2, 'in_progress') });
    expect(rides.state.map((r) => [r.id, r.status])).toEqual([
      [2, 'in_progress'],
      [1, 'paid'],
    ]);
    // Ride 2 is newer but still in progress, so the offer falls to ride 1.
    expect(rides.ratingOffer?.id).toBe(1);

    followed.set({ service: order(2, 'paid') });
    expect(rides.ratingOffer?.id).toBe(2);
    rides.dismissRating(2);
    expect(rides.ratingOffer?.id).toBe(1);
    rides.markRated(1);
    expect(rides.ratingOffer).toBeUndefined();
    // A declined offer stays rateable from the list.
    expect(rides.state.find((r) => r.id === 2)?.awaitsRating).toBe(true);
  });

  it('is kept on the device and read back; a damaged entry is left out; a sign-out forgets all', async () => {
    const first = setup();
    first.followed.set({ service: order(1, 'paid') });
    first.rides.markRated(1);
    first.followed.set({ service: order(2, 'paid') });
    const stored = JSON.parse((await first.preferences.get(FOLLOWED_RIDES_KEY))!) as unknown[];
    // Adds two entries that must be dropped: one with a negative id, one that is not an object.
    await first.preferences.set(
      FOLLOWED_RIDES_KEY,
      JSON.stringify([...stored, { id: -3, status: 'paid' }, 'x']),
    );

    const again = setup(first.preferences);
    await again.rides.load();
    expect(again.rides.state.map((r) => [r.id, r.rated, r.priceCents])).toEqual([
      [2, false, 650],
      [1, true, 650],
    ]);
    expect(again.rides.ratingOffer?.id).toBe(2);

    await again.session.signedOut();
    expect(again.rides.state).toEqual([]);
    expect(await again.preferences.get(FOLLOWED_RIDES_KEY)).toBeNull();
  });

  it('a load that finishes after a sign-out brings nothing back', async () => {
    const preferences = new FakePreferencesStore();
    // A valid entry, which a plain load would show, so the empty result below proves something.
    await preferences.set(FOLLOWED_RIDES_KEY, JSON.stringify([{ id: 4, status: 'paid', at: 'x' }]));
    const { rides, session } = setup(preferences);
    // The read begins before the sign-out and is awaited after it; clear() has raised the
    // generation by then, so the result is discarded.
    const loading = rides.load();
    await session.signedOut();
    await loading;
    expect(rides.state).toEqual([]);
  });
});
