import { describe, expect, it } from 'vitest';
import { buildList, findAssumption, findPick, moveHighlight, sortList } from './searchableLogic';

const labels = ['EURUSD', 'EURGBP', 'Euro index', 'GBPEUR'];

describe('ranking', () => {
  it('orders the matches for "EUR" and hints the best one', () => {
    const list = sortList(buildList(labels, 'EUR'), 'EUR');
    expect(list).toEqual(['EURGBP', 'EURUSD', 'Euro index', 'GBPEUR']);
    expect(findAssumption(list, 'EUR')).toBe('EURGBP');
  });

  it('falls back to a case-free start for the hint, none for an empty text, unchanged without a match', () => {
    const list = sortList(buildList(labels, 'eur'), 'eur');
    expect(list).toEqual(['EURGBP', 'Euro index', 'EURUSD', 'GBPEUR']);
    expect(findAssumption(list, 'eur')).toBe('EURGBP');
    expect(findAssumption(labels, '')).toBeNull();
    expect(findAssumption(buildList(labels, 'BPE'), 'BPE')).toBeUndefined();
  });

  it('matches punctuation literally', () => {
    const odd = ['A(1)', 'A.1', 'B[2]'];
    expect(buildList(odd, '(')).toEqual(['A(1)']);
    expect(buildList(odd, '.')).toEqual(['A.1']);
    expect(buildList(odd, '[2')).toEqual(['B[2]']);
  });

  it('picks the exact label first, then one equal ignoring case', () => {
    expect(findPick(['eurusd', 'EURUSD'], 'EURUSD')).toBe('EURUSD');
    expect(findPick(labels, 'eurusd')).toBe('EURUSD');
    expect(findPick(labels, 'EURUS')).toBe('');
  });

  it.each([
    [-1, 1, 0],
    [3, 1, 0],
    [1, 1, 2],
    [-1, -1, 3],
    [0, -1, 3],
    [2, -1, 1],
  ] as const)('moves the highlight from %d by %d to %d in 4 items', (from, dir, to) => {
    expect(moveHighlight(from, 4, dir)).toBe(to);
  });
});
