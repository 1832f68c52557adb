// The sample card: one fixed ride in the layout of the dashboard's offered-ride card.
import { SAMPLE_RIDE } from './demoContent';

export class SampleController {
  readonly ride = SAMPLE_RIDE;

  get passengerHeading(): string {
    return `Passenger - ${this.ride.passengers.length} Nos`;
  }
}
