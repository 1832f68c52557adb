// The named places of the demo city: its localities and the tech parks of the reference data, at their real
// positions in Chennai. The road network is laid around them, so every seeded tech park is on a road.
import { CHENNAI_TECH_PARKS } from '../db/seed/reference-data.ts';
import { distanceM } from './geometry.ts';

/**
 * Positions are in decimal degrees, latitude north and longitude east. The name doubles as the key
 * that `TechPark.locality` refers to, so renaming an entry changes what the parks report.
 */
export interface Locality {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Built from a reference-data record: its `latitude` and `longitude` are carried over under the
 * shorter names used here, and the locality is computed rather than stored in that data.
 */
export interface TechPark {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Name of the locality it stands in; one of `LOCALITIES`. */
  readonly locality: string;
}

export const CITY = { name: 'Chennai', lat: 13.0827, lng: 80.2707 } as const;
export const STATE = { name: 'Tamil Nadu', shortName: 'TN', lat: 11.1271, lng: 78.6569 } as const;
export const COUNTRY = { name: 'India', shortName: 'IN', lat: 20.5937, lng: 78.9629 } as const;

/**
 * Keeps the table below to one line per place. The loop in `nearestLocality` has a variable of the
 * same name, which hides this helper inside that loop.
 */
const locality = (name: string, lat: number, lng: number): Locality => ({ name, lat, lng });

/**
 * Must stay above `TECH_PARKS`, whose initialiser reads this table through `nearestLocality` while
 * the module loads; the function is hoisted, but this constant is not. It must also keep at least
 * one entry, and its order settles ties between equally near localities.
 */
export const LOCALITIES: readonly Locality[] = [
  locality('Adyar', 13.0012, 80.2565),
  locality('Alandur', 12.9975, 80.2006),
  locality('Ambattur', 13.1143, 80.1548),
  locality('Anna Nagar', 13.085, 80.2101),
  locality('Ashok Nagar', 13.0355, 80.212),
  locality('Avadi', 13.1147, 80.101),
  locality('Besant Nagar', 13.0003, 80.2667),
  locality('Chromepet', 12.9516, 80.1462),
  locality('Egmore', 13.0732, 80.2609),
  locality('George Town', 13.094, 80.286),
  locality('Guindy', 13.0067, 80.2206),
  locality('Injambakkam', 12.9163, 80.2486),
  locality('K. K. Nagar', 13.041, 80.199),
  locality('Kilpauk', 13.0825, 80.242),
  locality('Kodambakkam', 13.0521, 80.2255),
  locality('Kolathur', 13.124, 80.212),
  locality('Koyambedu', 13.0694, 80.1948),
  locality('Madhavaram', 13.1482, 80.2314),
  locality('Madipakkam', 12.9623, 80.1986),
  locality('Maduravoyal', 13.065, 80.163),
  locality('Medavakkam', 12.9171, 80.1923),
  locality('Mogappair', 13.0837, 80.175),
  locality('Mylapore', 13.0368, 80.2676),
  locality('Nanganallur', 12.9807, 80.19),
  locality('Navalur', 12.8459, 80.2265),
  locality('Neelankarai', 12.949, 80.255),
  locality('Nungambakkam', 13.0569, 80.2425),
  locality('Padi', 13.097, 80.185),
  locality('Pallavaram', 12.9675, 80.1491),
  locality('Pallikaranai', 12.9349, 80.2137),
  locality('Perambur', 13.121, 80.233),
  locality('Perungudi', 12.9654, 80.2461),
  locality('Poonamallee', 13.0473, 80.0945),
  locality('Porur', 13.0382, 80.1565),
  locality('Royapettah', 13.054, 80.264),
  locality('Royapuram', 13.1137, 80.2954),
  locality('Saidapet', 13.0213, 80.2231),
  locality('Sholinganallur', 12.901, 80.2279),
  locality('Siruseri', 12.823, 80.218),
  locality('T. Nagar', 13.0418, 80.2341),
  locality('Tambaram', 12.9249, 80.1275),
  locality('Taramani', 12.9863, 80.2432),
  locality('Teynampet', 13.0405, 80.2503),
  locality('Thiruvanmiyur', 12.983, 80.2594),
  locality('Thoraipakkam', 12.9416, 80.2362),
  locality('Tondiarpet', 13.126, 80.288),
  locality('Triplicane', 13.0588, 80.2756),
  locality('Vadapalani', 13.05, 80.2121),
  locality('Valasaravakkam', 13.041, 80.173),
  locality('Vandalur', 12.8917, 80.081),
  locality('Velachery', 12.9815, 80.218),
  locality('Villivakkam', 13.108, 80.208),
  locality('Virugambakkam', 13.0532, 80.19),
];

/** The seeded tech parks, each in the locality nearest to it. */
export const TECH_PARKS: readonly TechPark[] = CHENNAI_TECH_PARKS.map((park) => ({
  name: park.name,
  lat: park.latitude,
  lng: park.longitude,
  locality: nearestLocality(park.latitude, park.longitude).name,
}));

/**
 * Scans the whole table, keeping the smallest distance met so far. There is no cut-off, so a point
 * far outside the city still gets a locality.
 */
export function nearestLocality(lat: number, lng: number): Locality {
  // The cast relies on the table not being empty. This first entry is also the answer if no
  // distance compares as smaller, as happens with NaN.
  let best = LOCALITIES[0] as Locality;
  let bestDistance = Infinity;
  for (const locality of LOCALITIES) {
    const distance = distanceM(lat, lng, locality.lat, locality.lng);
    // Strictly smaller, so the earlier entry wins a tie: distances of 900, 400 and 400 give the
    // second locality, not the third.
    if (distance < bestDistance) {
      best = locality;
      bestDistance = distance;
    }
  }
  return best;
}
