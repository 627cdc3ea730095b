// Every UI key the application and the chart module can show, gathered from the sources and from
// the chart's tool and indicator schemes; and the keys that a served dictionary lacks.
//
//   npx tsx screens/test/uiKeys.ts      prints the missing English entries, ready to paste into
//                                       the dictionary's LABELS, and the keys a language lacks
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorMessages } from '../../core/data/errorMessages';
import { buildIndicatorScheme } from '../../chart/indicators/scheme';
import { buildDrawingToolScheme } from '../../chart/drawing/scheme';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Folders of the application and the chart module. */
const SOURCE_DIRS = ['core', 'ui', 'screens', 'chart'];

/** Files that hold no UI keys: the built-in message and group dictionaries, test helpers. */
const SKIPPED = /(\.test\.|\.bench\.|testkit|fixtures|[\\/]test[\\/]|core[\\/]data[\\/])/;

/** A key in the dictionaries' form: upper-case words joined by "_" (or "/" in order types). */
const KEY = /^[A-Z][A-Z0-9]*(?:[_/][A-Z0-9]+)+$/;
const WORD = /^[A-Z][A-Z0-9]*(?:[_/][A-Z0-9]+)*$/;

/** Texts of that form in the sources that never reach the screen as a key, and why. */
export const NOT_SHOWN = new Set([
  // configuration and transport names
  'PLATFORM_TITLE',
  // trade-calculation modes of an instrument
  'SWAP_BY_MARGIN_CURRENCY', 'COMM_TYPE_MONEY', 'COMM_TYPE_PIPS', 'COMM_TYPE_PERCENT',
  // the sign-up form's flash code; it shows nothing
  'MUST_AGREE',
  // element names the chart's key handler compares with
  'INPUT', 'TEXTAREA', 'SELECT',
  // literal captions of the notices (shown as written in every language)
  'SUCCESS', 'ERROR',
  // date format patterns
  'LL', 'LLL',
]);

/** Server error codes: shown through the message dictionaries, checked on their own. */
const ERROR_CODES = new Set(Object.keys(errorMessages.en));

/** Order types as the lists build them (the `type` text in upper case). */
export const ORDER_TYPE_KEYS = ['BUY', 'SELL', 'BUY/STOP', 'BUY/LIMIT', 'SELL/STOP', 'SELL/LIMIT'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !SKIPPED.test(path)) out.push(path);
  }
  return out;
}

/** Keys written in the sources, each with the files it stands in. */
export function sourceKeys(root = REPO_ROOT): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  const add = (key: string, file: string) => {
    if (NOT_SHOWN.has(key) || ERROR_CODES.has(key)) return;
    const files = keys.get(key) ?? [];
    if (!files.includes(file)) files.push(file);
    keys.set(key, files);
  };
  for (const dir of SOURCE_DIRS) {
    for (const path of sourceFiles(join(root, dir))) {
      const file = relative(root, path);
      const src = readFileSync(path, 'utf8');
      // Any quoted text in key form.
      for (const m of src.matchAll(/['"`]([A-Z][A-Z0-9_/]*)['"`]/g)) if (KEY.test(m[1])) add(m[1], file);
      // One-word keys only where a text is translated or labelled.
      for (const m of src.matchAll(/<TranslatedText>\s*([A-Z][A-Z0-9_/]*)\s*<\/TranslatedText>/g)) add(m[1], file);
      for (const m of src.matchAll(/\btranslate(?:Token)?\(\s*['"]([A-Z][A-Z0-9_/]*)['"]/g)) add(m[1], file);
      // Tables of texts: every one-word key in them.
      if (/[Tt]exts\.ts$/.test(path)) {
        for (const m of src.matchAll(/:\s*['"]([A-Z][A-Z0-9_/]*)['"]/g)) if (m[1].length > 1) add(m[1], file);
      }
      for (const m of src.matchAll(/\b(?:label|title|token|tooltip|info|caption|backText|applyText)\s*[:=]\s*['"]([A-Z][A-Z0-9_/]*)['"]/g)) {
        if (WORD.test(m[1])) add(m[1], file);
      }
    }
  }
  return keys;
}

/** Keys of the chart's schemes: tool and indicator names, their fields' captions and choices. */
export function schemeKeys(): Set<string> {
  const keys = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string' && WORD.test(v) && v.length > 1) keys.add(v);
  };
  // The panels show a record's type (the indicator's or tool's system name) through the dictionary too.
  for (const row of buildIndicatorScheme().list) {
    add(row.systemName);
    add(row.name);
    for (const field of row.fields) {
      add(field.label);
      if (field.type === 'select') for (const option of field.options) add(option.data);
    }
  }
  for (const row of buildDrawingToolScheme().list) {
    add(row.systemName);
    add(row.name);
    for (const field of row.fields) add(field.label);
  }
  return keys;
}

/** Every key the application and the chart module can show. */
export function allUiKeys(root = REPO_ROOT): Map<string, string[]> {
  const keys = sourceKeys(root);
  for (const key of schemeKeys()) if (!keys.has(key)) keys.set(key, ['chart schemes']);
  for (const key of ORDER_TYPE_KEYS) if (!keys.has(key)) keys.set(key, ['order types']);
  return keys;
}

/** The keys of `keys` that `dictionary` has no non-empty text for. */
export function missingKeys(keys: Iterable<string>, dictionary: Record<string, string>): string[] {
  const missing: string[] = [];
  for (const key of keys) {
    const text = dictionary[key];
    if (typeof text !== 'string' || text.trim() === '') missing.push(key);
  }
  return missing.sort();
}

/** An English text made from a key, as a first draft: LONG_CYCLE -> "Long cycle". */
export function draftText(key: string): string {
  const s = key.toLowerCase().replace(/_/g, ' ');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

async function main(): Promise<void> {
  const { dictionaryFor, keysShownAsWritten, ownTexts, SERVED_LANGUAGES } = await import('../../demo-broker/dictionary');
  const keys = allUiKeys();
  const en = missingKeys(keys.keys(), dictionaryFor('en'));
  if (en.length) {
    console.log(`// ${en.length} keys the English dictionary lacks:`);
    for (const key of en) console.log(`  ${/^[A-Z_][A-Z0-9_]*$/.test(key) ? key : `'${key}'`}: '${draftText(key)}', // ${keys.get(key)!.join(', ')}`);
  }
  for (const lang of SERVED_LANGUAGES) {
    if (lang === 'en') continue;
    const asWritten = new Set(keysShownAsWritten());
    const lacking = missingKeys(Object.keys(dictionaryFor('en')).filter((k) => !asWritten.has(k)), ownTexts(lang));
    if (lacking.length) console.log(`// ${lang} lacks ${lacking.length}: ${lacking.join(' ')}`);
  }
  if (!en.length) console.log('// Every key has its English text.');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
