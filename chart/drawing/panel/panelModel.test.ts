import { describe, expect, it } from 'vitest';
import { translate } from '../../common';
import { buildDrawingToolScheme, findToolRow } from '../scheme';
import { asDrawingChart, buildDrawingRecord, drawingsOf, mergeDrawingData, newDrawingKey, offeredRows, shownDrawings, type PanelDrawing } from './panelModel';

const drawing = (key: string, systemName: string, extra: Record<string, unknown> = {}): PanelDrawing => ({
  key,
  systemName,
  points: { count: 2, data: [] },
  ...extra,
});

const api = { addDrawingTools: () => {}, removeDrawingTools: () => {} };

describe('drawing-tools panel model', () => {
  it('makes 8-character base-24 keys, also from short fractions', () => {
    for (let i = 0; i < 50; i++) expect(newDrawingKey()).toMatch(/^[0-9a-n]{8}$/);
    expect(newDrawingKey(() => 0.5)).toBe('c0000000');
    expect(newDrawingKey(() => 0)).toBe('00000000');
  });

  it('reads the drawings in order from a Map or a record, and no chart without the layer and operations', () => {
    const a = drawing('a', 'VL');
    const b = drawing('b', 'FIBO');
    expect(drawingsOf(asDrawingChart({ DrawingTools: { items: new Map([['b', b], ['a', a]]) }, api }))).toEqual([b, a]);
    expect(drawingsOf(asDrawingChart({ DrawingTools: { items: { a, b } }, api }))).toEqual([a, b]);
    expect(asDrawingChart(null)).toBeNull();
    expect(asDrawingChart({ DrawingTools: { items: {} }, api: { addDrawingTools: () => {} } })).toBeNull();
    expect(drawingsOf(null)).toEqual([]);
  });

  it.each([
    ['fibo', 'fibo', ['FIBO', 'FIBO_CHANNEL', 'FAN_FIBO', 'ARC_FIBO', 'FIBO_TIME', 'PERIOD_FIBO_H', 'PERIOD_FIBO_V', 'FIBO_FAN_LINES']],
    ['fibo', 'FAN_FIBO', []],
    ['fibo', 'fanfibo', ['FAN_FIBO']],
    ['lines', 'vertical', ['VL']],
    ['lines', 'VERTICALLINE', ['VL']],
    [undefined, 'angle', ['ANGLE', 'TRIANGLE_TEMPLATE', 'TRIANGLE', 'ANGLED_CURVE']],
  ])('group %s, search %j', (group, search, expected) => {
    expect(offeredRows(buildDrawingToolScheme(), group as 'fibo' | undefined, search).map((r) => r.systemName)).toEqual(expected);
  });

  it('searches the translated name too', () => {
    translate(undefined, { GAN_BOX: 'Quadrant_Box' });
    expect(offeredRows(buildDrawingToolScheme(), 'fibo', 'quadrantbox').map((r) => r.systemName)).toEqual(['GAN_BOX']);
  });

  it('lists the drawings of the group, and unknown tools in every group', () => {
    const scheme = buildDrawingToolScheme();
    const list = [drawing('1', 'FIBO'), drawing('2', 'VL'), drawing('3', 'MYSTERY')];
    expect(shownDrawings(scheme, 'fibo', list).map((d) => d.key)).toEqual(['1', '3']);
    expect(shownDrawings(scheme, 'lines', list).map((d) => d.key)).toEqual(['2', '3']);
    expect(shownDrawings(scheme, undefined, list).map((d) => d.key)).toEqual(['1', '2', '3']);
  });

  it('merges only non-empty values of the drawing into the defaults', () => {
    const row = findToolRow(buildDrawingToolScheme(), 'LINE')!;
    mergeDrawingData(row, { thickness: '', color: 'red', other: 'x' });
    expect(row.fields.map((f) => f.value)).toEqual(['thin', 'red']);
  });

  it('builds a new record, and an edit with the drawing key and its current points', () => {
    const scheme = buildDrawingToolScheme();
    const line = findToolRow(scheme, 'LINE')!;
    expect(buildDrawingRecord(line, { thickness: 'thin', color: 'blue' }, undefined, () => 0.5)).toEqual({
      systemName: 'LINE',
      points: { count: 2, data: [] },
      key: 'c0000000',
      thickness: 'thin',
      color: 'blue',
    });
    const path = buildDrawingRecord(findToolRow(scheme, 'PATH')!, {});
    expect(path).toMatchObject({ renderFunction: 'ARROW', points: { count: 0, data: [] }, thickness: 'thin', color: 'blue' });
    const data = [{ index: 0, time: 1, quote: 2 }];
    const edited = drawing('k1', 'LINE', { points: { count: 2, data } });
    const edit = buildDrawingRecord(line, { thickness: 'bold', color: 'red' }, edited);
    expect(edit).toEqual({ systemName: 'LINE', points: { count: 2, data }, key: 'k1', thickness: 'bold', color: 'red' });
  });
});
