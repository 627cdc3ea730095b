/*
 * Exercises the dialog and the confirm wrapper in a real browser, where focus, Tab order and
 * layout are the real ones. Each test mounts a tree into a shared variable, drives it through
 * refs, bus events, clicks or keys, and reads the result back from the document. The hook after
 * each test unmounts that tree, so dialogs and their listeners do not leak into the next one.
 * Calls to show() and to the bus are wrapped in act, so React has drawn the change before the
 * assertions read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, createRef } from 'react';
import { AppModal } from './AppModal';
import { ConfirmAction } from './ConfirmAction';
import { EventBus } from '../core/eventBus';
import { click, mount, wait, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  document.onkeydown = null;
});

/**
 * A closing dialog stays in the document for its exit transition, so it is left out here;
 * otherwise a test would have to wait 300 ms to see it gone.
 */
const openModals = () => Array.from(document.querySelectorAll('.appModalWrap:not(.appModalTransition-exit)'));
const bodies = () => openModals().map((m) => m.querySelector('.appModal__body')!.textContent);

/**
 * Dispatched on the document itself, so it reaches the dialogs' shared listener without passing
 * through a focused control.
 */
async function esc(): Promise<void> {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

describe('AppModal', () => {
  it('Esc closes the modal opened last, then the next one', async () => {
    const a = createRef<AppModal>();
    const b = createRef<AppModal>();
    mounted = await mount(
      <>
        <AppModal ref={a}>A</AppModal>
        <AppModal ref={b}>B</AppModal>
      </>,
    );
    await act(() => a.current!.show());
    await act(() => b.current!.show());
    // Document order follows the order of mounting, since each dialog appends its own host when it
    // mounts.
    expect(bodies()).toEqual(['A', 'B']);
    await esc();
    // B was opened last, so it goes first; A becomes the top of the stack and takes the next Esc.
    expect(bodies()).toEqual(['A']);
    await esc();
    expect(bodies()).toEqual([]);
  });

  // Three sources meet in Child: its own props, the preShow record and the argument of show(). The
  // field a is in all of them, as 5, 0 and 1, and the argument's 1 has to win.
  it('merges the preShow record under the argument and passes fields and hide to element children', async () => {
    const seen: Record<string, unknown>[] = [];
    function Child(props: Record<string, unknown>) {
      seen.push(props);
      return <span>child</span>;
    }
    const m = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={m} preShow={async () => ({ a: 0, b: 2 })}>
        <Child own="x" a={5} />
        <i>plain</i>
      </AppModal>,
    );
    await act(() => m.current!.show({ a: 1 }));
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ own: 'x', a: 1, b: 2 });
    expect(last.hide).toBe(m.current!.hide);
    // Host elements must stay as written; a merged a, b or hide would show up here as an
    // attribute.
    expect(document.querySelector('.appModal__body i')!.attributes.length).toBe(0);
    expect(document.querySelector('.appModal__header')).toBeNull();
  });

  it('opens again after a failed preShow', async () => {
    // Rejects once and then resolves, so the second show() tells whether the first failure left
    // the dialog stuck in its opening state.
    const preShow = vi.fn().mockRejectedValueOnce(new Error('nope')).mockResolvedValueOnce({});
    const m = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={m} preShow={preShow}>
        body
      </AppModal>,
    );
    // The rejection must not come out of show(), or this await would throw and fail the test.
    await act(() => m.current!.show());
    expect(openModals()).toHaveLength(0);
    await act(() => m.current!.show());
    expect(preShow).toHaveBeenCalledTimes(2);
    expect(openModals()).toHaveLength(1);
  });

  it('closes by the backdrop and the close button, reporting onChange each time', async () => {
    const onChange = vi.fn();
    const m = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={m} title="TITLE" onChange={onChange}>
        body
      </AppModal>,
    );
    await act(() => m.current!.show());
    // A click in the body must not reach the backdrop handler on the wrap around it.
    await click(document.querySelector('.appModal__body')!);
    expect(openModals()).toHaveLength(1);
    await click(document.querySelector('.appModalWrap')!);
    expect(openModals()).toHaveLength(0);
    // The second argument replaces the title prop for this opening.
    await act(() => m.current!.show({}, 'OTHER'));
    expect(document.querySelector('.appModal__title')!.textContent).toBe('OTHER');
    await click(document.querySelector('.appModal__close')!);
    // Two openings and two closings give four reports; the click in the body adds none.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([true, false, true, false]);
  });

  it('listens under the trimmed name until unmount', async () => {
    mounted = await mount(<AppModal name="  ticket ">{(arg) => <b>{String(arg.data)}</b>}</AppModal>);
    // The bus event itself is the content's argument, so the payload is read from its data field.
    await act(async () => EventBus.emit('ticket:show', 'payload'));
    expect(bodies()).toEqual(['payload']);
    await act(async () => EventBus.emit('ticket:hide'));
    expect(bodies()).toEqual([]);
    await mounted.unmount();
    // Cleared by hand because the test has already unmounted; the hook would otherwise unmount a
    // second time.
    mounted = null;
    // A count of zero shows that the unmount removed the very functions that were registered.
    expect(EventBus.listenerCount('ticket:show')).toBe(0);
    expect(EventBus.listenerCount('ticket:hide')).toBe(0);
  });

  it('moves a draggable box with the mouse', async () => {
    const m = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={m} draggable>
        <div style={{ height: 100 }}>drag</div>
      </AppModal>,
    );
    await act(() => m.current!.show());
    // Outlasts the 300 ms enter transition, so that the starting rectangle is not measured in
    // mid-movement.
    await wait(350);
    const box = document.querySelector('.appModal') as HTMLElement;
    const start = box.getBoundingClientRect();
    // The events start at the box and bubble, so the handlers on the wrap see the moves too.
    const fire = (type: string, x: number, y: number) =>
      act(async () => {
        box.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
      });
    await fire('mousedown', start.left + 10, start.top + 10);
    await fire('mousemove', start.left + 40, start.top + 60);
    expect(box.style.cursor).toBe('move');
    await fire('mouseup', start.left + 40, start.top + 60);
    const moved = box.getBoundingClientRect();
    // The press is 10 px in from the corner and the release is at 40 and 60 px, so the box must
    // travel 40 - 10 = 30 across and 60 - 10 = 50 down.
    expect([moved.left - start.left, moved.top - start.top]).toEqual([30, 50]);
    expect(box.style.cursor).toBe('default');
  });
});

