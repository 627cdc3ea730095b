/*
 * Checks the scene graph by painting it into a RecordingContext, which keeps the canvas calls with
 * their arguments and style, so assertions read a call list in place of pixels. Drawing tests
 * build a tree, replay it through renderTo and compare the recorded operations and their order.
 * Stage tests fire plain objects at a fake canvas and follow the scene events that come out.
 * Ticker tests hand out animation frames by hand through fake frame sources, so time moves when
 * the test says so. The last group swaps in a context with its own character width to show which
 * context a text is measured by.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, DisplayObject, Graphics, RecordingContext, SharedFrames, Stage, Text, Ticker, renderTo, toCssColor, type FrameSource, type SceneEvent, type StageCanvas } from './index';

/**
 * Each call paints into a context of its own, so a tree can be drawn twice in one test and the
 * second list holds nothing of the first.
 */
const draw = (root: DisplayObject) => {
  const ctx = new RecordingContext();
  renderTo(ctx, root);
  return ctx;
};
/**
 * Turns calls into short strings: a lineTo with 10 and 0 becomes "lineTo(10,0)", and a call
 * without arguments stays a bare "beginPath".
 */
const path = (ctx: RecordingContext) => ctx.calls.map((c) => (c.args.length ? `${c.op}(${c.args.join(',')})` : c.op));

describe('colours', () => {
  // Only the low 24 bits of a number count, so 0x1ff3a4c loses its leading 1 and 0x1000000 comes
  // out black. Short values are padded to six digits (0x00ff gives #0000ff), and a string passes
  // through unchanged.
  it.each([
    [0xff0000, '#ff0000'],
    [0x1ff3a4c, '#ff3a4c'],
    [0x1000000, '#000000'],
    [0xcccccc, '#cccccc'],
    [0x00ff, '#0000ff'],
    ['#12ab34', '#12ab34'],
  ])('%s draws as %s', (input, css) => expect(toCssColor(input)).toBe(css));
});

