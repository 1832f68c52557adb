/*
 * Runs the server over TLS with short-lived certificates, first inside the test process on a real
 * socket, then as a process of its own, and finally checks the TLS settings alone. `devCert` has
 * the dev-cert script write a certificate and key into a temporary folder, whose paths reach the
 * server as environment variables. `getOverTls` then connects trusting just that certificate, so
 * an answer also proves that the server presents it. The settings tests call `loadSettings`
 * directly and start no server.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { buildTestApp, DIALECTS, testServer } from './helper.ts';
import { freePort, runServer } from './server-process.ts';

/**
 * Resolved from this module's own address, so the script is found whatever folder the tests are
 * started from.
 */
const DEV_CERT = fileURLToPath(new URL('../../scripts/dev-cert.mjs', import.meta.url));

/**
 * Must be called inside a test, because `onTestFinished` removes the folder when that test ends.
 */
async function devCert(): Promise<{ certFile: string; keyFile: string; printed: string }> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvan-cert-'));
  onTestFinished(() => fs.rm(folder, { recursive: true, force: true }));
  // Runs the script with the same Node.js binary as the tests. `execFileSync` waits for it and
  // throws on a non-zero exit code, so the two file names returned below are not handed out after
  // a failed run.
  const printed = execFileSync(process.execPath, [DEV_CERT, folder], { encoding: 'utf8' });
  return { certFile: path.join(folder, 'dev-cert.pem'), keyFile: path.join(folder, 'dev-key.pem'), printed };
}

function getOverTls(port: number, ca: Buffer, url: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // `ca` replaces the default certificate authorities. A server with any other certificate
      // fails the handshake, which arrives as an `error` event and rejects the promise.
      https
        .get({ host: '127.0.0.1', port, path: url, ca }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        })
        .on('error', reject);
    },
  );
}

describe.each(DIALECTS)('HTTPS on %s', (dialect) => {
  it('answers over TLS with a certificate made by the dev-cert script, and asks browsers to stay on it', async () => {
    const { certFile, keyFile, printed } = await devCert();
    expect(printed).toContain(`TLS_CERT_FILE=${certFile}`);
    expect(printed).toContain(`TLS_KEY_FILE=${keyFile}`);
    const { app, settings } = await buildTestApp(dialect, {
      env: { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile },
    });
    // The scheme follows from the TLS files, while the port is the default from the settings, not
    // the one the app listens on below.
    expect(settings.publicBaseUrl).toBe('https://127.0.0.1:8080/');
    // TLS needs a real connection, which `inject` does not make. Port 0 lets the system choose a
    // free port, so it is read back from the server afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Trusting only this certificate also checks that it names 127.0.0.1.
    const answer = await getOverTls(port, await fs.readFile(certFile), '/tms/rest/health');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ meta: { status: 'SUCCESS' }, data: { database: 'ok' } });
    // 31536000 seconds are 365 days.
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(String(answer.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
  });
});

describe('the server process over TLS', () => {
  it('says it runs at an https address, and answers there', async () => {
    // Only the storage and the environment are wanted here; `start` is not called, since the
    // separate process is the one that serves.
    const server = await testServer('sqlite');
    const { certFile, keyFile } = await devCert();
    const port = await freePort();
    const run = runServer({
      ...server.env,
      PORT: String(port),
      TLS_CERT_FILE: certFile,
      TLS_KEY_FILE: keyFile,
    });
    // Registered before the first wait, so the process is stopped even when the expected line
    // never appears.
    onTestFinished(async () => {
      run.stop('SIGTERM');
      await run.exit;
    });
    expect(await run.waitForLine(/is running at/)).toBe(`Zelvan is running at https://127.0.0.1:${port}/`);
    const answer = await getOverTls(port, await fs.readFile(certFile), '/tms/rest/health');
    expect(answer.status).toBe(200);
  });

  it('will not start with half of the pair', async () => {
    const server = await testServer('sqlite');
    const { certFile } = await devCert();
    // The certificate file exists and can be read, so the missing key setting is the only reason
    // to refuse.
    const run = runServer({ ...server.env, PORT: String(await freePort()), TLS_CERT_FILE: certFile });
    const { code, stderr } = await run.exit;
    expect(code).toBe(1);
    expect(stderr).toContain('TLS_CERT_FILE is set but TLS_KEY_FILE is not');
  });
});

describe('the TLS settings', () => {
  // `toThrow` with a string looks for it anywhere in the message. The last two rows share the same
  // settings, so together they show that a single error names both unreadable files.
  it.each([
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE is set but TLS_KEY_FILE is not'],
    [{ TLS_KEY_FILE: 'key.pem' }, 'TLS_KEY_FILE is set but TLS_CERT_FILE is not'],
    [
      { TLS_CERT_FILE: '/nowhere/cert.pem', TLS_KEY_FILE: '/nowhere/key.pem' },
      'TLS_CERT_FILE must name a readable file',
    ],
    [
      { TLS_CERT_FILE: '/nowhere/cert.pem', TLS_KEY_FILE: '/nowhere/key.pem' },
      'TLS_KEY_FILE must name a readable file',
    ],
  ])('refuse %o: %s', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('leave the server on plain HTTP when neither is set', () => {
    expect(loadSettings({})).toMatchObject({ tls: undefined, publicBaseUrl: 'http://127.0.0.1:8080/' });
  });

  it('keep a public address given, whatever the scheme', async () => {
    const { certFile, keyFile } = await devCert();
    const settings = loadSettings({
      TLS_CERT_FILE: certFile,
      TLS_KEY_FILE: keyFile,
      PUBLIC_BASE_URL: 'https://zelvan.example.org',
    });
    // The settings keep the paths of the two files, not their contents.
    expect(settings.tls).toEqual({ certFile, keyFile });
    // The address given has no slash at the end; the settings add one.
    expect(settings.publicBaseUrl).toBe('https://zelvan.example.org/');
  });
});
