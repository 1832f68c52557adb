// The pictures the map modules put on their maps, as addresses the build gives them.
import blueDot from '../img/blue-dot.png';
import carIcon from '../img/car-icon.png';
import greenDot from '../img/green-dot.png';
import trackingPoint from '../img/tracking_point.png';
import type { MarkerIcon } from './service/MapService';

/** The start of a ride. */
export const BLUE_DOT: MarkerIcon = { url: blueDot };
/** The end of a ride. */
export const GREEN_DOT: MarkerIcon = { url: greenDot };
/** A junction the driver may drag to bend the route. */
export const JUNCTION_ICON: MarkerIcon = { url: trackingPoint, size: [10, 10] };
/** The driver's car. */
export const CAR_ICON: MarkerIcon = { url: carIcon, size: [20, 20] };
/** What a screen reader says of the car marker (and what a pointer shows over it). */
export const CAR_TITLE = "The driver's car";