describe('Graphics replay', () => {
  it('skips commands with NaN or infinite coordinates without throwing', () => {
    const g = new Graphics();
    // One chain mixes good and broken commands, so the test also shows that a skipped command
    // leaves the path usable for the good ones after it.
    g.lineStyle(1, 0xff0000)
      .moveTo(0, 0)
      .lineTo(NaN, 5)
      .lineTo(10, Infinity)
      .lineTo(10, 10)
      .drawRect(NaN, 0, 5, 5)
      .drawCircle(1, 1, -Infinity)
      .arc(0, 0, NaN, 0, 1)
      .bezierCurveTo(0, 0, 1, 1, -Infinity, 2)
      .drawPolygon([0, 0, NaN, 1, 5, 5, 6, Infinity, 7, 0]);
    const ctx = draw(g);
    expect(path(ctx).filter((s) => /NaN|Infinity/.test(s))).toEqual([]);
    // The first pair is the one finite lineTo of the open path. The other two come from the
    // polygon: (0, 0) starts it, the points holding NaN and Infinity drop out singly, and (5, 5)
    // and (7, 0) remain. One bad point does not discard the shape.
    expect(ctx.ops('lineTo').map((c) => c.args)).toEqual([[10, 10], [5, 5], [7, 0]]);
  });

  it('paints apart outlines of one style as one path, keeping the order wherever paths overlap', () => {
    // Candle-like bars: a body and a wick per bar in alternating styles, bars apart from each other.
    const bars = new Graphics();
    // Bars stand at x = 100, 90, 80, 70 and 60. A body 7 wide covers 96.5 to 103.5 and its
    // neighbour 86.5 to 93.5, so 3 units stay free between them and reordering cannot change the
    // picture.
    for (let i = 0; i < 5; i++) {
      bars.lineStyle(7, 0xff0000, 1).moveTo(100 - 10 * i, 10).lineTo(100 - 10 * i, 40);
      bars.lineStyle(1, 0xff0000, 1).moveTo(100 - 10 * i, 0).lineTo(100 - 10 * i, 50);
    }
    const merged = draw(bars);
    // The bodies, upright and wider than a pixel, are the rectangles their outlines cover.
    expect(merged.ops('fillRect').map((c) => [...c.args, c.style!.fillStyle])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [96.5 - 10 * i, 10, 7, 30, '#ff0000']),
    );
    // The five wicks share one stroke call, with one moveTo per wick inside that single path.
    expect(merged.ops('stroke').map((c) => c.style!.lineWidth)).toEqual([1]);
    expect(merged.ops('moveTo')).toHaveLength(5);

    // A see-through line across the bars comes after the bar it crosses: the next bar cannot join the first.
    const crossed = new Graphics();
    // This body covers x 96.5 to 103.5 and y 10 to 40, right under the faint line that follows at
    // x = 100.
    crossed.lineStyle(7, 0x00ff00, 1).moveTo(100, 10).lineTo(100, 40);
    crossed.lineStyle(1, 0xffffff, 0.1).moveTo(100, 0).lineTo(100, 60);
    // Nothing painted so far reaches x = 50, so this bar may move ahead of the faint line and sit
    // beside the first bar.
    crossed.lineStyle(7, 0x00ff00, 1).moveTo(50, 10).lineTo(50, 40);
    // This line crosses the faint one at (100, 30), so it has to stay after it. It is level, not
    // upright, so it is stroked and not turned into a rectangle.
    crossed.lineStyle(7, 0x00ff00, 1).moveTo(90, 30).lineTo(110, 30);
    const order = draw(crossed)
      .ops('stroke', 'fillRect')
      .map((c) => (c.op === 'fillRect' ? `rect ${c.style!.fillStyle}` : `${c.style!.strokeStyle}/${c.style!.lineWidth}`));
    expect(order).toEqual(['rect #00ff00', 'rect #00ff00', '#ffffff/1', '#00ff00/7']);

    // See-through outlines that overlap each other stay apart (one path would blend them once).
    const faint = new Graphics();
    // The level line covers y 8 to 12 and the upright one x 18 to 22, so they share a 4 by 4
    // square that must be blended twice at alpha 0.3. Joined in one path, the square would look as
    // pale as the rest.
    faint.lineStyle(4, 0x0000ff, 0.3).moveTo(0, 10).lineTo(50, 10);
    faint.lineStyle(4, 0x0000ff, 0.3).moveTo(20, 0).lineTo(20, 30);
    expect(draw(faint).ops('stroke', 'fillRect').map((c) => c.op)).toEqual(['stroke', 'fillRect']);

    // Fills keep their own calls and their place between the outlines.
    const band = new Graphics();
    for (let i = 0; i < 3; i++) {
      const x = 100 - 20 * i;
      band.lineStyle(1, 0xff0000, 1).moveTo(x + 20, 10).lineTo(x, 12);
      // Width 0 switches the red outline off first; otherwise the polygon would be outlined as
      // well as filled.
      band.lineStyle(0, 0, 0).beginFill(0x0000ff, 0.2).drawPolygon([x + 20, 10, x, 12, x, 42, x + 20, 40]).endFill();
      band.lineStyle(1, 0xffa500, 1).moveTo(x + 20, 25).lineTo(x, 27);
    }
    const calls = draw(band).ops('fill', 'stroke').map((c) => (c.op === 'fill' ? 'fill' : c.style!.strokeStyle));
    // The three red lines become one stroke ahead of the fills and the three orange ones one
    // stroke behind them. An orange line runs across the fill of its own step, so it cannot move
    // in front of that fill.
    expect(calls).toEqual(['#ff0000', 'fill', 'fill', 'fill', '#ffa500']);
  });

  it.each([
    ['crosses one of many lines of the style: the later line is stroked after it', 355, 365, ['#ff0000', '#ffffff', '#ff0000'], 40],
    ['crosses none of them: the lines of the style move up past it and take the later one', 362, 368, ['#ffffff', '#ff0000'], 41],
  ] as const)('a faint line between forty lines of one style and one more that it %s', (_, x0, x1, order, joined) => {
    const g = new Graphics();
    // The lines stand at x = 10, 20 and so on up to 400, ten units apart, which leaves room for a
    // faint line from 362 to 368 to touch none of them.
    for (let i = 0; i < 40; i++) g.lineStyle(1, 0xff0000, 1).moveTo(10 + 10 * i, 0).lineTo(10 + 10 * i, 50);
    // The line at x = 360 is the 36th: far from the first of the style.
    g.lineStyle(1, 0xffffff, 0.1).moveTo(x0, 25).lineTo(x1, 25);
    // The late red line stands at x = 362 in the first case and 367 in the second. Both cross the
    // faint line at y = 25, so in both cases it must be painted after it.
    g.lineStyle(1, 0xff0000, 1).moveTo((x0 + x1) / 2 + 2, 20).lineTo((x0 + x1) / 2 + 2, 30);
    const ctx = draw(g);
    expect(ctx.ops('stroke').map((c) => c.style!.strokeStyle)).toEqual(order);
    // The first red line starts at x = 10, so this finds the beginning of the joined red path even
    // when the faint line was painted before it. The moveTo calls from there to the next stroke
    // count the lines in that path: 40 without the late one, 41 with it.
    const firstRed = ctx.calls.findIndex((c) => c.op === 'moveTo' && c.args[0] === 10);
    const nextStroke = ctx.calls.findIndex((c, i) => i > firstRed && c.op === 'stroke');
    expect(ctx.calls.slice(firstRed, nextStroke).filter((c) => c.op === 'moveTo')).toHaveLength(joined);
  });

  it('a line style change mid-path strokes the path so far and carries on from its last point', () => {
    const g = new Graphics();
    // The style changes between two lineTo calls with no moveTo, so the second piece has no start
    // point of its own.
    g.lineStyle(2, 0xff0000).moveTo(0, 0).lineTo(10, 0).lineStyle(4, 0x00ff00, 0.5).lineTo(20, 10);
    const ctx = draw(g);
    // The second path opens with moveTo(10,0), the end of the first. Without it the green piece
    // would lack its line from (10, 0) to (20, 10).
    expect(path(ctx).filter((s) => !/^(fill|stroke)/.test(s))).toEqual([
      'beginPath', 'moveTo(0,0)', 'lineTo(10,0)', 'beginPath', 'moveTo(10,0)', 'lineTo(20,10)',
    ]);
    expect(ctx.ops('stroke').map((c) => c.style)).toMatchObject([
      { strokeStyle: '#ff0000', lineWidth: 2, globalAlpha: 1 },
      { strokeStyle: '#00ff00', lineWidth: 4, globalAlpha: 0.5 },
    ]);
  });

  it('fills with colour and alpha; width 0 draws no outline; endFill stops filling', () => {
    const g = new Graphics();
    // The colour has a digit above 24 bits, so #123456 also proves the masking for fills. The
    // second rectangle comes after endFill and therefore gets an outline and no fill.
    g.lineStyle(0).beginFill(0x1123456, 0.25).drawRect(1, 2, 3, 4).endFill().lineStyle(1, 0xffffff).drawRect(0, 0, 1, 1);
    const ctx = draw(g);
    // a rectangle filled without outline paints as a filled rectangle
    expect(ctx.ops('fillRect', 'fill', 'stroke').map((c) => [c.op, c.op === 'stroke' ? c.style!.strokeStyle : c.style!.fillStyle, c.style!.globalAlpha])).toEqual([
      ['fillRect', '#123456', 0.25],
      ['stroke', '#ffffff', 1],
    ]);
    // The two shapes take different routes: the filled one goes out as a single fillRect, the
    // outlined one as a rect in a path that is then stroked.
    expect(ctx.ops('fillRect').map((c) => c.args)).toEqual([[1, 2, 3, 4]]);
    expect(ctx.ops('rect').map((c) => c.args)).toEqual([[0, 0, 1, 1]]);
  });

  it('a filled moveTo/lineTo path is filled once at endFill; a polygon outline is closed', () => {
    const g = new Graphics();
    // No outline style is set yet, so this path yields a fill and no stroke. It also stays without
    // closePath, since a canvas fill closes an open path by itself.
    g.beginFill(0x57a1d0, 0.1).moveTo(0, 0).lineTo(10, 0).lineTo(10, 10).endFill();
    // Points may be given as objects as well as a flat number list. A stroke does not join the
    // last point to the first, which is why closePath must appear here.
    g.lineStyle(1, 0).drawPolygon([{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: 4 }]);
    const ops = draw(g).calls.map((c) => c.op);
    expect(ops).toEqual(['beginPath', 'moveTo', 'lineTo', 'lineTo', 'fill', 'beginPath', 'moveTo', 'lineTo', 'lineTo', 'closePath', 'stroke']);
  });

  it('clear forgets commands and style', () => {
    const g = new Graphics();
    g.lineStyle(3, 0xff0000).beginFill(0).drawRect(0, 0, 5, 5);
    g.clear();
    // No style is set after clear, so a fill or stroke here would mean the old red outline or the
    // open fill had survived.
    g.moveTo(0, 0).lineTo(5, 5);
    expect(draw(g).ops('fill', 'stroke')).toEqual([]);
  });

  it('negative radii and sizes never reach the context', () => {
    const g = new Graphics();
    // A width of -8 from x = 10 spans x 2 to 10. The radius of 20 is cut to half the shorter side,
    // 6 / 2 = 3. Canvas arc calls throw on a negative radius, so such a value must be stopped
    // before it gets there.
    g.lineStyle(1, 0).drawRoundedRect(10, 10, -8, 6, 20).drawCircle(0, 0, -1).arc(0, 0, -2, 0, 1);
    const ctx = draw(g);
    expect(ctx.ops('arcTo').every((c) => (c.args[4] as number) >= 0 && (c.args[4] as number) <= 3)).toBe(true);
    // The outline starts after the top left corner: left edge 2 plus radius 3 gives x = 5, at y =
    // 10.
    expect(ctx.ops('moveTo')[0].args).toEqual([5, 10]);
    expect(ctx.ops('arc')).toEqual([]);
  });
});

