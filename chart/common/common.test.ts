import { describe, expect, it, vi } from 'vitest';
import { Container } from '../scene';
import { translate } from './dictionary';
import { linearMap, randomId, deepCopy, isBuyCmd, isSellCmd, easingFunctions } from './numbers';
import { formatAxisTime } from './time';
import {
  colorToNumber,
  contrastRatio,
  DARK_NAMED_COLORS,
  defaultPalette,
  fitNamedColors,
  LIGHT_NAMED_COLORS,
  namedColorsFor,
} from './color';
import { colorToText } from './color';
import { chartBus } from './chartBus';
import { ChartText } from './ChartText';
import { indicatorCaption, type CaptionRecord } from './indicatorCaption';

describe('translate', () => {
  it('shows the key until a non-empty text is merged, and keeps texts that later dictionaries lack', () => {
    expect(translate('APPLY_T1')).toBe('APPLY_T1');
    translate(undefined, { APPLY_T1: '' });
    expect(translate('APPLY_T1')).toBe('APPLY_T1');
    translate(undefined, { APPLY_T1: 'Apply' });
    translate(undefined, { SEARCH_T1: 'Search' });
    expect(translate('APPLY_T1')).toBe('Apply');
    expect(translate('SEARCH_T1')).toBe('Search');
  });
});

describe('numbers', () => {
  it.each([
    [100, 0, 10, 0, 5, 50],
    [100, 0, 10, 0, 15, -50],
    [100, 0, 10, 0, 0, 100],
    [100, 0, 10, 0, 10, 0],
  ])('linearMap(%d, %d, %d, %d, %d) = %d', (a, b, c, d, x, r) => {
    expect(linearMap(a, b, c, d, x)).toBe(r);
  });

  it('randomId draws from the 62-character alphabet', () => {
    expect(randomId()).toMatch(/^[a-zA-Z0-9]{8}$/);
    expect(randomId(5)).toMatch(/^[a-zA-Z0-9]{5}$/);
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.99999);
    expect(randomId(2)).toBe('99');
    spy.mockReturnValue(0);
    expect(randomId(2)).toBe('aa');
    spy.mockRestore();
  });

  it('deepCopy copies plain data and drops functions', () => {
    const src = { a: [1, { b: 'x' }], f: () => 1, n: null };
    const copy = deepCopy(src);
    expect(copy).toEqual({ a: [1, { b: 'x' }], n: null });
    expect(copy.a).not.toBe(src.a);
  });

  it.each([
    ['0', true, false],
    [0, true, false],
    [1, false, true],
    ['1', false, true],
    [4, false, false],
    [5, false, false],
    ['0.9', true, false],
  ])('command %s: buy %s, sell %s', (cmd, buy, sell) => {
    expect(isBuyCmd(cmd)).toBe(buy);
    expect(isSellCmd(cmd)).toBe(sell);
  });

  it('linear easing is the identity', () => {
    expect(easingFunctions.linear(0.25)).toBe(0.25);
  });
});

describe('formatAxisTime', () => {
  it.each([
    [1700000000000, false, '22:13'],
    [1699952700000, false, '09:05'],
    [1699920000000, false, '14 Nov'],
    [1699920000000 + 30 * 60000, false, '00:30'],
    [1700000000000, true, '14 Nov'],
    [Date.UTC(2024, 0, 5), false, '5 Jan'],
  ])('%d (force %s) gives %s', (ms, force, label) => {
    expect(formatAxisTime(ms, force)).toBe(label);
  });
});

describe('colours', () => {
  it.each([
    ['#ff3a4c', 0x1ff3a4c],
    ['#212f3c', 0x1212f3c],
    ['#000000', 0x1000000],
    ['#ffffff', 0x1ffffff],
  ])('colorToNumber(%s) marks the colour', (text, n) => {
    expect(colorToNumber(text)).toBe(n);
    expect(colorToText(n)).toBe(text);
  });

  it('shade lightens and clamps each channel', () => {
    expect(colorToNumber('#f0f0f0', 0.1)).toBe(0x1ffffff);
    expect(colorToNumber('#000000', 0.5)).toBe(0x1808080);
  });

  it('the text of an unmarked colour is its low 24 bits in six digits', () => {
    expect(colorToText(0xcccccc)).toBe('#cccccc');
    expect(colorToText(0x26b276)).toBe('#26b276');
    expect(colorToText(0x0000ff)).toBe('#0000ff');
  });

  it('the palette starts with the built-in colours in order', () => {
    const p = defaultPalette();
    expect(Object.keys(p.colors)).toEqual([
      'prime', 'second', 'default', 'contrast_default', 'contrast', 'green', 'red',
      'orange', 'pink', 'blue', 'dblue', 'white', 'yellow',
    ]);
    expect(p.thickness).toEqual({ thin: 1, normal: 2, bold: 3 });
    expect(defaultPalette().colors).not.toBe(p.colors);
  });
});

