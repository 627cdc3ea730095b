import { describe, expect, it } from 'vitest';
import { RENDERERS, INDICATOR_SLOTS } from './registry';
import {
  buildIndicatorScheme,
  clampPeriods,
  defaultVisibleIndicators,
  findRow,
  labelOf,
  MAX_PERIOD,
  type NumberSchemeField,
  type SchemeRow,
} from './scheme';
import { PICTURES } from './icons/pictures';

const scheme = () => buildIndicatorScheme(undefined);
const rowOf = (name: string): SchemeRow => findRow(scheme(), name)!;

describe('indicator scheme table', () => {
  it('holds 67 uniquely named rows with 311 fields by type', () => {
    const { list } = scheme();
    expect(list).toHaveLength(67);
    expect(new Set(list.map((r) => r.systemName)).size).toBe(67);
    const fields = list.flatMap((r) => r.fields);
    const count = (type: string) => fields.filter((f) => f.type === type).length;
    expect([fields.length, count('number'), count('color'), count('line'), count('select')]).toEqual([311, 134, 114, 62, 1]);
    for (const r of list) expect(new Set(r.fields.map((f) => f.name)).size, r.systemName).toBe(r.fields.length);
  });

  it('gives every row a renderer key among the layer slots; MA stands for SMA, EMA and WMA', () => {
    const slots = new Set<string>(INDICATOR_SLOTS);
    const keys = scheme().list.flatMap((r) => (r.systemName === 'MA' ? ['SMA', 'EMA', 'WMA'] : [r.systemName]));
    expect(keys).toHaveLength(69);
    expect(new Set(keys)).toEqual(slots);
    expect(Object.keys(RENDERERS).every((k) => slots.has(k))).toBe(true);
  });

  it('keeps every number default inside its limits and among its quick picks; numbers are at least 1 unless stated', () => {
    const lowered: string[] = [];
    for (const r of scheme().list) {
      for (const f of r.fields) {
        if (f.type !== 'number') continue;
        const where = `${r.systemName}.${f.name}`;
        expect(typeof f.value, where).toBe('number');
        expect(f.value as number, where).toBeGreaterThanOrEqual(f.min);
        if (f.max !== undefined) expect(f.value as number, where).toBeLessThanOrEqual(f.max);
        expect(f.list, where).toContain(f.value);
        if (f.min !== 1) lowered.push(where);
      }
    }
    expect(lowered.sort()).toEqual(
      ['ALMA.offset', 'CMO.oversold', 'HLB.percent', 'PGO.oversold', 'SAR.accel', 'SAR.accelmax', 'WCCI.oversold'].sort(),
    );
    // Every field that counts candles has a maximum; nothing else has one.
    const maxOf = scheme().list.flatMap((r) =>
      r.fields.filter((f): f is NumberSchemeField => f.type === 'number').map((f) => [`${r.systemName}.${f.name}`, f.max] as const),
    );
    const periods = maxOf.filter(([where]) => /period|window|lookback|offset|\.signal$/i.test(where) && !['ALMA.offset', 'ATRB.offset'].includes(where));
    expect(periods.length).toBeGreaterThan(90);
    const own: Record<string, number> = { 'MA.period': 200, 'RO.period': MAX_PERIOD / 10 };
    for (const [where, max] of periods) expect(max, where).toBe(own[where] ?? MAX_PERIOD);
    expect(maxOf.filter(([, max]) => max !== undefined)).toHaveLength(periods.length);
    const withStep = scheme().list.flatMap((r) =>
      r.fields.filter((f): f is NumberSchemeField => f.type === 'number' && f.step !== undefined).map((f) => `${r.systemName}.${f.name}=${f.step}`),
    );
    expect(withStep).toEqual(['SAR.accelmax=0.1', 'SAR.accel=0.01', 'ALMA.offset=0.25', 'HLB.percent=0.05']);
  });

  it('uses only offered colours and thickness names; every line default is thin', () => {
    const colours = new Set(['green', 'red', 'blue', 'orange', 'pink', 'dblue', 'white', 'yellow']);
    for (const f of scheme().list.flatMap((r) => r.fields)) {
      if (f.type === 'color') expect(colours.has(f.value), f.name).toBe(true);
      if (f.type === 'line') expect(f.value).toBe('thin');
    }
  });

  it.each([
    ['MA', 'MA', 'period:number:12:half:PERIOD type:select:SMA:half:TYPE color:color:red:half:COLOR thickness:line:thin:half:THICKNESS'],
    ['SAR', 'SAR', 'color:color:blue:third:COLOR accelmax:number:0.2:third:ACCELERATION_MAX accel:number:0.02:third:ACCELERATION'],
    ['FRACTAL', 'FRACTAL', 'period:number:2:third:PERIOD up_color:color:green:third:COLOR down_color:color:red:third:COLOR'],
    ['CZ', 'CHOP_ZONE', 'period:number:34:full:PERIOD'],
    ['KO', 'KLINGER_OSCILLATOR', 'slowPeriod:number:54:third:SLOW_PERIOD fastPeriod:number:34:third:FAST_PERIOD signalPeriod:number:14:third:SIGNAL_PERIOD thickness:line:thin:third:THICKNESS mainColor:color:blue:third:BASE_COLOR signalColor:color:green:third:SIGNAL_COLOR'],
    ['CMO', 'CHANDE_MOMENTUM_OSCILLATOR', 'thickness:line:thin:third:THICKNESS color:color:blue:third:COLOR period:number:14:third:PERIOD overbought:number:50:half:OVERBOUGHT oversold:number:-50:half:OVERSOLD'],
    ['HLB', 'HIGH_LOW_BANDS', 'thickness:line:thin:half:THICKNESS color:color:pink:half:COLOR period:number:10:half:PERIOD percent:number:0.1:half:PERCENT_SHIFT'],
  ])('row %s', (name, key, fields) => {
    const r = rowOf(name);
    expect(r.name).toBe(key);
    expect(r.fields.map((f) => `${f.name}:${f.type}:${f.value}:${f.width ?? 'full'}:${f.label}`).join(' ')).toBe(fields);
  });

  it('spells the display keys as the catalogue has them', () => {
    expect(['AO', 'SD', 'ENV', 'TII', 'LSMA', 'ICHIMOKU'].map((n) => [n, rowOf(n).name])).toEqual([
      ['AO', 'AWSOME_OSCILLATOR'],
      ['SD', 'STANDART_DEVIATION'],
      ['ENV', 'ENVELOPERS'],
      ['TII', 'TRAND_INTENSITY_INDEX'],
      ['LSMA', 'LEAST_SQUARES_MOVING_AVARAGE'],
      ['ICHIMOKU', 'ICHIMOKU'],
    ]);
    expect(rowOf('ICHIMOKU').fields.find((f) => f.name === 'kijun_period')!.label).toBe('KUJUN_PERIOD');
    expect(rowOf('MA').fields[1]).toMatchObject({ options: [{ value: 'SMA', data: 'SMA' }, { value: 'EMA', data: 'EMA' }, { value: 'WMA', data: 'WMA' }] });
  });

  it.each([
    ['upperColor', 'UPPER_COLOR'],
    ['fill_color', 'FILL_COLOR'],
    ['period', 'PERIOD'],
    ['kColor', 'K_COLOR'],
    ['senkou_span2_color', 'SENKOU_SPAN2_COLOR'],
  ])('label of %s is %s', (name, label) => expect(labelOf(name)).toBe(label));

  it('has 65 pictures: ADX shares ATR, ARO shares AR, every other row its own, sized as listed', () => {
    const { list } = scheme();
    expect(Object.keys(PICTURES)).toHaveLength(65);
    for (const r of list) expect(PICTURES[r.icon], r.systemName).toBeDefined();
    expect([rowOf('ADX').icon, rowOf('ARO').icon]).toEqual(['ATR', 'AR']);
    expect(new Set(list.map((r) => r.icon)).size).toBe(65);
    const size = (n: string) => `${PICTURES[n].w}x${PICTURES[n].h}`;
    expect(['RSI', 'BB', 'PP', 'ICHIMOKU', 'MACD', 'CCI', 'KDJ', 'DPO', 'MOMENTUM', 'AO', 'ZZ'].map(size)).toEqual([
      '192x192', '128x128', '50x50', '44x44', '38x38', '38x32', '38x31', '38x30', '38x21', '35x22', '36x36',
    ]);
  });
});

