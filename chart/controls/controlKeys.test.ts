import { describe, expect, it } from 'vitest';
import { CONTROL_KEYS, controlKeyList } from './controlKeys';

describe('controlKeyList', () => {
  it.each([
    ['no controls member', undefined, [...CONTROL_KEYS]],
    ['enable missing counts as on', { visible: ['ZOOM_IN'] }, ['ZOOM_IN']],
    ['visible replaces the list and sets the order', { enable: true, visible: ['ZOOM_OUT', 'ZOOM_IN'] }, ['ZOOM_OUT', 'ZOOM_IN']],
    ['hidden drops from the default list', { hidden: ['GRID_TYPE'] }, CONTROL_KEYS.slice(0, 13)],
    ['hidden applies after visible', { visible: ['ZOOM_OUT', 'ZOOM_IN', 'FULL_SCREEN'], hidden: ['ZOOM_IN'] }, ['ZOOM_OUT', 'FULL_SCREEN']],
    ['unknown keys take no place', { visible: ['NOPE', 'SCREEN_SHOT', 'zoom_in'] }, ['SCREEN_SHOT']],
    ['an empty visible list gives an empty bar', { enable: true, visible: [] }, []],
  ])('%s', (_name, controls, expected) => {
    expect(controlKeyList(controls as never)).toEqual(expected);
  });

  it('enable false switches the bar off', () => {
    expect(controlKeyList({ enable: false, visible: ['ZOOM_IN'] })).toBeNull();
  });
});
