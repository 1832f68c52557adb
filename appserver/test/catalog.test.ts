/*
 * Reads the seeded reference data through its GET endpoints: districts, tech parks, companies,
 * relations of emergency contacts, and vehicle categories, brands and models. Every test builds
 * its own app, sends its request with call and hands the answer to expectSuccess, which yields the
 * data, or to expectError. Ids are not written into the addresses but taken from seeded, except
 * where an id must name nothing or the request must be malformed. Many expectations compare whole
 * lists, so the order of the entries is tested along with their content.
 */
import { describe, expect, it } from 'vitest';
import { CHENNAI_TECH_PARKS } from '../src/db/seed/reference-data.ts';
import { buildTestApp, DIALECTS } from './helper.ts';
import { call, expectError, expectSuccess, seeded } from './profile-helpers.ts';

describe.each(DIALECTS)('the reference data on %s', (dialect) => {
  it('lists the districts where car-pooling runs, Chennai first', async () => {
    const { app } = await buildTestApp(dialect);
    const districts = expectSuccess(await call(app, 'GET', 'app/carpool/districts'));
    // The order counts: sorted by name, Bengaluru would come first and this would fail.
    expect(districts.map((district: { name: string }) => district.name)).toEqual(['Chennai', 'Bengaluru']);
  });

  it("lists a district's tech parks with their locations and country", async () => {
    const { app } = await buildTestApp(dialect);
    const ids = await seeded(app);
    const parks = expectSuccess(await call(app, 'GET', `corp/techParks/${ids.chennai}`));
    expect(parks).toHaveLength(CHENNAI_TECH_PARKS.length);
    expect(parks[0]).toEqual({
      id: ids.guindy,
      name: 'Guindy Industrial Estate Tech Park',
      location: [13.0108, 80.2115],
      countryId: 1,
    });
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so 13.0108 passes. Latitude comes
    // first in a location; a swapped pair would put about 80 here and fail.
    for (const park of parks) expect(park.location[0]).toBeCloseTo(13, 0);
  });

  it("lists a tech park's companies with their e-mail domains, the main one first", async () => {
    const { app } = await buildTestApp(dialect);
    const ids = await seeded(app);
    const companies = expectSuccess(await call(app, 'GET', `corp/techPark/${ids.guindy}/companies`));
    expect(companies[0]).toEqual({
      id: ids.kaveri,
      name: 'Kaveri Softlabs',
      emails: ['kaverisoft.example', 'kaverilabs.example'],
    });
  });

  // A well-formed id that matches nothing is no error for these lists, unlike the malformed ids
  // further down, which get a 400.
  it.each(['corp/techParks/999', 'corp/techPark/999/companies', 'vehicle/brands?categoryId=999'])(
    'answers an empty list for an id that names nothing: %s',
    async (path) => {
      const { app } = await buildTestApp(dialect);
      expect(expectSuccess(await call(app, 'GET', path))).toEqual([]);
    },
  );

  it('lists the relations of emergency contacts', async () => {
    const { app } = await buildTestApp(dialect);
    const relations = expectSuccess(await call(app, 'GET', 'app/userrelations'));
    expect(relations).toContainEqual({ id: expect.any(Number), name: 'Father' });
    // Only a lower bound, so relations can be added to the seed without touching this test.
    expect(relations.length).toBeGreaterThan(5);
  });

  it('lists only the car-pooling categories when asked, all of them otherwise', async () => {
    const { app } = await buildTestApp(dialect);
    const names = (data: { name: string }[]) => data.map((category) => category.name);
    // Commercial Van is missing here and present in the unfiltered list below, so the pair shows
    // that the filter does the work and not the seed.
    expect(names(expectSuccess(await call(app, 'GET', 'vehicle/categories?carPool=true')))).toEqual([
      'Car',
      'Bike',
    ]);
    expect(names(expectSuccess(await call(app, 'GET', 'vehicle/categories')))).toEqual([
      'Car',
      'Bike',
      'Commercial Van',
    ]);
  });

  it("lists a category's brands, and a brand's models with their seats and variants", async () => {
    const { app } = await buildTestApp(dialect);
    const ids = await seeded(app);
    const brands = expectSuccess(await call(app, 'GET', `vehicle/brands?categoryId=${ids.bike}`));
    expect(brands).toContainEqual({ id: ids.hondaBike, name: 'Honda' });
    // objectContaining matches by name whatever the id. Without it, an object holding just a name
    // would equal no entry, and the check would pass even with the brand in the list.
    expect(brands).not.toContainEqual(expect.objectContaining({ name: 'Maruti Suzuki' }));
    const models = expectSuccess(
      await call(app, 'GET', `vehicle/brands/${ids.maruti}/models?categoryId=${ids.car}`),
    );
    // If the model is not in the list, find gives undefined and the comparison fails. Variants
    // with no id from seeded are matched by any number, but their order is fixed.
    expect(models.find((model: { name: string }) => model.name === 'Ertiga')).toEqual({
      id: ids.ertiga,
      name: 'Ertiga',
      seatingCapacity: 6,
      variants: [
        { id: expect.any(Number), name: 'VXi' },
        { id: ids.ertigaZxi, name: 'ZXi' },
        { id: expect.any(Number), name: 'CNG' },
      ],
    });
  });

  it('answers no models for a brand asked under another category', async () => {
    const { app } = await buildTestApp(dialect);
    const ids = await seeded(app);
    // Brand and category both exist and only their pairing is wrong, so the models must be
    // filtered by both. The answer is an empty list, not an error.
    expect(
      expectSuccess(await call(app, 'GET', `vehicle/brands/${ids.maruti}/models?categoryId=${ids.bike}`)),
    ).toEqual([]);
  });

  // A bad path part is named in the message, while a bad or missing query value gets a full
  // sentence for the user. The latter patterns are anchored with ^ and $, so nothing may be added
  // around the sentence.
  it.each([
    ['corp/techParks/chennai', /path part "districtId" must be a whole number/],
    ['corp/techPark/x/companies', /path part "id" must be a whole number/],
    ['vehicle/brands', /^Please choose the category of the vehicle\.$/],
    ['vehicle/brands?categoryId=car', /^Please choose the category of the vehicle\.$/],
    ['vehicle/brands/1/models', /^Please choose the category of the vehicle\.$/],
    ['vehicle/categories?carPool=maybe', /^Please open the vehicle form again\.$/],
  ])('refuses a malformed request %s with a 400', async (path, message) => {
    const { app } = await buildTestApp(dialect);
    expectError(await call(app, 'GET', path), 400, message);
  });

  it('seeds the reference data once, however often the server starts', async () => {
    const server = await buildTestApp(dialect);
    // Starts the server a second time after buildTestApp has already done so. Were the seed simply
    // inserted again, the 2 districts would double or the start would fail on duplicates.
    const again = await server.start();
    const districts = expectSuccess(await call(again, 'GET', 'app/carpool/districts'));
    expect(districts).toHaveLength(2);
  });
});
