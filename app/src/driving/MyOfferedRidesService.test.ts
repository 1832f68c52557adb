import { endpoints } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { ScheduleModel } from '../offering/model/ScheduleModel';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { scheduleItem } from '../server/testing/wireItems';
import { MyOfferedRidesService } from './MyOfferedRidesService';

describe('MyOfferedRidesService', () => {
  it.each([
    ['loadMyUpcomingRides', 'upcomingRides'],
    ['loadMyCompletedRides', 'completedRides'],
    ['loadMyCancelledRides', 'cancelledRides'],
  ] as const)(
    '%s appends one schedule per item of %s, secured, to what the list held',
    async (operation, name) => {
      const server = createFakeServer();
      server.answer(name, { data: [scheduleItem({ id: 5, rideId: 50 })] });
      const list = [new ScheduleModel()];
      new MyOfferedRidesService(server.http)[operation](list);
      await settle();

      expect(endpoints[name].secured).toBe(true);
      expect(server.last(name)?.authorization).toBe('token-1');
      expect(list).toHaveLength(2);
      expect(list[1]).toBeInstanceOf(ScheduleModel);
      expect(list[1]).toMatchObject({ id: 5, rideId: 50 });
    },
  );

  it('appends nothing when the server refuses', async () => {
    const server = createFakeServer();
    server.answer('upcomingRides', { status: 'FAILURE', message: 'No rides', data: null });
    const list: ScheduleModel[] = [];
    new MyOfferedRidesService(server.http).loadMyUpcomingRides(list);
    await settle();

    expect(list).toEqual([]);
  });

  it.each([
    ['loadUpComingRideDetails', 'upcomingRide'],
    ['loadCompletedRideDetails', 'completedRide'],
    ['loadCancelledRideDetails', 'cancelledRide'],
  ] as const)(
    '%s reads %s by schedule id and completes with its schedule, or fails with the text',
    async (operation, name) => {
      const server = createFakeServer();
      const service = new MyOfferedRidesService(server.http);
      const read = service[operation](31);
      server.waitingFor(name).complete(scheduleItem({ id: 31, rideId: 77 }));
      const failed = service[operation](31).then(
        () => 'completed',
        (text) => text,
      );
      server.waitingFor(name).refuse('Not found');

      expect(await read).toMatchObject({ id: 31, rideId: 77 });
      expect(await failed).toBe('Not found');
      expect(server.last(name)?.params).toEqual({ id: '31' });
    },
  );
});
