import { describe, expect, it } from 'vitest';
import { candlesFrom } from '../fixtures';
import { drawPane, painted } from './paneTesting';

// Every price the same: the sums behind these panes leave only rounding (±2e-16 and the like), which is no range.
const TYPES = ['AO', 'GO', 'DPO', 'MAD', 'PPO', 'COG', 'BBPB', 'WCCI', 'MACD', 'SD', 'MOMENTUM'];

describe('a pane over equal prices', () => {
  it.each(TYPES.flatMap((type) => [1.1, 0.7, 1234.56789].map((price) => [type, price] as const)))(
    '%s at %d draws its separator and caption only',
    (type, price) => {
      const { layer, commands } = drawPane({ type }, candlesFrom(Array(120).fill(price), 0), { count: 40 });
      const drawn = commands.filter((c) => c.op === 'moveTo' || c.op === 'lineTo' || c.op === 'polygon' || c.op === 'rect');
      // The separator: one move and one line across row 1.
      expect(drawn.map((c) => [c.op, (c as { y?: number }).y])).toEqual([
        ['moveTo', 1],
        ['lineTo', 1],
      ]);
      const texts = painted(layer).texts.map((t) => t.text);
      expect(texts).toHaveLength(1);
      expect(texts[0].startsWith(type)).toBe(true);
    },
  );
});