describe('AppModal as a dialog', () => {
  const active = () => document.activeElement as HTMLElement | null;

  it('is a named modal dialog with no repeated id; focus moves in, Tab goes round inside, Esc closes the top one and focus returns', async () => {
    const a = createRef<AppModal>();
    const b = createRef<AppModal>();
    mounted = await mount(
      <>
        <button id="opener">open</button>
        <AppModal ref={a} title="First">
          <input id="field" aria-label="field" />
          <button id="inner">inner</button>
        </AppModal>
        <AppModal ref={b}>
          <h3>Second</h3>
          <button id="second-ok">ok</button>
        </AppModal>
      </>,
    );
    const opener = document.querySelector<HTMLElement>('#opener')!;
    // The opener must hold the focus before show(), which remembers the active element as the
    // place to return to.
    opener.focus();
    await act(() => a.current!.show());
    const box = document.querySelector<HTMLElement>('.appModal')!;
    expect(box.getAttribute('role')).toBe('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('First');
    expect(document.querySelectorAll('[id="modalWrap"]')).toHaveLength(0);
    const close = document.querySelector<HTMLElement>('.appModal__close')!;
    expect(close.getAttribute('aria-hidden')).toBeNull();
    expect(close.getAttribute('aria-label')).toBe('CLOSE');
    // contains() is true for the box itself, which is where the focus lands when no field is
    // marked for it.
    expect(box.contains(active())).toBe(true);

    // Round the three controls (close, field, inner) and back; never out to the page.
    const seen: string[] = [];
    // Four presses for three controls: the last one must wrap from inner to the close button. That
    // button has no id, so its class name is recorded instead.
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      seen.push(active()!.id || active()!.className);
    }
    expect(seen).toEqual(['appModal__close', 'field', 'inner', 'appModal__close']);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(active()!.id).toBe('inner');
    // A focus sent to the page behind comes back into the dialog.
    await act(async () => opener.focus());
    // The focusin listener on the document sees the opener outside the top dialog and moves the
    // focus back.
    expect(box.contains(active())).toBe(true);

    // A second dialog on top: named by its heading, Esc closes it alone, focus goes back to the first.
    document.querySelector<HTMLElement>('#inner')!.focus();
    // inner has the focus at this moment, so it becomes the second dialog's return target.
    await act(() => b.current!.show());
    const second = openModals()[1].querySelector<HTMLElement>('.appModal')!;
    expect(document.getElementById(second.getAttribute('aria-labelledby')!)!.textContent).toBe('Second');
    expect(second.contains(active())).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(bodies()).toHaveLength(1);
    // The return target lies in the dialog that is now on top, so the focus goes to inner itself
    // and not just to the box.
    expect(active()!.id).toBe('inner');
    await userEvent.keyboard('{Escape}');
    expect(openModals()).toHaveLength(0);
    expect(active()).toBe(opener);
  });

  // The input calls preventDefault on the key before it bubbles to the document, and the dialog's
  // listener skips a key marked that way.
  it('leaves an Esc that a control inside has used', async () => {
    const m = createRef<AppModal>();
    mounted = await mount(
      <AppModal ref={m} title="T">
        <input id="own" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />
      </AppModal>,
    );
    await act(() => m.current!.show());
    await act(async () => document.querySelector<HTMLElement>('#own')!.focus());
    await userEvent.keyboard('{Escape}');
    expect(openModals()).toHaveLength(1);
  });
});