describe('scene tree', () => {
  it('paints children in insertion order, over their parent graphics, skipping hidden ones', () => {
    const root = new Container();
    const parent = root.addChild(new Graphics());
    parent.beginFill(0x000001).drawRect(0, 0, 1, 1);
    const a = parent.addChild(new Graphics());
    a.beginFill(0x000002).drawRect(0, 0, 1, 1);
    const hidden = root.addChild(new Graphics());
    hidden.beginFill(0x000003).drawRect(0, 0, 1, 1);
    // Hiding affects painting alone here; the object keeps its place in the tree and its commands.
    hidden.visible = false;
    const b = root.addChild(new Graphics());
    b.beginFill(0x000004).drawRect(0, 0, 1, 1);
    expect(draw(root).ops('fillRect').map((c) => c.style!.fillStyle)).toEqual(['#000001', '#000002', '#000004']);
    // Adding a child again moves it to the end of the list and takes its subtree along, so #000001
    // and #000002 both land after #000004.
    root.addChild(parent); // moving to the top
    expect(draw(root).ops('fillRect').map((c) => c.style!.fillStyle)).toEqual(['#000004', '#000001', '#000002']);
  });

  it('translation accumulates down the tree for graphics and text', () => {
    const root = new Container();
    root.x = 100;
    const mid = root.addChild(new Container());
    mid.x = 10;
    mid.y = 20;
    const g = mid.addChild(new Graphics());
    g.y = 5;
    g.lineStyle(1, 0).moveTo(1, 1).lineTo(2, 2);
    const t = g.addChild(new Text('hi', { fontSize: 10 }));
    t.x = 3;
    const ctx = draw(root);
    // Offsets add up along the parents: x is 100 + 10 + 1 = 111 and y is 20 + 5 + 1 = 26.
    expect(ctx.ops('moveTo', 'lineTo').map((c) => c.args)).toEqual([[111, 26], [112, 27]]);
    // The text hangs under the graphics, so it gets that object's y as well: x = 100 + 10 + 3 and
    // y = 20 + 5. globalPosition must agree with where it is painted.
    expect(ctx.ops('fillText')[0].args).toEqual(['hi', 113, 25]);
    expect(t.globalPosition()).toEqual({ x: 113, y: 25 });
  });

  it('removeChild and destroy detach; destroy with children destroys the subtree', () => {
    const root = new Container();
    const c = root.addChild(new Container());
    const g = c.addChild(new Graphics());
    g.drawRect(0, 0, 1, 1);
    root.removeChild(c);
    expect(root.children).toEqual([]);
    expect(c.parent).toBeNull();
    root.addChild(c);
    // Destroying the container also takes it out of its parent, with no removeChild before it. The
    // option passes the call on to the graphics inside, which drops its commands.
    c.destroy({ children: true });
    expect(root.children).toEqual([]);
    expect(g.destroyed && g.commands.length === 0).toBe(true);
  });
});

