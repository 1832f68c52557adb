// Compiles the server to plain JavaScript (appserver/dist/main.js, with the code of its roadway threads beside it
// in roadway-worker.js) with esbuild, when it is missing or older than its sources, so that `npm start` runs it on
// Node alone. The contract package (api/) is TypeScript source and is compiled in, and so are the plain ES modules
// of BUNDLED_PACKAGES; every other package stays an import of node_modules.
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const serverEntry = join(root, 'appserver', 'dist', 'main.js');
/** The roadway threads' code, loaded by the compiled server from beside its own file. */
const roadwayWorker = join(root, 'appserver', 'dist', 'roadway-worker.js');
const sources = [
  join(root, 'appserver', 'src'),
  join(root, 'appserver', 'package.json'),
  join(root, 'api', 'src'),
  fileURLToPath(import.meta.url),
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

export function serverIsStale() {
  if (!existsSync(serverEntry) || !existsSync(roadwayWorker)) return true;
  return Math.max(...sources.map(newestChange)) > statSync(serverEntry).mtimeMs;
}

/**
 * Packages of plain ES modules, hundreds of small files each, that Node would load, link and keep one by one at
 * every start: compiled in, they cost a fraction of that time and memory, and only the parts used are kept. Only
 * packages without native code and without files of their own read at run time can be.
 */
const BUNDLED_PACKAGES = ['kysely', '@sinclair/typebox'];

function isBundled(path) {
  return (
    path.startsWith('@zelvan/') ||
    BUNDLED_PACKAGES.some((name) => path === name || path.startsWith(`${name}/`))
  );
}

/** Keeps bare imports (node_modules) out of the bundle, except the workspace's own and BUNDLED_PACKAGES. */
const nodeModulesStayExternal = {
  name: 'node-modules-stay-external',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      isBundled(args.path) ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer() {
  // The worker first: the server's file, written last, is the one whose change time says both are up to date.
  await compile(join(root, 'appserver', 'src', 'geo', 'roadway-worker.ts'), roadwayWorker);
  await compile(join(root, 'appserver', 'src', 'main.ts'), serverEntry);
}

/**
 * Compiles one entry with what it imports of the workspace into outfile. Two starts at once may both compile:
 * each file is written aside and renamed into place, whole.
 */
export async function compile(entry, outfile) {
  // Loaded only to compile: a start that finds the server up to date does without esbuild's memory and time.
  const { build } = await import('esbuild');
  const { outputFiles } = await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    // Stack traces in the logs point at the TypeScript sources.
    sourcesContent: false,
    plugins: [nodeModulesStayExternal],
    logLevel: 'warning',
    write: false,
  });
  mkdirSync(dirname(outfile), { recursive: true });
  // The map first: the entry's change time is what says the compiled server is up to date.
  for (const file of outputFiles.sort((a, b) => b.path.length - a.path.length)) {
    const aside = `${file.path}.${process.pid}.tmp`;
    writeFileSync(aside, file.contents);
    renameSync(aside, file.path);
  }
}

export async function buildServerWhenStale() {
  if (!serverIsStale()) return;
  console.log('Compiling the server…');
  await buildServer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
