// What the booking confirmation and the booking complete screens both show of the ride details record.
import { format, isValid } from 'date-fns';
import { reactive } from 'vue';
import { rideTime } from '../home/rideTimes';
import type { PlaceEnd, PlaceNameReceiver } from '../maps/rideDetailsMap';
import type { RideDetailsRecord } from './rideRecords';
import type { SearchRideResService } from './SearchRideResService';

/** The hand-over values of one search and booking, emptied once a booking is made. */
export function resetServiceData(
  handOver: Pick<
    SearchRideResService,
    'setRideDetails' | 'setSearchRes' | 'setRideDetailsVO' | 'setPriceDetailVO'
  >,
): void {
  handOver.setRideDetails(null);
  handOver.setSearchRes(null);
  handOver.setRideDetailsVO(null);
  handOver.setPriceDetailVO(null);
}

/** The ride's day as "Mon 08 Mar", the confirmation's form (the complete screen has a comma). */
export function dayWithoutComma(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  return date && isValid(date) ? format(date, 'EEE dd MMM') : '';
}

/** A screen showing one ride details record, and the receiver of the map's place names while it is shown. */
export class RideSummary implements PlaceNameReceiver {
  /** Names not reported yet stay null. */
  readonly names = reactive({ source: null as string | null, destination: null as string | null });
  private left = false;

  /** Null when the screen is entered without a record (a restart on its path): it shows fixed texts only. */
  constructor(readonly record: Readonly<RideDetailsRecord> | null) {}

  get shown(): boolean {
    return !this.left;
  }

  setLocationName(end: PlaceEnd, name: string): void {
    this.names[end] = name;
  }

  /** Names that arrive later go nowhere. */
  leave(): void {
    this.left = true;
  }

  get time(): string {
    return rideTime(this.record?.time);
  }

  /** Brand, model and variant. */
  get vehicle(): string {
    const vehicle = this.record?.vehicleDetailVO;
    if (!vehicle) return '';
    return [vehicle.vehicleName, vehicle.vehicleModel, vehicle.variantName].filter(Boolean).join(' ');
  }
}