describe('Text', () => {
  it('measures synchronously, grows with the text and the font size, aligns lines in its box', () => {
    const t = new Text('', { fontSize: 10 });
    expect(t.width).toBe(0);
    t.text = 'abc';
    const w3 = t.width;
    t.text = 'abcdef';
    expect(w3).toBeGreaterThan(0);
    expect(t.width).toBeGreaterThan(w3);
    // The style object is changed in place, not replaced, and the next read of width must still
    // reflect it. A cached width has to notice such a change.
    t.style.fontSize = 20;
    expect(t.width).toBeGreaterThan(2 * w3);
    t.style.align = 'right';
    t.text = 'abcd\nab';
    const ctx = draw(t);
    const [l1, l2] = ctx.ops('fillText');
    // Both lines end at the same right edge, so the shorter one starts further right.
    expect(l2.args[1] as number).toBeGreaterThan(l1.args[1] as number);
    // right-aligned: x is the right edge of the longest line
    expect((l1.args[1] as number) + t.width).toBeCloseTo(t.x, 9);
    expect(l1.style!.font).toMatch(/^20px /);
  });
});

function fakeCanvas(rect = { left: 10, top: 20, width: 100, height: 50 }) {
  // Holds one listener per event type: a second one for the same type would replace the first, and
  // removal goes by type alone. Firing a type nobody listens to does nothing. The default box is
  // offset by (10, 20), so a missing subtraction of the canvas position shows up in the results.
  const listeners = new Map<string, (e: Event) => void>();
  const canvas: StageCanvas & { fire(type: string, e: object): void } = {
    width: 0,
    height: 0,
    style: { width: '', height: '' },
    addEventListener: (type, fn) => listeners.set(type, fn),
    removeEventListener: (type) => listeners.delete(type),
    getBoundingClientRect: () => rect,
    fire: (type, e) => listeners.get(type)?.(e as Event),
  };
  return { canvas, listeners };
}

