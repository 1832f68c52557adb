import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { FakeScheduleHTTP } from '../offering/FakeScheduleHTTP';
import { ScheduleModel } from '../offering/model/ScheduleModel';
import { MyOfferedRidesService } from './MyOfferedRidesService';

describe('MyOfferedRidesService', () => {
  it.each([
    ['loadMyUpcomingRides', 'appschedule/myrides/upcoming'],
    ['loadMyCompletedRides', 'appschedule/myrides/completed'],
    ['loadMyCancelledRides', 'appschedule/myrides/cancelled'],
  ] as const)('%s appends one schedule per item, secured, to what the list held', async (operation, path) => {
    const http = new FakeScheduleHTTP();
    const list = [new ScheduleModel()];
    new MyOfferedRidesService(http)[operation](list);
    const call = http.last(path);
    call.complete([{ id: 5, rideId: 50 }]);
    await flushPromises();

    expect(call.secured).toBe(true);
    expect(list).toHaveLength(2);
    expect(list[1]).toBeInstanceOf(ScheduleModel);
    expect(list[1]).toMatchObject({ id: 5, rideId: 50 });
  });

  it.each([
    ['loadUpComingRideDetails', 'appschedule/myrides/upcoming/31'],
    ['loadCompletedRideDetails', 'appschedule/myrides/completed/31'],
    ['loadCancelledRideDetails', 'appschedule/myrides/cancelled/31'],
  ] as const)(
    '%s reads by schedule id and completes with its schedule, or fails with the text',
    async (operation, path) => {
      const http = new FakeScheduleHTTP();
      const service = new MyOfferedRidesService(http);
      const read = service[operation](31);
      http.last(path).complete({ id: 31, rideId: 77 });
      const failed = service[operation](31).then(
        () => 'completed',
        (text) => text,
      );
      http.calls.at(-1)!.fail('Not found');

      expect(await read).toMatchObject({ id: 31, rideId: 77 });
      expect(await failed).toBe('Not found');
    },
  );
});
