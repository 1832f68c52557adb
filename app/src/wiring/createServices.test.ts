import { describe, expect, it } from 'vitest';
import { ScheduleModel } from '../offering/model/ScheduleModel';
import { createTestContext } from './testContext';

describe('the services at logout', () => {
  it("drop the schedule being offered, which is the logged-out driver's", () => {
    const { state, offeredRideFactory } = createTestContext();
    offeredRideFactory.setScheduleInfo(new ScheduleModel());

    state.broadcast('signedOut', {});

    expect(offeredRideFactory.getScheduleInfo()).toBeNull();
  });
});
