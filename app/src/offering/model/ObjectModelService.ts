// Conversions between the server's items and the offered-ride records; stateless. The schedule and route
// conversions are plain functions of their own file, which screens may also import directly.
import {
  getNewScheduleModel,
  getRouteModelFromItem,
  getScheduleItemFromModel,
  getScheduleModelFromItem,
} from './scheduleConversions';
import { VehicleModel } from './VehicleModel';

export class ObjectModelService {
  readonly getNewScheduleModel = getNewScheduleModel;
  readonly getScheduleModelFromItem = getScheduleModelFromItem;
  readonly getScheduleItemFromModel = getScheduleItemFromModel;
  readonly getRouteModelFromItem = getRouteModelFromItem;

  /**
   * A deep copy of exactly the item's fields: a field the item lacks is unset in the result, not given its
   * default. No item gives none.
   */
  getVehicleModelFromItem(item: object | null | undefined): VehicleModel | null {
    if (item === null || item === undefined) return null;
    const vehicle: VehicleModel = Object.create(VehicleModel.prototype);
    return Object.assign(vehicle, JSON.parse(JSON.stringify(item)));
  }
}
