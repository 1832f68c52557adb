// The two server addresses the app is built with, read from Vite's build settings.

export interface ServerSettings {
  /** The application server's base address; ends with "/". */
  baseUrl: string;
  /** The image store's base address; ends with "/". */
  imageUrl: string;
}

type BuildSettings = Record<string, string | boolean | undefined>;

/**
 * VITE_SERVER_BASE_URL and VITE_IMAGE_BASE_URL, each defaulting to the page's own origin ("/" and
 * "/images/" there). A relative setting counts from the origin, so every address handed out is absolute.
 */
export function loadServerSettings(
  env: BuildSettings = import.meta.env,
  origin: string = location.origin,
): ServerSettings {
  return {
    baseUrl: addressSetting(env, 'VITE_SERVER_BASE_URL', origin, '/'),
    imageUrl: addressSetting(env, 'VITE_IMAGE_BASE_URL', origin, '/images/'),
  };
}

function addressSetting(env: BuildSettings, name: string, origin: string, fallback: string): string {
  const raw = env[name];
  const value = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : fallback;
  let address: string;
  try {
    address = new URL(value, `${origin}/`).href;
  } catch {
    throw new Error(`${name} is not a valid address: "${value}" (read from the page at "${origin}")`);
  }
  return address.endsWith('/') ? address : `${address}/`;
}
