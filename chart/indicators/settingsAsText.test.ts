// Settings come back from the indicator form as the texts its number fields hold ("14"), and from
// storage as numbers: every renderer draws both alike.
import { describe, expect, it } from 'vitest';
import { RENDERERS } from './registry';
import { buildIndicatorScheme, findRow, type NumberSchemeField, type SchemeRow } from './scheme';
import { drawAll, FRAME, testChart } from './fixtures';
import type { Candle, IndicatorRecord } from './types';

/** Uneven waves, long enough for the slowest warm-up of the form's settings. */
const candles: Candle[] = Array.from({ length: 400 }, (_, i) => {
  const at = (j: number) => 100 + 8 * Math.sin(j / 7) + 3 * Math.cos(j / 3);
  const open = at(i - 1);
  const close = at(i);
  return [open, Math.max(open, close) + 1 + (i % 3) * 0.5, Math.min(open, close) - 1 - (i % 4) * 0.3, close, 10 + (i % 5), i * FRAME];
});

const scheme = buildIndicatorScheme();

/** The form row of a type: its own, or for SMA, EMA and WMA the moving-average row that picks them. */
function rowOf(type: string): SchemeRow {
  const own = findRow(scheme, type);
  if (own) return own;
  const ma = findRow(scheme, 'MA')!;
  const pick = ma.fields.find((f) => f.type === 'select' && f.name === 'type');
  expect(pick?.type === 'select' && pick.options.map((o) => o.value), `a form row for ${type}`).toContain(type);
  return ma;
}

const decimals = (x: number) => (String(x).split('.')[1] ?? '').length;

/** Each number field one step off its default, so neither form falls back on the default unseen. */
function numbersOf(row: SchemeRow): Record<string, number> {
  const out: Record<string, number> = {};
  for (const field of row.fields.filter((f): f is NumberSchemeField => f.type === 'number')) {
    const step = field.step ?? 1;
    const start = Number(field.value);
    const up = start + step;
    const value = field.max !== undefined && up > field.max ? start - step : up;
    out[field.name] = Number(value.toFixed(Math.max(decimals(step), decimals(start))));
  }
  return out;
}

function draw(record: IndicatorRecord) {
  const { chart, layer } = testChart(candles, { count: 40 });
  chart.state.indicators.set('tttttttt', record);
  drawAll(layer);
  return { commands: record.graphics?.commands ?? [], label: record.settingText?.text };
}

describe('settings held as numeric texts', () => {
  it.each(Object.keys(RENDERERS))('%s draws them exactly as the same numbers', (type) => {
    const numbers = numbersOf(rowOf(type));
    const texts = Object.fromEntries(Object.entries(numbers).map(([name, value]) => [name, String(value)]));
    const asNumbers = draw({ type, ...numbers });
    const asTexts = draw({ type, ...texts });
    expect(asNumbers.commands.length).toBeGreaterThan(0);
    expect(asTexts.commands).toEqual(asNumbers.commands);
    expect(asTexts.label).toBe(asNumbers.label);
  });
});
