// The device as a browser offers it: page readiness, a high-accuracy reading, closing, yes/no questions.
import { LOCATION_REFUSED } from './Platform';
import type { Device, LocationAccuracyError, PositionError, PositionSource } from './Platform';

/** The Geolocation API's code for a refused permission. */
const PERMISSION_DENIED = 1;

/** A first fix can take a while outdoors; a failure here ends the app, so the wait is generous. */
const HIGH_ACCURACY_READING = { enableHighAccuracy: true, timeout: 30000, maximumAge: 60000 };

export function createBrowserDevice(position: PositionSource, win: Window = window): Device {
  return {
    onReady(callback) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      } else {
        setTimeout(callback, 0);
      }
    },

    // A browser has no switch for high-accuracy positioning: one such reading shows whether it works.
    async requestHighAccuracy() {
      try {
        await position.getCurrentPosition(HIGH_ACCURACY_READING);
      } catch (error) {
        throw toAccuracyError(error as PositionError);
      }
    },

    // A page cannot open the phone's location settings; the browser asks for the permission itself the
    // next time a position is wanted, so doing nothing here leaves the user no worse off.
    openLocationSettings() {},

    // Only an installed app's own window is closed: a tab the user opened in a browser is theirs, and
    // closing it would also take away the question about location services that follows.
    exit() {
      if (win.matchMedia?.('(display-mode: standalone)').matches) win.close();
    },

    confirm(question) {
      return Promise.resolve(win.confirm(question));
    },

    userAgent() {
      return win.navigator.userAgent;
    },
  };
}

function toAccuracyError(error: PositionError): LocationAccuracyError {
  const code = error.code === PERMISSION_DENIED ? LOCATION_REFUSED : error.code;
  return { code, message: error.message };
}