describe('buildIndicatorScheme', () => {
  it.each([
    ['no settings', undefined, [...defaultVisibleIndicators]],
    ['empty settings', {}, [...defaultVisibleIndicators]],
    ['visible given, in its order', { visible: ['ZZ', 'BB'] }, ['ZZ', 'BB']],
    ['visible and hidden', { visible: ['ZZ', 'BB'], hidden: ['BB'] }, ['ZZ']],
    ['empty visible offers nothing', { visible: [] }, []],
    ['hidden alone keeps the default order', { hidden: ['BB', 'MA', 'NOPE'] }, defaultVisibleIndicators.filter((n) => n !== 'BB' && n !== 'MA')],
  ])('%s', (_name, settings, visible) => {
    const built = buildIndicatorScheme(settings);
    expect(built.searchable).toBe(true);
    expect(built.visible).toEqual(visible);
  });

  it('offers 66 names by default, every row but ZZ', () => {
    expect(defaultVisibleIndicators).toHaveLength(66);
    expect(defaultVisibleIndicators).not.toContain('ZZ');
    const names = scheme().list.map((r) => r.systemName);
    expect(new Set(defaultVisibleIndicators)).toEqual(new Set(names.filter((n) => n !== 'ZZ')));
  });

  it('hands out fresh rows and lists: changes of one scheme never reach the next', () => {
    const given = { visible: ['BB'] };
    const first = buildIndicatorScheme(given);
    first.list[0].fields[1].value = 99;
    first.visible.push('MA');
    expect(buildIndicatorScheme(given).list[0].fields[1].value).toBe(14);
    expect(given.visible).toEqual(['BB']);
    expect(buildIndicatorScheme().visible).toHaveLength(66);
  });

  it('finds the first row by name, nothing for an unknown one', () => {
    expect(findRow(scheme(), 'KDJ')?.name).toBe('KDJ');
    expect(findRow(scheme(), 'SMA')).toBeUndefined();
    expect(findRow(scheme(), undefined)).toBeUndefined();
  });
});

