// The two ends of a ride to search for, as the booked-ride screens hand them to the search ("book again").
import { PointModel } from '../offering/model/PointModel';

export class RideSearchModel {
  source: PointModel | null = null;
  destination: PointModel | null = null;

  setSource(point: PointModel | null): void {
    this.source = point;
  }

  setDestination(point: PointModel | null): void {
    this.destination = point;
  }

  setSourceDetails(latitude: number, longitude: number, name: string | null | undefined): void {
    this.source = pointOf(latitude, longitude, name);
  }

  setDestinationDetails(latitude: number, longitude: number, name: string | null | undefined): void {
    this.destination = pointOf(latitude, longitude, name);
  }
}

function pointOf(latitude: number, longitude: number, name: string | null | undefined): PointModel {
  const point = new PointModel();
  point.latitude = latitude;
  point.longitude = longitude;
  point.name = name ?? undefined;
  return point;
}
