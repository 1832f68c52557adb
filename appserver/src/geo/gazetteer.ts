// The demo city's names: reverse geocoding (a point to its street, locality, city, state and country) and place
// suggestions for typed text (tech parks, localities, streets), in the shape map components know.
import type { AddressComponent, GeoPlace, Viewport } from '@zelvan/api';
import { containsPoint, distanceM, projectOnSegment, roundTo, type Bounds, type LatLng } from './geometry.ts';
import type { RoadNetwork, Street } from './network.ts';
import {
  CITY,
  COUNTRY,
  LOCALITIES,
  nearestLocality,
  STATE,
  TECH_PARKS,
  type Locality,
  type TechPark,
} from './places.ts';

/** A point farther than this from every road has no address. */
export const MAX_REVERSE_DISTANCE_M = 3000;
/**
 * Applied after ranking, so it limits what is returned and not how many entries are compared.
 */
export const MAX_SUGGESTIONS = 8;

/**
 * One array serves as the types of both the locality component and the locality place, shared by
 * reference, so it must not be changed in place.
 */
export const LOCALITY_TYPES = ['political', 'sublocality', 'sublocality_level_1'];
const LOCALITY_VIEWPORT_DEGREES = 0.012;
const COORDINATE_DECIMALS = 6;

/** Most wanted first when two suggestions match equally well. */
const Kind = { TechPark: 0, Locality: 1, Arterial: 2, LocalStreet: 3 } as const;
type Kind = (typeof Kind)[keyof typeof Kind];

/**
 * A place with the values `search` reads for every candidate, worked out once so that a search
 * folds only the typed text.
 */
interface Entry {
  readonly place: GeoPlace;
  /** The name folded for matching: lower case, letters and digits only, single spaces. */
  readonly key: string;
  readonly kind: Kind;
  readonly lat: number;
  readonly lng: number;
}

