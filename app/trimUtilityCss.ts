// Vuetify's stylesheet brings every utility class (spacing, display, flex, typography, colours…), most of which
// the app never uses. The build drops the utility rules whose classes neither the app's sources nor Vuetify's
// components name, so the first screen downloads only the styles it can use.
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss, { type Rule, type AtRule, type Root } from 'postcss';
import type { Plugin } from 'vite';

const APP_DIR = fileURLToPath(new URL('.', import.meta.url));
const VUETIFY_LIB = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vuetify/package.json')),
  'lib',
);

interface Source {
  dir: string;
  files: RegExp;
}
const SOURCES: readonly Source[] = [
  { dir: APP_DIR, files: /^index\.html$/ },
  { dir: path.join(APP_DIR, 'src'), files: /\.(vue|ts)$/ },
  ...['components', 'composables', 'directives'].map((dir) => ({
    dir: path.join(VUETIFY_LIB, dir),
    files: /\.js$/,
  })),
];
const VUETIFY_STYLESHEET = /vuetify[\\/]lib[\\/]styles[\\/]main\.css$/;

const UTILITY_LAYER = /^vuetify-utilities\b/;
/** Components build these classes from a prop's value at run time, e.g. `elevation-${elevation}`. */
const COMPOSED_PREFIXES = ['elevation-', 'hover-elevation-', 'rounded-', 'border-', 'text-', 'bg-', 'on-'];
const CLASS_IN_SELECTOR = /\.((?:\\.|[\w-])+)/g;
const WORD = /[A-Za-z_][\w-]*/g;

export function trimUtilityCss(): Plugin {
  let words: Set<string> | undefined;
  return {
    name: 'trim-utility-css',
    apply: 'build',
    enforce: 'pre',
    // Trimmed before the build names the file by its content, so a changed set of classes gets a new name.
    async transform(css, id) {
      if (!VUETIFY_STYLESHEET.test(id)) return null;
      words ??= await wordsOf(SOURCES);
      return { code: trimmed(css, words), map: null };
    },
  };
}

/** Every word of the app's sources and of Vuetify's components: the class names they can set are among them. */
async function wordsOf(sources: readonly Source[]): Promise<Set<string>> {
  const words = new Set<string>();
  for (const { dir, files } of sources) {
    for (const file of await readdir(dir, { recursive: true })) {
      if (!files.test(file) || file.includes('.test.')) continue;
      for (const word of (await readFile(path.join(dir, file), 'utf8')).match(WORD) ?? []) words.add(word);
    }
  }
  return words;
}

/** The stylesheet without the utility rules that name a class nothing uses. */
export function trimmed(css: string, words: ReadonlySet<string>): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (!inUtilityLayer(rule)) return;
    const kept = rule.selectors.filter((selector) =>
      classesOf(selector).every((name) => isUsed(name, words)),
    );
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  removeEmptyAtRules(root);
  return root.toString();
}

function inUtilityLayer(rule: Rule): boolean {
  for (let parent = rule.parent; parent && parent.type !== 'root'; parent = parent.parent) {
    const atRule = parent as AtRule;
    if (atRule.type === 'atrule' && atRule.name === 'layer' && UTILITY_LAYER.test(atRule.params)) return true;
  }
  return false;
}

function classesOf(selector: string): string[] {
  return [...selector.matchAll(CLASS_IN_SELECTOR)].map((match) => match[1].replace(/\\/g, ''));
}

function isUsed(name: string, words: ReadonlySet<string>): boolean {
  if (words.has(name)) return true;
  return COMPOSED_PREFIXES.some((prefix) => name.startsWith(prefix) && words.has(name.slice(prefix.length)));
}

function removeEmptyAtRules(root: Root): void {
  let removed = true;
  while (removed) {
    removed = false;
    root.walkAtRules((atRule) => {
      if (atRule.nodes && atRule.nodes.length === 0) {
        atRule.remove();
        removed = true;
      }
    });
  }
}
