import { CHART_CONTROL_MOVE, CHART_CONTROL_START, CHART_DRAW, chartBus, type ChartBusMessage, type ChartInputEvent } from '../common';
import { Container, Graphics, Sprite } from '../scene';
import type { ChartLayer, LayerChart } from '../engine/layer';
import { LOGO_LINK, LOGO_WINDOW_FEATURES, type LogoLink } from './overlayData';

/**
 * The developer's circular logo at the bottom left of the price area, a link to the developer's site. Without
 * the setting showDeveloperLogo the layer stays an empty container and listens to nothing.
 */
export class WaterMark extends Container implements ChartLayer {
  Chart: LayerChart;
  enabled: boolean;
  link: LogoLink = LOGO_LINK;
  graphics: Graphics | null = null;
  sprite: Sprite | null = null;
  private names: [string, (m: ChartBusMessage) => void][] = [];

  constructor(chart: LayerChart) {
    super();
    this.Chart = chart;
    chart.addChild(this);
    this.enabled = !!chart.state.settings.showDeveloperLogo;
    if (!this.enabled) return;
    const { img } = this.link;
    this.graphics = this.addChild(new Graphics());
    const sprite = new Sprite(img.src);
    sprite.width = img.width - 2 * img.padding;
    sprite.height = img.height - 2 * img.padding;
    sprite.alpha = img.opacity;
    this.sprite = this.addChild(sprite);
    this.__draw();
    const id = chart.__hashID;
    this.names = [
      [CHART_DRAW + id, () => this.__draw()],
      [CHART_CONTROL_START + id, () => this.start()],
      [CHART_CONTROL_MOVE + id, (m) => this.move((m as ChartBusMessage<ChartInputEvent>).data.event)],
    ];
    for (const [name, handler] of this.names) chartBus.on(name, handler);
  }

  /** Bottom of the logo's square: the bottom of the price area less the link's bottom distance. */
  private get bottom(): number {
    return this.Chart.state.chartHeight - this.link.img.bottom;
  }

  __draw(): void {
    const g = this.graphics;
    const sprite = this.sprite;
    if (!g || !sprite) return;
    const { img } = this.link;
    const r = img.width / 2;
    const cx = img.left + r;
    const cy = this.bottom - r;
    g.clear();
    g.beginFill(parseInt(img.background, 16), this.Chart.state.logoHover ? 1 : img.opacity);
    g.drawCircle(cx, cy, r);
    g.endFill();
    sprite.x = img.left + img.padding;
    sprite.y = this.bottom - img.height + img.padding;
  }

  move({ x, y }: { x: number; y: number }): void {
    const { img } = this.link;
    const bottom = this.bottom;
    const over = img.left <= x && x <= img.left + img.width && bottom - img.height <= y && y <= bottom;
    this.Chart.state.logoHover = over;
    if (this.sprite) this.sprite.alpha = over ? 1 : img.opacity;
  }

  start(): void {
    if (!this.Chart.state.logoHover || typeof window === 'undefined') return;
    window.open(this.link.href, this.link.target, LOGO_WINDOW_FEATURES);
  }

  override destroy(): void {
    for (const [name, handler] of this.names) chartBus.off(name, handler);
    this.names = [];
    super.destroy({ children: true });
  }
}