describe('chartBus', () => {
  it('calls handlers synchronously with the payload in data, and off and offChart remove them', () => {
    const seen: unknown[] = [];
    const h = (m: { data: unknown }) => seen.push(m.data);
    chartBus.on('chart:draw:AAAAAAAA', h);
    chartBus.on('chart:controlMove:AAAAAAAA', h);
    chartBus.on('chart:draw:BBBBBBBB', h);
    chartBus.emit('chart:draw:AAAAAAAA', { n: 1 });
    expect(seen).toEqual([{ n: 1 }]);
    chartBus.off('chart:draw:AAAAAAAA', h);
    chartBus.emit('chart:draw:AAAAAAAA', { n: 2 });
    expect(seen).toHaveLength(1);
    chartBus.offChart('AAAAAAAA');
    expect(chartBus.listenerCount('chart:controlMove:AAAAAAAA')).toBe(0);
    expect(chartBus.listenerCount('chart:draw:BBBBBBBB')).toBe(1);
    chartBus.offChart('BBBBBBBB');
  });

  it('a handler removed during emit does not break the others', () => {
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      chartBus.off('x:CCCCCCCC', a);
    };
    chartBus.on('x:CCCCCCCC', a);
    chartBus.on('x:CCCCCCCC', () => calls.push('b'));
    chartBus.emit('x:CCCCCCCC', null);
    chartBus.emit('x:CCCCCCCC', null);
    expect(calls).toEqual(['a', 'b', 'b']);
    chartBus.offChart('CCCCCCCC');
  });
});

describe('ChartText', () => {
  it('keeps position, x, y and style.color in step and measures its width', () => {
    const t = new ChartText({ text: 12.5, color: '#ffffff', position: { x: 5, y: 6 }, fontSize: 10, name: 'quotes' });
    expect(t.text).toBe('12.5');
    expect(t.name).toBe('quotes');
    expect([t.x, t.y]).toEqual([5, 6]);
    t.position.x = 40;
    t.y = 7;
    expect([t.x, t.position.y]).toEqual([40, 7]);
    t.style.color = 0x123456;
    expect(t.style.fill).toBe(0x123456);
    const short = t._width;
    t.text = '12.5000';
    expect(t._width).toBeGreaterThan(short);
  });
});

describe('indicatorCaption', () => {
  it('makes one label and later only moves and retitles it', () => {
    const layer = Object.assign(new Container(), { Chart: { state: { style: defaultPalette() } } });
    const record: CaptionRecord = { type: 'MACD', graphics: { y: 300 } };
    indicatorCaption(record, layer, [12, 26, 9]);
    expect(record.settingText?.text).toBe('MACD (12, 26, 9)');
    expect([record.settingText?.x, record.settingText?.y]).toEqual([10, 310]);
    expect(record.settingText?.style.fill).toBe(0xcccccc);
    const first = record.settingText;
    record.graphics = { y: 200 };
    indicatorCaption(record, layer, [5, 10, 3]);
    expect(record.settingText).toBe(first);
    expect(record.settingText?.text).toBe('MACD (5, 10, 3)');
    expect(record.settingText?.y).toBe(210);
    expect(layer.children).toHaveLength(1);
  });
});

describe('indicator colours per theme', () => {
  // The chart backgrounds of the application's two themes (its `default` colour), and plain black and white.
  const DARK = [0x212f3c, 0x101216];
  const LIGHT = [0xe1e1e1, 0xffffff];
  it.each([
    ['dark', DARK],
    ['light', LIGHT],
  ] as const)('every named colour stands out at least 3:1 on the %s backgrounds', (_, backgrounds) => {
    for (const background of backgrounds) {
      const named = namedColorsFor(colorToNumber('#' + background.toString(16).padStart(6, '0')));
      for (const [name, color] of Object.entries(named)) expect(contrastRatio(color, background), `${name} on ${background.toString(16)}`).toBeGreaterThanOrEqual(3);
    }
  });

  it('a light background gets the light set, keeping what the host gave; a dark one the dark set', () => {
    const colors: Record<string, number> = { ...defaultPalette().colors, default: colorToNumber('#e1e1e1'), red: 0x123456 };
    fitNamedColors(colors, ['red']);
    expect(colors.yellow).toBe(LIGHT_NAMED_COLORS.yellow);
    expect(colors.red).toBe(0x123456);
    colors.default = colorToNumber('#212f3c');
    fitNamedColors(colors);
    expect(colors.yellow).toBe(DARK_NAMED_COLORS.yellow);
    expect(contrastRatio(0xfeef4f, 0xe1e1e1)).toBeLessThan(1.2);
  });
});
