/*
 * Pins how a server answer becomes a RideSchedule and which moves its status then offers. Texts
 * may be missing and read as empty, while a bad id or a text of the wrong type refuses the whole
 * schedule.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../core/json/json_read';
import { RideSchedule } from './ride_schedule';

describe('RideSchedule.fromJson', () => {
  it('reads the keys the planner shows, missing texts as empty, and writes them back', () => {
    const schedule = RideSchedule.fromJson({
      id: 4,
      status: 'active',
      recurrence: 'weekly',
      pickup_address: 'Vytauto g. 10',
      dropoff_address: 'Stotis',
      weekdays: [1, 2],
    });
    expect(schedule).toMatchObject({ id: 4, isWeekly: true, routeLabel: 'Vytauto g. 10 → Stotis' });
    // `weekdays` is not kept by the class, so the round trip compares two schedules, not the
    // schedule with the raw input.
    expect(RideSchedule.fromJson(schedule.toJson())).toEqual(schedule);
    expect(RideSchedule.fromJson({ id: 5 })).toMatchObject({ status: '', recurrence: '', isWeekly: false });
    expect(schedule.copyWith({ status: 'paused' }).actions).toEqual(['resume', 'cancel']);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, where neighbouring ids can no longer be
  // told apart, so the safe-integer check refuses it.
  it.each<[string, unknown]>([
    ['a fraction id, which would name schedule 12', { id: 12.5 }],
    ['a zero id', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['an id as text', { id: '12' }],
    ['no id', { status: 'active' }],
    ['a null id', { id: null }],
    ['an id beyond exact integers', { id: 2 ** 60 }],
    ['an infinite id', { id: Number.POSITIVE_INFINITY }],
    ['a status that is an object', { id: 1, status: { name: 'active' } }],
    ['an address that is a list', { id: 1, pickup_address: ['A'] }],
    ['a list', [{ id: 1 }]],
    ['a text', 'schedule'],
    ['null', null],
  ])('refuses %s', (_label, json) => {
    expect(() => RideSchedule.fromJson(json)).toThrow(JsonTypeError);
  });

  // "waiting" and the empty status stand for values the app does not know: neither pause nor
  // resume is offered, but cancel stays.
  it.each([
    ['active', ['pause', 'cancel']],
    ['paused', ['resume', 'cancel']],
    ['cancelled', []],
    ['waiting', ['cancel']],
    ['', ['cancel']],
  ])('offers a %j schedule %j', (status, actions) => {
    expect(RideSchedule.fromJson({ id: 1, status }).actions).toEqual(actions);
  });
});
