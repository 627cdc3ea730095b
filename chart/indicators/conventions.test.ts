import { describe, expect, it } from 'vitest';
import { Graphics, type GraphicsCommand } from '../scene';
import { walkLines } from './conventions';

const polygons = (cmds: readonly GraphicsCommand[]) =>
  cmds.filter((c): c is Extract<GraphicsCommand, { op: 'polygon' }> => c.op === 'polygon').map((c) => c.points);

describe('line walk with a band', () => {
  // positions oldest first; the walk runs newest first from x 400 in steps of 100, y = value
  const upper = { values: [10, 11, NaN, 13, 14, 15], color: 1, width: 1 };
  const lower = { values: [20, 21, 22, 23, NaN, 25], color: 2, width: 1 };
  const middle = { values: [30, 31, 32, 33, 34, 35], color: 3, width: 1 };

  function walked() {
    const g = new Graphics();
    walkLines(g, [upper, lower, middle], { xNewest: 500, step: 100, y: (v) => v, includeOldest: true, band: { upper: 0, lower: 1, color: 9 } });
    return g.commands;
  }

  it('fills each unbroken run once, along the upper line and back along the lower', () => {
    // both lines have points at positions 5, then 3 (position 4 breaks the lower, 2 the upper), then 1 and 0
    expect(polygons(walked())).toEqual([
      // positions 1 and 0 (x 100, 0); the runs of one position (5 and 3) fill nothing
      [100, 11, 0, 10, 0, 20, 100, 21],
    ]);
  });

  it('paints the fill over the lines up to the lower one and under the lines after it', () => {
    const cmds = walked();
    const fill = cmds.findIndex((c) => c.op === 'beginFill');
    const colours = (list: readonly GraphicsCommand[]) =>
      new Set(list.filter((c) => c.op === 'lineStyle' && c.width > 0).map((c) => (c as { color: number }).color));
    expect(cmds[fill]).toEqual({ op: 'beginFill', color: 9, alpha: 0.2 });
    expect(colours(cmds.slice(0, fill))).toEqual(new Set([1, 2]));
    expect(colours(cmds.slice(fill))).toEqual(new Set([3]));
  });

  it('keeps the lines after the band in segments of their own', () => {
    const cmds = walked();
    const fill = cmds.findIndex((c) => c.op === 'beginFill');
    const after = cmds.slice(fill + 3);
    // five segments of the middle line, each a move and a line in its style
    expect(after.filter((c) => c.op === 'moveTo')).toHaveLength(6);
    expect(after.filter((c) => c.op === 'lineTo')).toHaveLength(5);
  });
});