/** Folds a name or a typed text for matching: "T. Nagar" and "t nagar" meet. */
export function foldName(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export class Gazetteer {
  /**
   * Filled once in the constructor and only read afterwards. City, state and country get no entry,
   * so `search` does not suggest them, while `reverse` builds them on each call.
   */
  private readonly entries: Entry[];

  constructor(private readonly network: RoadNetwork) {
    this.entries = [
      ...TECH_PARKS.map((park) => entry(techParkPlace(park), Kind.TechPark)),
      ...LOCALITIES.map((locality) => entry(localityPlace(locality), Kind.Locality)),
      ...streetPlaces(network).map(({ place, street }) =>
        entry(place, street.roadClass === 'arterial' ? Kind.Arterial : Kind.LocalStreet),
      ),
    ];
  }

  /** From the most precise address to the least: street, locality, city, state, country. */
  reverse(point: LatLng): GeoPlace[] {
    const onRoad = this.nearestRoadPoint(point);
    // Without a road in reach the answer is empty, not a bare city or country.
    if (!onRoad) return [];
    // The locality is the one nearest to the point asked for, not the street's own, so a street
    // named after one locality can be listed under its neighbour.
    const locality = nearestLocality(point.lat, point.lng);
    // `edgeStreet` holds positions in `streets`, which equal the street ids because packing the
    // network renumbers them.
    const street = this.network.streets[this.network.edgeStreet[onRoad.edge] as number] as Street;
    return [
      placeOnStreet(street, locality, onRoad.location),
      localityPlace(locality),
      cityPlace(),
      statePlace(),
      countryPlace(),
    ];
  }

  /** Places whose name matches the typed text, those inside `bounds` first, at most `MAX_SUGGESTIONS`. */
  search(text: string, bounds?: Bounds): GeoPlace[] {
    const query = foldName(text);
    // A text of punctuation alone folds to nothing, and an empty query would count as the start of
    // every key, so it ends here.
    if (!query) return [];
    // The centre serves only to break ties by distance; with no bounds the city's own point takes
    // its place.
    const centre = bounds
      ? { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 }
      : { lat: CITY.lat, lng: CITY.lng };
    const ranked = [];
    for (const candidate of this.entries) {
      const score = matchScore(candidate.key, query);
      if (score === 0) continue;
      // Without bounds `inside` is 0 for every candidate, so the first sort rule drops out and the
      // score leads.
      ranked.push({
        candidate,
        inside: bounds && containsPoint(bounds, candidate.lat, candidate.lng) ? 1 : 0,
        score,
        distance: distanceM(centre.lat, centre.lng, candidate.lat, candidate.lng),
      });
    }
    // Each rule counts only when those before it tie. Being inside outweighs the match: a score of
    // 1 inside the bounds stands before a 4 outside. Kinds sort upwards, so a tech park (0)
    // precedes a local street (3).
    ranked.sort(
      (a, b) =>
        b.inside - a.inside ||
        b.score - a.score ||
        a.candidate.kind - b.candidate.kind ||
        a.distance - b.distance ||
        a.candidate.key.localeCompare(b.candidate.key),
    );
    // The places are the very objects the entries hold, so callers must treat them as read-only.
    return ranked.slice(0, MAX_SUGGESTIONS).map(({ candidate }) => candidate.place);
  }

  /**
   * Finds the closest edge and the point on it, which may lie between two nodes; undefined when no
   * edge is within the limit.
   */
  private nearestRoadPoint(point: LatLng): { edge: number; location: LatLng } | undefined {
    const { edgeFrom, edgeTo, nodeLat, nodeLng } = this.network;
    const ends = (edge: number) => {
      const from = edgeFrom[edge] as number;
      const to = edgeTo[edge] as number;
      return [nodeLat[from], nodeLng[from], nodeLat[to], nodeLng[to]] as [number, number, number, number];
    };
    // The index is handed the measure to use, the distance to the segment itself: a point beside
    // the middle of a long edge can be far from both its ends.
    const nearest = this.network.edgeIndex.nearest(point.lat, point.lng, MAX_REVERSE_DISTANCE_M, (edge) => {
      const [lat1, lng1, lat2, lng2] = ends(edge);
      return projectOnSegment(point.lat, point.lng, lat1, lng1, lat2, lng2).distanceM;
    });
    if (!nearest) return undefined;
    const [lat1, lng1, lat2, lng2] = ends(nearest.id);
    // The search returns only the edge's id, so the winner is projected once more to learn where
    // along it the point falls.
    const { along } = projectOnSegment(point.lat, point.lng, lat1, lng1, lat2, lng2);
    // Interpolates between the ends: from latitude 13.08 to 13.084 with `along` 0.25 gives 13.081.
    const location = {
      lat: roundTo(lat1 + (lat2 - lat1) * along, COORDINATE_DECIMALS),
      lng: roundTo(lng1 + (lng2 - lng1) * along, COORDINATE_DECIMALS),
    };
    return { edge: nearest.id, location };
  }
}

/** 4: the name is the text; 3: it starts with it; 2: one of its words does; 1: it holds it; 0: no match. */
function matchScore(key: string, query: string): number {
  // For the key "anna nagar", the query "anna nagar" scores 4, "anna" 3, "nag" 2 and "gar" 1.
  if (key === query) return 4;
  if (key.startsWith(query)) return 3;
  // Folding leaves single spaces between words, so a space before the query marks the start of a
  // word.
  if (` ${key}`.includes(` ${query}`)) return 2;
  return key.includes(query) ? 1 : 0;
}

/**
 * Only the name becomes the key, so text found just in the formatted address does not match.
 */
function entry(place: GeoPlace, kind: Kind): Entry {
  const { lat, lng } = place.geometry.location;
  return { place, key: foldName(place.name), kind, lat, lng };
}

export function component(longName: string, shortName: string, types: string[]): AddressComponent {
  return { long_name: longName, short_name: shortName, types };
}

/** The locality and everything above it, most precise first. */
function areaComponents(locality: string | null): AddressComponent[] {
  // Callers rely on this order: with null the list is city, state, country, and the state and
  // country places cut one and two items from its front.
  return [
    ...(locality ? [component(locality, locality, LOCALITY_TYPES)] : []),
    component(CITY.name, CITY.name, ['locality', 'political']),
    component(STATE.name, STATE.shortName, ['administrative_area_level_1', 'political']),
    component(COUNTRY.name, COUNTRY.shortName, ['country', 'political']),
  ];
}

function formatted(components: readonly AddressComponent[]): string {
  return components.map((part) => part.long_name).join(', ');
}

/**
 * "T. Nagar" becomes "t-nagar". Two names that fold alike would share an id, so names of one kind
 * must differ after folding.
 */
function slug(name: string): string {
  return foldName(name).replaceAll(' ', '-');
}

/**
 * `degrees` is half the side: 0.012 gives a box 0.024 degrees high and wide.
 */
function around(lat: number, lng: number, degrees: number): Viewport {
  return {
    south: roundTo(lat - degrees, COORDINATE_DECIMALS),
    west: roundTo(lng - degrees, COORDINATE_DECIMALS),
    north: roundTo(lat + degrees, COORDINATE_DECIMALS),
    east: roundTo(lng + degrees, COORDINATE_DECIMALS),
  };
}

/**
 * `reverse` passes no viewport and `streetPlaces` does. Both take the id from the street, so one
 * street keeps its id while its location differs.
 */
function placeOnStreet(street: Street, locality: Locality, location: LatLng, viewport?: Viewport): GeoPlace {
  const components = [component(street.name, street.name, ['route']), ...areaComponents(locality.name)];
  return {
    place_id: `street-${street.id}`,
    name: street.name,
    formatted_address: formatted(components),
    address_components: components,
    geometry: { location: { lat: location.lat, lng: location.lng }, ...(viewport ? { viewport } : {}) },
    types: ['route'],
  };
}

function localityPlace(locality: Locality): GeoPlace {
  const components = areaComponents(locality.name);
  return {
    place_id: `locality-${slug(locality.name)}`,
    name: locality.name,
    formatted_address: formatted(components),
    address_components: components,
    geometry: {
      location: { lat: locality.lat, lng: locality.lng },
      viewport: around(locality.lat, locality.lng, LOCALITY_VIEWPORT_DEGREES),
    },
    types: LOCALITY_TYPES,
  };
}

/** A tech park has no viewport: the map shows it close up. */
function techParkPlace(park: TechPark): GeoPlace {
  const components = [
    component(park.name, park.name, ['establishment', 'point_of_interest']),
    ...areaComponents(park.locality),
  ];
  return {
    place_id: `techpark-${slug(park.name)}`,
    name: park.name,
    formatted_address: formatted(components),
    address_components: components,
    geometry: { location: { lat: park.lat, lng: park.lng } },
    types: ['establishment', 'point_of_interest'],
  };
}

/**
 * Name and types come from the first component, so the list must not be empty and must start with
 * the area itself.
 */
function areaPlace(
  id: string,
  components: AddressComponent[],
  lat: number,
  lng: number,
  degrees: number,
): GeoPlace {
  const first = components[0] as AddressComponent;
  return {
    place_id: id,
    name: first.long_name,
    formatted_address: formatted(components),
    address_components: components,
    geometry: { location: { lat, lng }, viewport: around(lat, lng, degrees) },
    types: first.types,
  };
}

function cityPlace(): GeoPlace {
  return areaPlace(`city-${slug(CITY.name)}`, areaComponents(null), CITY.lat, CITY.lng, 0.2);
}

function statePlace(): GeoPlace {
  return areaPlace(`state-${slug(STATE.name)}`, areaComponents(null).slice(1), STATE.lat, STATE.lng, 3);
}

function countryPlace(): GeoPlace {
  return areaPlace(
    `country-${slug(COUNTRY.name)}`,
    areaComponents(null).slice(2),
    COUNTRY.lat,
    COUNTRY.lng,
    15,
  );
}

/** One suggestion per street: located at its road point nearest the middle of its extent. */
function streetPlaces(network: RoadNetwork): { place: GeoPlace; street: Street }[] {
  // Each box starts inside out, so the first node sets all four edges: a latitude of 13 makes
  // south min(90, 13) and north max(-90, 13), both 13.
  const boxes = network.streets.map(() => ({
    south: 90,
    west: 180,
    north: -90,
    east: -180,
    nodes: [] as number[],
  }));
  // One pass over the edges fills the boxes of all streets together, instead of a pass per street.
  for (let edge = 0; edge < network.edgeCount; edge++) {
    const box = boxes[network.edgeStreet[edge] as number];
    if (!box) continue;
    for (const node of [network.edgeFrom[edge] as number, network.edgeTo[edge] as number]) {
      const lat = network.nodeLat[node] as number;
      const lng = network.nodeLng[node] as number;
      box.south = Math.min(box.south, lat);
      box.north = Math.max(box.north, lat);
      box.west = Math.min(box.west, lng);
      box.east = Math.max(box.east, lng);
      // A node joining two edges of the same street is listed twice, which does not alter the
      // nearest one found below.
      box.nodes.push(node);
    }
  }
  return network.streets.map((street, id) => {
    // Taking `nodes` out leaves exactly the four edges of a viewport. Packing drops streets
    // without edges, so each list has at least one node and no box stays inside out.
    const { nodes, ...viewport } = boxes[id] as (typeof boxes)[number];
    // The middle of the box of a bent street can lie off the road, hence the search for the
    // closest node.
    const middle = { lat: (viewport.south + viewport.north) / 2, lng: (viewport.west + viewport.east) / 2 };
    let centre = nodes[0] as number;
    let best = Infinity;
    for (const node of nodes) {
      const distance = distanceM(
        middle.lat,
        middle.lng,
        network.nodeLat[node] as number,
        network.nodeLng[node] as number,
      );
      if (distance < best) [centre, best] = [node, distance];
    }
    const location = { lat: network.nodeLat[centre] as number, lng: network.nodeLng[centre] as number };
    // Arterials have a null locality, so they fall through to the one nearest their chosen point.
    const locality =
      LOCALITIES.find((known) => known.name === street.locality) ??
      nearestLocality(location.lat, location.lng);
    return { place: placeOnStreet(street, locality, location, viewport), street };
  });
}
