import { describe, expect, it } from 'vitest';
import { RENDERED_TOOLS, figureOf, rendererName } from './registry';
import { buildDrawingToolScheme, defaultVisibleDrawingTools, findToolRow } from './scheme';

const group = (type: string) =>
  buildDrawingToolScheme()
    .list.filter((r) => r.type === type)
    .map((r) => r.systemName);

describe('drawing-tool scheme', () => {
  it('holds 41 tools, every default list name has a row, and the groups count 9, 18, 9 and 5', () => {
    const scheme = buildDrawingToolScheme();
    expect(scheme.list).toHaveLength(41);
    expect(new Set(scheme.list.map((r) => r.systemName)).size).toBe(41);
    expect(defaultVisibleDrawingTools).toEqual(scheme.list.map((r) => r.systemName));
    expect(scheme.searchable).toBe(true);
    expect(['lines', 'fibo', 'poly', 'geometric'].map((t) => group(t).length)).toEqual([9, 18, 9, 5]);
    expect(group('lines')).toEqual(['VL', 'HL', 'LINE', 'ARROW', 'TREND', 'CROSS', 'STRAIGHT', 'ANGLE', 'EQUIDISTANT_CHANNEL']);
    expect(group('geometric')).toEqual(['BEZIER', 'TRIANGLE', 'RECT', 'PATH', 'ANGLED_CURVE']);
  });

  it('gives every row the thickness and colour fields, half wide, thin and blue', () => {
    for (const row of buildDrawingToolScheme().list) {
      expect(row.fields).toEqual([
        { label: 'THICKNESS', name: 'thickness', type: 'line', value: 'thin', width: 'half' },
        { label: 'COLOR', name: 'color', type: 'color', value: 'blue', width: 'half' },
      ]);
      expect(typeof row.icon).toBe('function');
    }
  });

  it.each([
    ['VL', 'VERTICAL_LINE', 1, undefined],
    ['HL', 'HORIZONTAL_LINE', 1, undefined],
    ['HEAD_SHOULDERS', 'HEAD_SHOULDERS', 7, undefined],
    ['XABCD', 'XABCD', 5, undefined],
    ['CORRECTIVE_ELLIOT_WAVE', 'CORRECTIVE_ELLIOT_WAVE', 4, 'ABCDE'],
    ['TRIANGLE', 'TRIANGLE', 3, 'FILLED_FIGURE'],
    ['RECT', 'RECT', 4, 'FILLED_FIGURE'],
    ['PATH', 'PATH', 0, 'ARROW'],
    ['ANGLED_CURVE', 'ANGLED_CURVE', 0, 'LINE'],
    ['WEDGE', 'WEDGE', 3, undefined],
  ])('%s: name %s, %i points, renderer %s', (systemName, name, count, renderFunction) => {
    const row = findToolRow(buildDrawingToolScheme(), systemName)!;
    expect(row).toMatchObject({ name, count });
    expect(row.renderFunction).toBe(renderFunction);
    expect('renderFunction' in row).toBe(renderFunction !== undefined);
  });

  it.each([
    [undefined, defaultVisibleDrawingTools],
    [{ hidden: ['FIBO'] }, defaultVisibleDrawingTools.filter((n) => n !== 'FIBO')],
    [{ visible: ['RECT', 'VL', 'NOPE'] }, ['RECT', 'VL', 'NOPE']],
    [{ visible: ['RECT', 'VL'], hidden: ['VL'] }, ['RECT']],
    [{ visible: [] }, []],
  ])('settings %j give the visible list', (settings, visible) => {
    expect(buildDrawingToolScheme(settings).visible).toEqual([...visible]);
  });

  it('builds fresh rows per scheme, so a changed default ends with its panel', () => {
    const first = buildDrawingToolScheme();
    findToolRow(first, 'LINE')!.fields[1].value = 'red';
    expect(findToolRow(buildDrawingToolScheme(), 'LINE')!.fields[1].value).toBe('blue');
  });
});

describe('drawing-tool scheme and the renderers', () => {
  it('every tool has a renderer, under its renderFunction or else its systemName', () => {
    for (const row of buildDrawingToolScheme().list) {
      expect(figureOf(rendererName(row)), row.systemName).toBeTypeOf('function');
      expect(RENDERED_TOOLS[row.systemName], row.systemName).toBe(rendererName(row));
    }
  });
});
