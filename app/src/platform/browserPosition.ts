// The position source over the browser's Geolocation API.
import type { Position, PositionError, PositionOptions, PositionSource } from './Platform';

/** The Geolocation API's code for "not available"; also used when the browser has no position source at all. */
const POSITION_UNAVAILABLE = 2;
/**
 * One shared error for both ways of asking, so a caller handles a missing API just like a position
 * the browser could not find.
 */
const NO_GEOLOCATION: PositionError = {
  code: POSITION_UNAVAILABLE,
  message: 'This browser cannot tell the position.',
};

export function createBrowserPositionSource(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionSource {
  return {
    getCurrentPosition(options?: PositionOptions): Promise<Position> {
      // A rejection rather than a throw, so callers need only one path for failures.
      if (!geolocation) return Promise.reject(NO_GEOLOCATION);
      return new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          (reading) => resolve(toPosition(reading)),
          (error) => reject(toPositionError(error)),
          options,
        ),
      );
    },

    watchPosition(onPosition, onError, options) {
      if (!geolocation) {
        // Reported in a later turn, so the caller already holds the stop function when its error
        // handler runs.
        setTimeout(() => onError(NO_GEOLOCATION), 0);
        return () => {};
      }
      const watchId = geolocation.watchPosition(
        (reading) => onPosition(toPosition(reading)),
        (error) => onError(toPositionError(error)),
        options,
      );
      // The watch id stays inside this closure; callers stop a watch without knowing about ids.
      return () => geolocation.clearWatch(watchId);
    },
  };
}

function toPosition(reading: GeolocationPosition): Position {
  const { latitude, longitude, accuracy } = reading.coords;
  return { latitude, longitude, accuracy, timestamp: reading.timestamp };
}

/**
 * Copies the two fields into a plain object, leaving behind the browser error's constants.
 */
function toPositionError(error: GeolocationPositionError): PositionError {
  return { code: error.code, message: error.message };
}