describe('Stage', () => {
  it('has twice the CSS box in canvas pixels and clears before painting', () => {
    const { canvas } = fakeCanvas();
    const ctx = new RecordingContext();
    const stage = new Stage(canvas, { width: 100, height: 50, context: ctx });
    // The stage reports its width in canvas pixels, 200, while the style keeps the CSS width of
    // 100px.
    expect([canvas.width, canvas.height, canvas.style!.width, stage.width]).toEqual([200, 100, '100px', 200]);
    stage.addChild(new Graphics()).beginFill(0).drawRect(0, 0, 1, 1);
    stage.render();
    // The transform is set before the clear because clearRect obeys the current transform; a
    // leftover offset would leave part of the old picture standing.
    expect(ctx.calls.map((c) => c.op).slice(0, 2)).toEqual(['setTransform', 'clearRect']);
    expect(ctx.ops('clearRect')[0].args).toEqual([0, 0, 200, 100]);
  });

  it('hit-tests in stage units (2 x CSS) against hit areas in local coordinates, topmost first, bubbling to interactive ancestors', () => {
    const { canvas, listeners } = fakeCanvas();
    const stage = new Stage(canvas, { width: 100, height: 50, context: new RecordingContext() });
    const panel = stage.addChild(new Container());
    panel.x = 50;
    panel.interactive = true;
    panel.hitArea = { x: 0, y: 0, width: 100, height: 100 };
    const button = panel.addChild(new Graphics());
    button.x = 40;
    button.y = 40;
    button.interactive = true;
    button.hitArea = { x: 0, y: 0, width: 20, height: 20 };
    const seen: string[] = [];
    // Each entry names who heard the event and also its target, which tells bubbling apart from a
    // direct hit.
    const log = (who: string) => (e: SceneEvent) => seen.push(`${who}:${e.type}@${e.x},${e.y}:${e.target === button ? 'button' : 'panel'}`);
    for (const type of ['pointerdown', 'pointerover', 'pointerout'] as const) {
      panel.on(type, log('panel'));
      button.on(type, log('button'));
    }
    // The page position less the canvas corner is (50, 25) in CSS units, doubled to (100, 50). The
    // button starts at 50 + 40 = 90 across and 40 down, so the point lies in its 20 by 20 area.
    const native = { clientX: 10 + 50, clientY: 20 + 25 };
    canvas.fire('pointerdown', native); // (100, 50) in stage units: inside button at local (10, 10)
    // A press without an earlier move first reports the entering, then the press. The inner object
    // hears it first and the target stays the button while the event climbs to the panel.
    expect(seen).toEqual([
      'button:pointerover@100,50:button', 'panel:pointerover@100,50:button',
      'button:pointerdown@100,50:button', 'panel:pointerdown@100,50:button',
    ]);
    seen.length = 0;
    canvas.fire('pointermove', { clientX: 10 + 30, clientY: 20 + 10 }); // (60, 20): panel only
    // The panel still contains the point, so it gets no pointerout; leaving a child is not leaving
    // its parent.
    expect(seen).toEqual(['button:pointerout@60,20:button']);
    seen.length = 0;
    canvas.fire('pointerdown', { clientX: 10 + 10, clientY: 20 + 10 }); // (20, 20): nothing
    // The panel begins at x = 50, so the pointer leaves it, and the press itself reaches nobody.
    expect(seen).toEqual(['panel:pointerout@20,20:panel']);
    stage.destroy();
    expect(listeners.size).toBe(0);
  });

  it('delivers touch positions and the page event; a hidden object is not hit', () => {
    const { canvas } = fakeCanvas({ left: 0, top: 0, width: 100, height: 50 });
    const stage = new Stage(canvas, { width: 100, height: 50, context: new RecordingContext() });
    stage.interactive = true; // no hit area: the whole stage
    const got: SceneEvent[] = [];
    stage.on('touchstart', (e) => got.push(e));
    const hidden = stage.addChild(new Container());
    hidden.interactive = true;
    hidden.visible = false;
    // The area is larger than the stage and the object lies on top, so visibility is the one thing
    // that keeps it from taking the touch.
    hidden.hitArea = { x: 0, y: 0, width: 1000, height: 1000 };
    const onHidden = vi.fn();
    hidden.on('touchstart', onHidden);
    const native = { touches: [{ clientX: 5, clientY: 7 }] };
    canvas.fire('touchstart', native);
    // The position comes from the first entry of touches, as the event has no clientX of its own:
    // (5, 7) doubles to (10, 14).
    expect(got.map((e) => [e.x, e.y, e.nativeEvent, e.target])).toEqual([[10, 14, native, stage]]);
    expect(onHidden).not.toHaveBeenCalled();
  });
});

