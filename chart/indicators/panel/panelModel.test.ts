import { describe, expect, it } from 'vitest';
import { buildIndicatorScheme, findRow } from '../scheme';
import {
  asPanelChart,
  buildRecord,
  changedTemplates,
  getValues,
  holdsNoNumber,
  mergeData,
  newFormId,
  readTemplates,
  templateRecords,
  type IndicatorTemplateRecord,
} from './panelModel';

describe('newFormId', () => {
  it.each([
    [0.123456789, (0.123456789).toString(24).slice(2, 10)],
    [0.5, 'c0000000'],
    [0, '00000000'],
    [1 / 24 ** 3, '00100000'],
  ])('random %s gives %s', (random, id) => {
    expect(newFormId(() => random)).toBe(id);
    expect(id).toMatch(/^[0-9a-n]{8}$/);
  });

  it('always has 8 base-24 digits', () => {
    for (let i = 0; i < 500; i++) expect(newFormId()).toMatch(/^[0-9a-n]{8}$/);
  });
});

describe('number field values', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['.', true],
    [Number.NaN, true],
    ['1.', false],
    ['.5', false],
    ['14', false],
    [0, false],
    [-50, false],
  ])('%j holds no number: %s', (value, expected) => expect(holdsNoNumber(value)).toBe(expected));
});

describe('records and defaults', () => {
  it('mergeData writes the stored values of the row fields over the defaults, a stored 0 too', () => {
    const scheme = buildIndicatorScheme();
    const row = findRow(scheme, 'CMO')!;
    mergeData(row, { period: '21', overbought: NaN, oversold: 0, color: 'pink', thickness: false, extra: 5, indicator: 'CMO' });
    expect(getValues(row)).toEqual({ thickness: 'thin', color: 'pink', period: '21', overbought: 50, oversold: 0 });
    mergeData(row, { oversold: '' });
    expect(getValues(row).oversold).toBe(0);
    expect(getValues(findRow(buildIndicatorScheme(), 'CMO')!).period).toBe(14);
  });

  it.each([
    ['MA', { period: 12, type: 'WMA' }, { indicator: 'MA', type: 'WMA', period: 12 }],
    ['RSI', { period: '15' }, { indicator: 'RSI', type: 'RSI', period: '15' }],
    ['BB', {}, { indicator: 'BB', type: 'BB' }],
  ])('%s record', (name, values, record) => expect(buildRecord(name, values)).toEqual(record));

  it('every row applied unchanged gives its defaults, and type equals indicator except for MA', () => {
    for (const row of buildIndicatorScheme().list) {
      const record = buildRecord(row.systemName, getValues(row));
      expect(record.indicator).toBe(row.systemName);
      expect(record.type).toBe(row.systemName === 'MA' ? 'SMA' : row.systemName);
      for (const f of row.fields) if (f.name !== 'type') expect(record[f.name]).toBe(f.value);
    }
  });
});

describe('templates from the host', () => {
  const a: IndicatorTemplateRecord = { name: 'A', id: 'a', list: [] };

  it('reads only record entries and tolerates a template without a list', () => {
    const list = readTemplates([a, null, 'x', { name: 'B', id: 'b' }]);
    expect(list.map((t) => t.id)).toEqual(['a', 'b']);
    expect(templateRecords(buildIndicatorScheme(), list[1])).toEqual([]);
    expect(readTemplates(undefined)).toEqual([]);
  });

  it('a change of an unknown id changes nothing; a known one keeps the others by reference', () => {
    expect(changedTemplates([a], { name: 'Z', id: 'z', list: [] }, { edit: true })).toBeNull();
    const b = { name: 'B', id: 'b', list: [], extra: 1 };
    const changed = changedTemplates([a, b], b, { name: 'Beta' })!;
    expect(changed[0]).toBe(a);
    expect(changed[1]).toEqual({ name: 'Beta', id: 'b', list: [], extra: 1 });
  });
});

describe('asPanelChart', () => {
  it.each([
    [null, false],
    [{ name: 'a' }, false],
    [{ state: { indicators: new Map() }, api: {} }, false],
    [{ state: { indicators: new Map() }, api: { addIndicator() {}, removeIndicator() {} } }, true],
    [{ state: { indicators: {} }, api: { addIndicator() {}, removeIndicator() {} } }, true],
  ])('%j is a chart: %s', (chart, expected) => expect(asPanelChart(chart) !== null).toBe(expected));
});
