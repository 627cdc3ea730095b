import type { Container } from '../scene';
import type { ChartPalette } from './color';
import { ChartText } from './ChartText';

/** What the caption needs of an indicator record. */
export interface CaptionRecord {
  type: string;
  graphics?: { y: number };
  settingText?: ChartText;
}

/** What the caption needs of the layer it is drawn in. */
export interface CaptionLayer extends Container {
  Chart: { state: { style: ChartPalette } };
}

/** Shows "TYPE (p1, p2, ...)" at the top left of a pane; the label is made once and then only moved and retitled. */
export function indicatorCaption(record: CaptionRecord, layer: CaptionLayer, parameters: readonly unknown[]): void {
  const text = `${record.type} (${parameters.join(', ')})`;
  const y = (record.graphics?.y ?? 0) + 10;
  if (record.settingText) {
    record.settingText.x = 10;
    record.settingText.y = y;
    record.settingText.text = text;
    return;
  }
  const label = new ChartText({
    text,
    color: layer.Chart.state.style.colors.contrast,
    fontSize: 12,
    position: { x: 10, y },
  });
  record.settingText = label;
  layer.addChild(label);
}
