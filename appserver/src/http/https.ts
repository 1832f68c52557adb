// The server speaks HTTPS itself when given a certificate, so a phone on the LAN can use location and the
// service worker, which browsers allow only on secure pages.
import fs from 'node:fs/promises';
import type { Settings } from '../settings.ts';

export async function httpsOptions(
  settings: Pick<Settings, 'tls'>,
): Promise<{ https: { cert: Buffer; key: Buffer } } | Record<string, never>> {
  if (!settings.tls) return {};
  const [cert, key] = await Promise.all([
    fs.readFile(settings.tls.certFile),
    fs.readFile(settings.tls.keyFile),
  ]);
  return { https: { cert, key } };
}
