// The hand-over of the passenger's flow from the search to the booking: held in memory for one run of the app.
import type { RideSearchResult } from '@zelvan/api';
import type { FareRecord, RideDetailsRecord, RideTile } from './rideRecords';
import type { RideSearchModel } from './RideSearchModel';

/** Before any search the results are an empty record, not a list: the ride list then shows no rides. */
export type SearchResults = RideSearchResult[] | Record<string, never>;

export class SearchRideResService {
  private searchRes: SearchResults | null = {};
  private rideDetails: RideTile | null = null;
  private priceDetailVO: FareRecord | null = null;
  private rideDetailsVO: RideDetailsRecord | null = null;
  private rideSearchInfo: RideSearchModel | null = null;

  setSearchRes(results: SearchResults | null): void {
    this.searchRes = results;
  }

  getSearchRes(): SearchResults | null {
    return this.searchRes;
  }

  setRideDetails(tile: RideTile | null): void {
    this.rideDetails = tile;
  }

  getRideDetails(): RideTile | null {
    return this.rideDetails;
  }

  setPriceDetailVO(fare: FareRecord | null): void {
    this.priceDetailVO = fare;
  }

  getPriceDetailVO(): FareRecord | null {
    return this.priceDetailVO;
  }

  setRideDetailsVO(record: RideDetailsRecord | null): void {
    this.rideDetailsVO = record;
  }

  getRideDetailsVO(): RideDetailsRecord | null {
    return this.rideDetailsVO;
  }

  setRideSearchInfo(info: RideSearchModel | null): void {
    this.rideSearchInfo = info;
  }

  getRideSearchInfo(): RideSearchModel | null {
    return this.rideSearchInfo;
  }
}
