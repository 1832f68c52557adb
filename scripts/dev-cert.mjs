// `npm run dev-cert [folder]`: makes a self-signed certificate for trying the app on a phone over HTTPS, where
// browsers allow location and the service worker. The certificate names localhost and every address of this
// machine, so the phone may open the server by its LAN address. Prints the two settings that turn HTTPS on.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

const DAYS_VALID = 397;

/** localhost and this machine's IPv4 and IPv6 addresses, as subjectAltName entries. */
export function subjectAltNames(interfaces = networkInterfaces()) {
  const addresses = Object.values(interfaces)
    .flat()
    .filter((info) => info && !info.address.startsWith('fe80:'))
    .map((info) => info.address);
  return ['DNS:localhost', ...new Set(['127.0.0.1', ...addresses])].map((entry) =>
    entry.startsWith('DNS:') ? entry : `IP:${entry}`,
  );
}

export function makeDevCert(folder) {
  mkdirSync(folder, { recursive: true });
  const certFile = join(folder, 'dev-cert.pem');
  const keyFile = join(folder, 'dev-key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      String(DAYS_VALID),
      '-subj',
      '/CN=Zelvan development',
      '-addext',
      `subjectAltName=${subjectAltNames().join(',')}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { encoding: 'utf8' },
  );
  if (made.error) throw new Error(`openssl could not be run: ${made.error.message}`);
  if (made.status !== 0) throw new Error(`openssl could not make the certificate:\n${made.stderr}`);
  return { certFile, keyFile };
}

const folder = resolve(process.argv[2] ?? join('data', 'dev-cert'));
try {
  const { certFile, keyFile } = makeDevCert(folder);
  console.log(`A self-signed certificate for ${subjectAltNames().join(', ')} is in ${folder}.`);
  console.log('Start the server with these settings (and HOST=0.0.0.0 to reach it from a phone):');
  console.log(`  TLS_CERT_FILE=${certFile}`);
  console.log(`  TLS_KEY_FILE=${keyFile}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
