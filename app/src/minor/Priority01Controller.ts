// The priority mock-up of a booked ride's details; only the seat count can be chosen.
import { ref } from 'vue';
import { PRIORITY_RIDE } from './demoContent';

export const PRIORITY_SEAT_COUNTS: readonly number[] = [1, 2, 3, 4];

export class Priority01Controller {
  readonly ride = PRIORITY_RIDE;
  readonly seatCounts = PRIORITY_SEAT_COUNTS;
  readonly seats = ref<number>(2);
}
