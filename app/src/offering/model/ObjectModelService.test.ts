/*
 * Pins down how a server item becomes a vehicle record: exactly the item's fields, copied deeply,
 * on an object that still has the model's methods. The last test fixes the starting values of a
 * newly constructed VehicleModel for contrast.
 */
import { describe, expect, it } from 'vitest';
import { ObjectModelService } from './ObjectModelService';
import { VehicleModel } from './VehicleModel';

const service = new ObjectModelService();

describe('ObjectModelService.getVehicleModelFromItem', () => {
  it.each([null, undefined])('gives none for %s', (item) => {
    expect(service.getVehicleModelFromItem(item)).toBeNull();
  });

  it('copies exactly the fields of the item: a missing field stays unset, not defaulted', () => {
    const vehicle = service.getVehicleModelFromItem({ id: 4, registrationNumber: 'TN09AB1234', brandId: 2 });

    expect(vehicle).toBeInstanceOf(VehicleModel);
    // The record is created from the prototype without running the constructor, so defaults such
    // as `modelId: 0` don't slip in.
    expect({ ...vehicle }).toEqual({ id: 4, registrationNumber: 'TN09AB1234', brandId: 2 });
    expect(vehicle?.seatingCapacity).toBeUndefined();
  });

  it('copies deeply, so a later change of the item does not reach the record', () => {
    const item = { id: 4, extra: { note: 'kept' } };
    const vehicle = service.getVehicleModelFromItem(item) as VehicleModel & { extra: { note: string } };
    // Changes a nested object on purpose: a shallow copy would share `extra` and show "changed" in
    // the record.
    item.extra.note = 'changed';

    expect(vehicle.extra.note).toBe('kept');
  });

  it('gives a record whose setters work', () => {
    const vehicle = service.getVehicleModelFromItem({ id: 4 })!;
    // Setters live on the prototype, so a plain parsed object would fail at this call.
    vehicle.setSeatingCapacity(3);

    expect(vehicle.seatingCapacity).toBe(3);
  });
});

describe('VehicleModel', () => {
  it('starts with id 0, zero ids and no seats', () => {
    expect({ ...new VehicleModel() }).toEqual({
      id: 0,
      brandId: 0,
      modelId: 0,
      variantId: 0,
      seatingCapacity: 0,
      categoryId: 0,
    });
  });
});
