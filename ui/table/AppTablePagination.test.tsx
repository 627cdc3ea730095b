// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '../test/render';
import { AppTablePagination } from './AppTablePagination';

describe('pagination bar', () => {
  // With 45 rows at 20 per page, offsets 0, 20 and 40 are the three pages, the last holding 5
  // rows.
  it.each([
    ['first page', 0, { prev: true, next: false }],
    ['middle page', 20, { prev: false, next: false }],
    ['last page', 40, { prev: false, next: true }],
  ])('on the %s, previous and next are disabled only where there is no page', async (_name, offset, disabled) => {
    const view = await mount(<AppTablePagination limit={20} offset={offset} count={45} onChangeOffset={() => {}} />);
    const buttons = [...view.container.querySelectorAll('button')];
    expect(buttons.length).toBe(5);
    // Previous and next are found by position, as the first and last buttons, so the order in the
    // bar matters here.
    expect({ prev: buttons[0].disabled, next: buttons[buttons.length - 1].disabled }).toEqual(disabled);
    await view.unmount();
  });
});
