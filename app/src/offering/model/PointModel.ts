// A named point of the ride search.

export class PointModel {
  id: number = 0;
  latitude?: number;
  longitude?: number;
  /** The place name shown to the user. */
  name?: string;
}
