/*
 * Pins how a schedule's departure is put together from a date and a time, and how the factory
 * holds one schedule between callers. The departure tests run against a fixed clock, because
 * setScheduleDateTime falls back to the current instant when there is no departure yet. All dates
 * are built from local parts, as the method itself works in local time, so the results hold in
 * whichever zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferedRideFactory } from './OfferedRideFactory';
import { ScheduleModel } from './ScheduleModel';

/**
 * Month 11 is December. The seconds and milliseconds are not zero, so a test can tell which parts
 * of the current instant survive.
 */
const NOW = new Date(2026, 11, 23, 14, 40, 10, 250);

describe('ScheduleModel.setScheduleDateTime', () => {
  beforeEach(() => {
    // Only Date is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('takes a picked day (local midnight) and then the clock time of the time', () => {
    const schedule = new ScheduleModel();
    schedule.setScheduleDateTime(new Date(2026, 11, 19), new Date(2026, 0, 1, 9, 5, 30));

    expect(schedule.scheduleDateTime).toEqual(new Date(2026, 11, 19, 9, 5, 30));
  });

  it('with only a time changes the clock time of the departure it had, keeping its day', () => {
    const schedule = new ScheduleModel();
    schedule.scheduleDateTime = new Date(2026, 11, 24, 18, 0, 0);
    schedule.setScheduleDateTime(null, new Date(2026, 0, 1, 7, 15, 0));

    expect(schedule.scheduleDateTime).toEqual(new Date(2026, 11, 24, 7, 15, 0));
  });

  it('with only a time and no departure yet starts from the current date-time', () => {
    const schedule = new ScheduleModel();
    schedule.setScheduleDateTime(undefined, new Date(2026, 0, 1, 7, 15, 0));

    // setHours gets hours, minutes and seconds but no milliseconds, so the 250 of the current
    // instant stays while 14:40:10 becomes 07:15:00.
    expect(schedule.scheduleDateTime).toEqual(new Date(2026, 11, 23, 7, 15, 0, 250));
  });

  it('with neither gives a schedule without a departure the current instant and leaves one alone', () => {
    const fresh = new ScheduleModel();
    fresh.setScheduleDateTime();
    const planned = new ScheduleModel();
    planned.scheduleDateTime = new Date(2026, 11, 24, 18, 0, 0);
    planned.setScheduleDateTime(null, null);

    expect(fresh.scheduleDateTime).toEqual(NOW);
    expect(planned.scheduleDateTime).toEqual(new Date(2026, 11, 24, 18, 0, 0));
  });

  it('never shares the Date of the date field it was built from', () => {
    const day = new Date(2026, 11, 19);
    const schedule = new ScheduleModel();
    schedule.setScheduleDateTime(day, new Date(2026, 0, 1, 9, 5, 30));

    // setHours changes a Date in place, so without the copy the picked day itself would now read
    // 09:05:30.
    expect(day).toEqual(new Date(2026, 11, 19));
  });
});

describe('OfferedRideFactory', () => {
  it('is empty at first, hands out the record itself and keeps it until emptied', () => {
    const factory = new OfferedRideFactory();
    const schedule = new ScheduleModel();
    expect(factory.getScheduleInfo()).toBeNull();

    factory.setScheduleInfo(schedule);
    factory.getScheduleInfo()!.route.setId(12);

    expect(factory.getScheduleInfo()).toBe(schedule);
    expect(schedule.route.id).toBe(12);
    factory.setScheduleInfo(null);
    expect(factory.getScheduleInfo()).toBeNull();
  });
});
