import { Container, Graphics } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';

/** Pages without animation frames (a test in Node) get one still pass. */
const hasFrames = (): boolean => typeof requestAnimationFrame === 'function';

const DEG = Math.PI / 180;

/**
 * The spinner shown while the chart waits for its first history: a disc with a quarter arc turning 3 degrees a
 * pass, one pass per animation frame. After off() the next pass never comes and the spinner is gone.
 */
export class Loading implements ChartLayer {
  Chart: LayerChart;
  container = new Container();
  graphics = new Graphics();
  enable = false;
  /** Angle of the arc's end in degrees. */
  pos = 0;
  private handle: number | null = null;

  constructor(chart: LayerChart) {
    this.Chart = chart;
    this.container.addChild(this.graphics);
    chart.addChild(this.container);
  }

  on(): void {
    this.enable = true;
    this.pos = 0;
    this.draw();
  }

  off(): void {
    this.enable = false;
    this.draw();
  }

  /** One pass. */
  draw(): void {
    this.cancel();
    const g = this.graphics;
    g.clear();
    if (!this.enable || this.container.destroyed) return;
    const state = this.Chart.state;
    const colors = state.style.colors;
    const cx = state.width / 2;
    const cy = state.height / 2;
    g.lineStyle(0);
    g.beginFill(colors.default, 1);
    g.drawCircle(cx, cy, 50);
    g.endFill();
    const start = (this.pos - 90) * DEG;
    const end = this.pos * DEG;
    g.lineStyle(10, colors.second_contrast, 0.8);
    g.moveTo(cx + 30 * Math.cos(start), cy + 30 * Math.sin(start));
    g.arc(cx, cy, 30, start, end);
    this.pos += 3;
    if (this.pos > 360) this.pos = 0;
    if (hasFrames()) this.handle = requestAnimationFrame(this.pass);
  }

  private readonly pass = (): void => {
    this.handle = null;
    this.draw();
  };

  private cancel(): void {
    if (this.handle !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  destroy(): void {
    this.enable = false;
    this.cancel();
    this.container.destroy({ children: true });
  }
}
