import type { ComponentType } from 'react';
import type { ChartAsset } from '../common/records';

// The records the chart shares with its host live below the widget; the widget's public face names them too.
export type {
  Candle,
  ChartOrderLine,
  ChartPriceAlert,
  SavedRecord,
  ChartAsset,
  FeedUpdate,
  FeedCallback,
  ChartFeed,
  HistoryRequest,
  HistoryReply,
  GetHistory,
  ChartStyle,
  ChartControlsSettings,
  ChartSettings,
  ChartEvent,
  SeriesType,
} from '../common/records';

/** Placement of an overlay box over each chart. */
export interface ChartOverlayPosition {
  top?: string;
  left?: string;
  right?: string;
  bottom?: string;
}

/** The asset an overlay receives: the chart's `ChartAsset` plus its place among the charts. */
export type ChartOverlayAsset = ChartAsset & { index: number; count: number };

export interface ChartOverlayProps<W = unknown> {
  asset: ChartOverlayAsset;
  /** The widget itself. */
  chart: W;
}

export interface ChartOverlay {
  position: ChartOverlayPosition;
  component: ComponentType<ChartOverlayProps<any>>;
}

export type { IndicatorTemplate } from '../common/records';