function fakeFrames() {
  let pending: ((now: number) => void) | null = null;
  const frames: FrameSource = {
    request: (cb) => ((pending = cb), 1),
    cancel: () => (pending = null),
  };
  // Time starts again at 0 on each run. The pending callback is not cleared before it is called,
  // so a running ticker keeps the loop going by asking again, and a cancel ends it early.
  const run = (count: number, interval = 1000 / 60) => {
    let t = 0;
    for (let i = 0; i < count && pending; i++, t += interval) pending(t);
  };
  return { frames, run, isPending: () => pending !== null };
}

describe('Ticker', () => {
  // 61 frames at 60 Hz span times 0 to 1000 ms with both ends included. A cap of 20 takes one
  // frame in three, 60 / 3 + 1 = 21; a cap of 30 takes one in two, 60 / 2 + 1 = 31; 0 means no
  // cap.
  it.each([
    [20, 61, 21],
    [0, 61, 61],
    [30, 61, 31],
  ])('cap %i over %i frames at 60 Hz runs %i times', (maxFPS, frames, expected) => {
    const f = fakeFrames();
    const ticker = new Ticker({ maxFPS, frames: f.frames });
    let n = 0;
    ticker.add(() => n++);
    ticker.start();
    f.run(frames);
    expect(n).toBe(expected);
  });

  it('keeps going when a callback throws; stop and destroy end the frames', () => {
    const f = fakeFrames();
    const ticker = new Ticker({ frames: f.frames });
    // Silences the expected errors and counts them: one report for each of the five frames.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    const bad = () => {
      throw new Error('boom');
    };
    // The throwing callback is added first, so the counter after it advances only if the error is
    // caught per callback.
    ticker.add(bad).add(() => n++);
    ticker.start();
    f.run(5);
    expect(n).toBe(5);
    expect(err).toHaveBeenCalledTimes(5);
    ticker.remove(bad);
    ticker.stop();
    // Stopping has to cancel the frame already asked for, not just ignore it when it arrives.
    expect(f.isPending()).toBe(false);
    ticker.start();
    ticker.destroy();
    expect(f.isPending()).toBe(false);
    expect(ticker.count).toBe(0);
    err.mockRestore();
  });
});

