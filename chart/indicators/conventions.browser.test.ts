import { afterEach, expect, it } from 'vitest';
import { Graphics, Stage, toCssColor } from '../scene';
import { walkLines } from './conventions';

let stage: Stage | null = null;

afterEach(() => {
  (stage?.canvas as HTMLCanvasElement | undefined)?.remove();
  stage?.destroy({ children: true });
  stage = null;
});

it('a band painted in runs matches the band filled quadrilateral by quadrilateral', () => {
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  stage = new Stage(canvas, { width: 200, height: 100 });
  const n = 40;
  const upper = { values: Array.from({ length: n }, (_, i) => 40 + 25 * Math.sin(i * 0.4)), color: 0xff0000, width: 0 };
  const lower = { values: upper.values.map((v, i) => v + 60 + 30 * Math.cos(i * 0.7)), color: 0x00ff00, width: 0 };
  const g = stage.addChild(new Graphics());
  const step = 9.7;
  const xNewest = 395.3;
  walkLines(g, [upper, lower], { xNewest, step, y: (v) => v, band: { upper: 0, lower: 1, color: 0x3366ff } });
  stage.render();

  // The band as the walk describes it: each quadrilateral between neighbouring positions on its own.
  const ref = document.createElement('canvas');
  ref.width = canvas.width;
  ref.height = canvas.height;
  const rc = ref.getContext('2d')!;
  rc.fillStyle = toCssColor(0x3366ff);
  rc.globalAlpha = 0.2;
  const x = (p: number) => xNewest - (n - 1 - p) * step;
  for (let p = n - 1; p >= 2; p--) {
    rc.beginPath();
    rc.moveTo(x(p), upper.values[p]);
    rc.lineTo(x(p - 1), upper.values[p - 1]);
    rc.lineTo(x(p - 1), lower.values[p - 1]);
    rc.lineTo(x(p), lower.values[p]);
    rc.fill();
  }
  const got = canvas.getContext('2d')!.getImageData(0, 0, ref.width, ref.height).data;
  const want = rc.getImageData(0, 0, ref.width, ref.height).data;
  let worst = 0;
  let painted = 0;
  let differing = 0;
  let total = 0;
  for (let i = 3; i < got.length; i += 4) {
    if (want[i] > 0) painted++;
    const d = Math.abs(got[i] - want[i]);
    total += d;
    if ((got[i] > 0) !== (want[i] > 0)) differing++;
    worst = Math.max(worst, d);
  }
  expect(painted).toBeGreaterThan(10000);
  // The same pixels are covered. They differ only on the seams between the quadrilaterals (there their
  // antialiased edges blended twice and came out a little lighter) and by the canvas's own rounding of partial
  // cover on a few edge pixels.
  expect(differing).toBeLessThan(painted / 100);
  expect(total / painted).toBeLessThan(1);
  expect(worst).toBeLessThanOrEqual(16);
});
