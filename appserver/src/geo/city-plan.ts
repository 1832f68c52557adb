// The lay of the demo city's land: where the sea begins, the box the roads fill, and the arterial roads
// along their real lines. The named places are in places.ts.

/** The box the road network fills, in degrees: about 48 km north to south and 30 to 38 km west to the coast. */
export const CITY_AREA = { south: 12.79, west: 79.97, north: 13.23, east: 80.33 } as const;

/**
 * The coast from south to north (latitude, longitude): the sea lies east of the line joining them.
 * Simplified from the real shore, which tilts east going north.
 */
export const COASTLINE: readonly (readonly [number, number])[] = [
  [12.5, 80.245],
  [12.78, 80.25],
  [12.88, 80.253],
  [12.92, 80.258],
  [12.95, 80.263],
  [12.98, 80.268],
  [13.0, 80.274],
  [13.03, 80.281],
  [13.06, 80.285],
  [13.09, 80.294],
  [13.12, 80.302],
  [13.16, 80.308],
  [13.24, 80.322],
  [13.8, 80.35],
];

/** The longitude of the coast at a latitude; east of it is sea. */
export function coastLongitudeAt(lat: number): number {
  const first = COASTLINE[0] as readonly [number, number];
  if (lat <= first[0]) return first[1];
  for (let i = 1; i < COASTLINE.length; i++) {
    const [lat1, lng1] = COASTLINE[i] as readonly [number, number];
    if (lat <= lat1) {
      const [lat0, lng0] = COASTLINE[i - 1] as readonly [number, number];
      return lng0 + ((lat - lat0) / (lat1 - lat0)) * (lng1 - lng0);
    }
  }
  return (COASTLINE[COASTLINE.length - 1] as readonly [number, number])[1];
}

/**
 * Arterial roads along their real lines, as points (latitude, longitude) in driving order. Where two meet, both
 * name the same point, so they share a road point there.
 */
export interface ArterialLine {
  readonly name: string;
  readonly points: readonly (readonly [number, number])[];
}

export const ARTERIALS: readonly ArterialLine[] = [
  {
    name: 'Anna Salai',
    points: [
      [13.08, 80.283],
      [13.069, 80.27],
      [13.061, 80.262],
      [13.048, 80.25],
      [13.034, 80.238],
      [13.023, 80.227],
      [13.012, 80.215],
      [13.0075, 80.206],
    ],
  },
  {
    name: 'GST Road',
    points: [
      [13.0075, 80.206],
      [12.995, 80.19],
      [12.98, 80.166],
      [12.967, 80.15],
      [12.952, 80.143],
      [12.925, 80.126],
      [12.905, 80.099],
      [12.8917, 80.081],
      [12.86, 80.062],
    ],
  },
  {
    name: 'Old Mahabalipuram Road',
    points: [
      [13.0065, 80.248],
      [12.99, 80.248],
      [12.966, 80.2475],
      [12.94, 80.237],
      [12.901, 80.229],
      [12.87, 80.227],
      [12.846, 80.227],
      [12.825, 80.22],
      [12.795, 80.22],
    ],
  },
  {
    name: 'East Coast Road',
    points: [
      [13.003, 80.2565],
      [12.988, 80.26],
      [12.96, 80.258],
      [12.94, 80.2545],
      [12.91, 80.2495],
      [12.87, 80.247],
      [12.83, 80.245],
      [12.795, 80.243],
    ],
  },
  {
    name: 'Inner Ring Road',
    points: [
      [13.0075, 80.206],
      [13.025, 80.205],
      [13.04, 80.208],
      [13.052, 80.211],
      [13.07, 80.196],
      [13.086, 80.2],
      [13.1, 80.19],
      [13.125, 80.195],
      [13.1482, 80.228],
    ],
  },
  {
    name: 'Poonamallee High Road',
    points: [
      [13.083, 80.275],
      [13.08, 80.26],
      [13.079, 80.242],
      [13.076, 80.22],
      [13.07, 80.196],
      [13.064, 80.165],
      [13.056, 80.13],
      [13.0473, 80.0945],
      [13.045, 80.03],
    ],
  },
  {
    name: 'Arcot Road',
    points: [
      [13.052, 80.211],
      [13.052, 80.19],
      [13.045, 80.175],
      [13.038, 80.157],
    ],
  },
  {
    name: 'Mount Poonamallee Road',
    points: [
      [13.0075, 80.206],
      [13.015, 80.185],
      [13.027, 80.17],
      [13.038, 80.157],
      [13.045, 80.12],
      [13.0473, 80.0945],
    ],
  },
  {
    name: 'Velachery Main Road',
    points: [
      [13.012, 80.215],
      [13.011, 80.22],
      [12.995, 80.219],
      [12.98, 80.218],
      [12.955, 80.205],
      [12.93, 80.196],
      [12.917, 80.192],
      [12.92, 80.16],
      [12.925, 80.126],
    ],
  },
  {
    name: 'Sardar Patel Road',
    points: [
      [13.011, 80.22],
      [13.008, 80.223],
      [13.007, 80.235],
      [13.006, 80.248],
      [13.003, 80.2565],
    ],
  },
  {
    name: 'Kamarajar Salai',
    points: [
      [13.08, 80.283],
      [13.077, 80.2855],
      [13.065, 80.282],
      [13.045, 80.279],
      [13.028, 80.276],
    ],
  },
  {
    name: 'Madras Thiruvallur High Road',
    points: [
      [13.086, 80.2],
      [13.097, 80.185],
      [13.1143, 80.1548],
      [13.1147, 80.101],
      [13.12, 80.05],
    ],
  },
  {
    name: 'Chennai Bypass',
    points: [
      [12.905, 80.099],
      [12.96, 80.125],
      [13.0, 80.145],
      [13.035, 80.154],
      [13.064, 80.165],
      [13.098, 80.17],
      [13.13, 80.19],
      [13.18, 80.2],
    ],
  },
  {
    name: 'Pallavaram Thoraipakkam Radial Road',
    points: [
      [12.9675, 80.15],
      [12.96, 80.18],
      [12.95, 80.21],
      [12.94, 80.237],
    ],
  },
  {
    name: 'Medavakkam Main Road',
    points: [
      [12.901, 80.229],
      [12.91, 80.21],
      [12.917, 80.192],
    ],
  },
  {
    name: 'Ennore High Road',
    points: [
      [13.094, 80.286],
      [13.1137, 80.293],
      [13.14, 80.298],
      [13.18, 80.305],
      [13.22, 80.312],
    ],
  },
  {
    name: 'Perambur High Road',
    points: [
      [13.083, 80.275],
      [13.1, 80.25],
      [13.121, 80.233],
      [13.1482, 80.2314],
    ],
  },
  {
    name: 'GNT Road',
    points: [
      [13.094, 80.286],
      [13.12, 80.26],
      [13.1482, 80.2314],
      [13.18, 80.2],
      [13.22, 80.18],
    ],
  },
];