describe('period maximums on stored records', () => {
  it.each([
    ['ALMA window typed as 100000', { type: 'ALMA', window: 100000, offset: 0.85 }, { type: 'ALMA', window: MAX_PERIOD, offset: 0.85 }, true],
    ['PKST smaPeriod as text', { type: 'PKST', smaPeriod: '100000', rocPeriod: 10 }, { type: 'PKST', smaPeriod: MAX_PERIOD, rocPeriod: 10 }, true],
    ['BB and its deviation', { type: 'BB', period: 5000, deviation: 50 }, { type: 'BB', period: MAX_PERIOD, deviation: 50 }, true],
    ['KDJ', { type: 'KDJ', period: 5000 }, { type: 'KDJ', period: MAX_PERIOD }, true],
    ['an MA row by its indicator', { type: 'SMA', indicator: 'MA', period: 500 }, { type: 'SMA', indicator: 'MA', period: 200 }, true],
    ['a record within its limits', { type: 'RSI', period: 14, max: 80 }, { type: 'RSI', period: 14, max: 80 }, false],
    ['an MA type without its row name', { type: 'EMA', period: 1e9, color: 'red' }, { type: 'EMA', period: MAX_PERIOD, color: 'red' }, true],
    ['a type of no row within the maximum', { type: 'NOPE', period: 14 }, { type: 'NOPE', period: 14 }, false],
  ])('%s', (_, record, clamped, changed) => {
    const r: Record<string, unknown> = { ...record };
    expect(clampPeriods(r)).toBe(changed);
    expect(r).toEqual(clamped);
  });
});