describe('Ticker on demand, on a shared clock', () => {
  /** A frame source whose frames the test runs: every request waits for the next run. */
  function clock() {
    const waiting = new Map<number, (now: number) => void>();
    let next = 1;
    let requests = 0;
    const frames: FrameSource = {
      request: (cb) => (requests++, waiting.set(next, cb), next++),
      cancel: (h) => void waiting.delete(h),
    };
    let t = 0;
    const run = (count: number) => {
      for (let i = 0; i < count; i++) {
        t += 1000 / 60;
        // The waiting callbacks are copied and cleared before they run, so a request made during a
        // frame waits for the next frame, as in a browser.
        const due = [...waiting.values()];
        waiting.clear();
        for (const cb of due) cb(t);
      }
    };
    return { frames, run, requests: () => requests, pending: () => waiting.size };
  }

  it('asks for no frame until woken, runs once per wake within its cap, and several tickers share one request', () => {
    const c = clock();
    const shared = new SharedFrames(c.frames);
    const runs = [0, 0];
    const tickers = runs.map((_, i) => new Ticker({ maxFPS: 20, frames: shared, onDemand: true }).add(() => runs[i]++));
    for (const t of tickers) t.start();
    c.run(30);
    // A started ticker on demand leaves the clock alone: 30 frames pass without a single request.
    expect(c.requests()).toBe(0);
    expect(runs).toEqual([0, 0]);
    for (const t of tickers) t.wake();
    // Waking the same ticker twice before a frame counts once: there is still one request, and the
    // ticker runs once.
    tickers[0].wake();
    expect(c.requests()).toBe(1);
    c.run(1);
    expect(runs).toEqual([1, 1]);
    c.run(30);
    expect(runs).toEqual([1, 1]);
    expect(c.pending()).toBe(0);
    // Woken on every frame, a ticker runs at most at its cap: 20 a second on a 60 Hz clock.
    let n = 0;
    const busy = new Ticker({ maxFPS: 20, frames: shared, onDemand: true }).add(() => {
      n++;
    });
    busy.start();
    // At 60 Hz a cap of 20 allows about one run in three frames, so 60 frames give about 20. The
    // bounds leave one either way for where the first run falls.
    for (let i = 0; i < 60; i++) {
      busy.wake();
      c.run(1);
    }
    expect(n).toBeGreaterThanOrEqual(19);
    expect(n).toBeLessThanOrEqual(21);
    // Woken while stopped, it runs once started again; destroyed, never.
    busy.stop();
    busy.wake();
    c.run(5);
    const stopped = n;
    busy.start();
    c.run(5);
    // The wake made while stopped is remembered and spent on one run, not one for each of the five
    // frames.
    expect(n).toBe(stopped + 1);
    busy.destroy();
    busy.wake();
    c.run(5);
    expect(n).toBe(stopped + 1);
    expect(c.pending()).toBe(0);
  });
});

describe('text measuring', () => {
  /** A context that makes every character 7 units wide, whatever the font. */
  class SevenWide extends RecordingContext {
    override measureText(text: string): { width: number } {
      return { width: 7 * text.length };
    }
  }

  it('takes the width from the context of the stage the text is on, and again once it moves', () => {
    const t = new Text('abcd', { fontSize: 10 });
    const box = new Container();
    // The text sits in a box, and later it is the box that joins and leaves the stage. The text's
    // own parent does not change, so its width has to follow the root above it.
    box.addChild(t);
    // Off stage, four characters at size 10 measure 24. On the stage its context decides, 4 x 7 =
    // 28, and the width must not stay cached when the box leaves again.
    expect(t.width).toBe(24);
    const stage = new Stage(fakeCanvas().canvas, { width: 100, height: 50, context: new SevenWide() });
    stage.addChild(box);
    expect(t.width).toBe(28);
    stage.removeChild(box);
    expect(t.width).toBe(24);
  });

  it('lays its lines out by the context it is painted on', () => {
    // This text is on no stage, so the context given to renderTo is the one that can supply the
    // widths used for aligning.
    const t = new Text('abcd\nab', { fontSize: 10, align: 'right' });
    const ctx = new SevenWide();
    renderTo(ctx, t);
    // Right-aligned on x = 0: both lines end there, 28 and 14 units wide as this context measures.
    expect(ctx.ops('fillText').map((c) => c.args[1])).toEqual([-28, -14]);
  });
});