describe('ConfirmAction', () => {
  // The wrapper and the button have separate click handlers, so a test can tell the confirmed
  // action from the button's own.
  const tree = (type: string, onClick: () => void, own = vi.fn()) => (
    <ConfirmAction type={type} desc="SURE" approveText="YES" cancelText="NO" onClick={onClick}>
      <button id="action" onClick={own}>
        go
      </button>
    </ConfirmAction>
  );

  it('modal: cancel never calls, approve calls once and closes', async () => {
    const onClick = vi.fn();
    const own = vi.fn();
    mounted = await mount(tree('modal', onClick, own));
    await click(document.querySelector('#action')!);
    await click(document.querySelector('.confirm-btn-cancel')!);
    // Cancel has to close the question as well as leave the action alone, or the next click could
    // not open it afresh.
    expect(openModals()).toHaveLength(0);
    expect(onClick).not.toHaveBeenCalled();
    await click(document.querySelector('#action')!);
    await click(document.querySelector('.confirm-btn-approve')!);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(openModals()).toHaveLength(0);
    // Stays uncalled over both rounds, the cancelled and the approved one.
    expect(own).not.toHaveBeenCalled();
  });

  it('modal: Approve and Cancel are buttons that Enter and Space press', async () => {
    const onClick = vi.fn();
    mounted = await mount(tree('modal', onClick));
    await click(document.querySelector('#action')!);
    const cancel = document.querySelector<HTMLElement>('.confirm-btn-cancel')!;
    const approve = document.querySelector<HTMLElement>('.confirm-btn-approve')!;
    expect([cancel.tagName, approve.tagName]).toEqual(['BUTTON', 'BUTTON']);
    await act(async () => cancel.focus());
    // Space has to press the focused button by native behaviour; the test sends no click of its
    // own.
    await userEvent.keyboard(' ');
    expect(openModals()).toHaveLength(0);
    expect(onClick).not.toHaveBeenCalled();
    await click(document.querySelector('#action')!);
    // Looked up again, because the question was closed and reopened since the first lookup.
    await act(async () => document.querySelector<HTMLElement>('.confirm-btn-approve')!.focus());
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The same tree as in the modal tests, but the question appears in the dropdown panel, and
  // approving must work from inside it.
  it('dropdown: the tap on the control opens the question, approve runs the action', async () => {
    const onClick = vi.fn();
    const own = vi.fn();
    mounted = await mount(tree('dropdown', onClick, own));
    await click(document.querySelector('#action')!);
    expect(document.querySelector('.appDropdown .confirm-desc')!.textContent).toBe('SURE');
    await click(document.querySelector('.confirm-btn-approve')!);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });

  it('self runs at once; an unknown type renders nothing', async () => {
    const onClick = vi.fn();
    mounted = await mount(tree('self', onClick));
    await click(document.querySelector('#action')!);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Rerenders the mounted tree with the new type, so the button must also vanish on a change of
    // type and not only be absent from a fresh mount.
    await mounted.rerender(tree('other', onClick));
    expect(document.querySelector('#action')).toBeNull();
  });
});
