// Every text key the application and the chart module can show has its text in each served
// dictionary, and every error code the demo broker sends reads as a sentence.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../core/store';
import { translateErrorIn } from '../core/translation';
import { ERR } from '../demo-broker/errors';
import { SERVED_LANGUAGES, dictionaryFor, keysShownAsWritten, ownTexts } from '../demo-broker/dictionary';
import { startDemoBroker, type DemoBroker } from '../demo-broker/server';
import { allUiKeys, missingKeys } from './test/uiKeys';

describe('the key collector', () => {
  it('finds the keys of the footer, the account, the chart controls and layout menu, tools, patterns, schemes and order types', () => {
    const keys = allUiKeys();
    for (const key of [
      'INSTRUMENTS', 'HISTORY', 'ACCOUNT', 'LEVERAGE', 'LOGOUT', 'FREE_MARGIN',
      'FULL_SCREEN_ON', 'FULL_SCREEN_OFF', 'GRID_TYPE', 'FULL_TYPE', 'LINE_DRAWING_TOOLS', 'NO_DRAWING_TOOLS', 'EDIT', 'VL', 'LEFT_SHOULDER',
      'BOLINGER_BANDS', 'UPPER_COLOR', 'BUY/LIMIT', 'SELL/STOP', 'CONFIRM_APPROVE', 'SETTING_POSITION_DOUBLE',
    ]) {
      expect(keys.has(key), key).toBe(true);
    }
    // Server error codes go through the message dictionaries, not the UI dictionary.
    expect(keys.has('SESSION_EXPIRED')).toBe(false);
  });
});

describe('served dictionaries', () => {
  it('English has a text for every key the application and the chart module can show', () => {
    expect(missingKeys(allUiKeys().keys(), dictionaryFor('en'))).toEqual([]);
  });

  it.each(SERVED_LANGUAGES.filter((l) => l !== 'en'))('%s has its own text for every English key but the short names', (lang) => {
    const asWritten = new Set(keysShownAsWritten());
    const keys = Object.keys(dictionaryFor('en')).filter((k) => !asWritten.has(k));
    expect(keys.length).toBeGreaterThan(300);
    expect(missingKeys(keys, ownTexts(lang))).toEqual([]);
    // Its own texts, not English copies (a few shared words like "TP/SL" aside).
    const same = keys.filter((k) => ownTexts(lang)[k] === dictionaryFor('en')[k]);
    expect(same.length).toBeLessThan(5);
  });

  it.each(SERVED_LANGUAGES)('every error code the broker sends reads as a sentence in %s', (lang) => {
    const store = new Store();
    store.set('settings', { lang });
    for (const code of Object.values(ERR)) {
      const text = translateErrorIn(store, code);
      expect(text, code).not.toBe(code);
      expect(text, code).not.toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)+$/);
    }
  });
});

describe('the Russian walk', () => {
  // English words a Russian text may keep: abbreviations in capitals (TP, SL, ID, KST) and the
  // product names of the broker's message table.
  const englishLeft = (text: string) =>
    [...text.replace(/e-mail/gi, '').matchAll(/[A-Za-z]{2,}/g)].map((m) => m[0]).filter((w) => !/^[A-Z]+$/.test(w) && !['Ref', 'Trader'].includes(w));

  it('every key the screens can show reads in Russian: no English word left in the served Russian dictionary', () => {
    const ru = dictionaryFor('ru');
    const left = [...allUiKeys().keys()].flatMap((key) => englishLeft(ru[key] ?? '').map((w) => `${key}: ${w}`));
    expect(left).toEqual([]);
  });

  it('every refusal the broker sends, and the volume refusal 131, reads in Russian', () => {
    const store = new Store();
    store.set('settings', { lang: 'ru' });
    const replies = [...Object.values(ERR), 'Invalid trade volume: 131', 'x: 132'];
    expect(replies.flatMap((reply) => englishLeft(translateErrorIn(store, reply)).map((w) => `${reply}: ${w}`))).toEqual([]);
  });
});

describe('the dictionary host', () => {
  let broker: DemoBroker;
  beforeAll(async () => {
    broker = await startDemoBroker({ port: 0, seed: 3, quoteIntervalMs: 0 });
  });
  afterAll(() => broker.close());

  it('serves Russian for ru and English for a language without its own dictionary', async () => {
    const get = async (lang: string) => ((await (await fetch(`${broker.url}/api/tokens/1/${lang}`)).json()) as { data: Record<string, string> }).data;
    const [ru, de] = [await get('ru'), await get('de')];
    expect(ru.LOGOUT).toBe('Выйти');
    expect(ru.SMA).toBe('SMA');
    expect(de.LOGOUT).toBe('Sign out');
    expect(Object.keys(ru).sort()).toEqual(Object.keys(de).sort());
  });
});
