/*
 * Draws a chart's indicators: a method named "__draw" plus the type passes its type key to one
 * shared routine, which finds the renderer and the record and runs the renderer's two steps,
 * compute and draw. On the way the record's windows are held to their maximums, defaults fill its
 * gaps, and windows longer than the history are cut for this frame. The record in the chart state
 * is the lasting copy, while the merged settings live for a single call.
 */
import { Container } from '../scene';
import { candlesOf, candleWindow } from './conventions';
import { RENDERERS, type IndicatorType } from './registry';
import type { RenderLayer } from './renderer';
import { clampPeriods, isPeriodField } from './scheme';
import { recordOf, type IndicatorChart, type IndicatorRecord, type PriceToY, type Settings } from './types';

/**
 * The indicator layer of one chart. It keeps no indicator state: the records live in the chart state's
 * `indicators`, and every frame each record is redrawn from scratch by the operation of its type.
 */
function withDefaults(record: IndicatorRecord, defaults: Settings): Settings {
  // Defaults go in first so that the record's own values win. Only undefined and null leave a
  // default standing: with a default period of 14, a record's null gives 14, while 0, false or an
  // empty string replaces it.
  const settings: Record<string, unknown> = { ...defaults };
  for (const [name, value] of Object.entries(record)) if (value !== undefined && value !== null) settings[name] = value;
  return settings;
}

/**
 * The settings as the renderer reads them: no window longer than the candles that exist (one past them would
 * only walk over bars that are not there; a whole-history window gives the same lines).
 */
function withinCandles(settings: Settings, n: number): Settings {
  // Stays null until a window has to be cut, so the usual case returns the settings it was given
  // without a copy.
  let out: Record<string, unknown> | null = null;
  for (const [name, raw] of Object.entries(settings)) {
    // An empty field is passed on as it is, and fields that are not periods (colours, factors) may
    // be larger than the candle count.
    if (!isPeriodField(name) || raw === '' || raw === null) continue;
    const v = typeof raw === 'number' ? raw : Number(raw);
    // Text that is no number becomes NaN, which is never greater than n, so it passes through
    // unchanged. With 120 candles a period of 190, or the string '190', becomes the number 120,
    // and 120 itself stays.
    if (v > n) {
      // Copied once, at the first cut, so the caller's object keeps its values; further cuts go
      // into the same copy.
      out ??= { ...settings };
      out[name] = n;
    }
  }
  return out ?? settings;
}

export class Indicators extends Container {
  Chart: RenderLayer['Chart'];

  /**
   * The layer adds itself to the chart, so whoever builds it must not add it a second time.
   */
  constructor(chart: IndicatorChart) {
    super();
    this.Chart = chart as RenderLayer['Chart'];
    chart.addChild(this);
  }

  /** Draws the record under key with the renderer of type; a type without one draws nothing. */
  render(type: IndicatorType, priceToY: PriceToY, key: string): void {
    const renderer = RENDERERS[type];
    if (!renderer) return;
    const state = this.Chart.state;
    const record = recordOf(state.indicators, key);
    // The key may no longer be in the state, for instance after the indicator was removed.
    if (!record) return;
    const candles = candlesOf(state);
    // This also comes before the clamp, so a restored record keeps its typed windows until the
    // first draw that has candles.
    if (candles.length === 0) return;
    // Candle indices of the visible range: 400 candles, a count of 100 and a d_q of 10 give w1 =
    // 389 and w0 = 290. With fewer candles than the count, w0 goes below zero.
    const win = candleWindow(state);
    // A record restored from before the fields had maximums (or given by the host) is held to them from now on.
    clampPeriods(record as Record<string, unknown>);
    // The clamp above has to run first, because this line copies the record's values. The cut to
    // the candle count touches just the copy: a period of 190 is computed as 120 while there are
    // 120 candles and as 190 again once there are enough, since the record still says 190.
    const settings = withinCandles(withDefaults(record, renderer.defaults), candles.length);
    const values = renderer.compute(candles, settings, win);
    // The renderer gets both objects: settings to read values from, and the record because
    // graphics and labels are kept on it between frames.
    renderer.draw({ layer: this, state, record, settings, key, priceToY, candles, win }, values);
  }

  /**
   * The frame loop builds this name from the record's type, so the part after "__draw" must match
   * the stored type letter for letter. Renaming one of these methods cuts off the records already
   * saved with that type.
   */
  __drawBB(priceToY: PriceToY, key: string): void {
    this.render('BB', priceToY, key);
  }

  __drawSMA(priceToY: PriceToY, key: string): void {
    this.render('SMA', priceToY, key);
  }

  __drawWMA(priceToY: PriceToY, key: string): void {
    this.render('WMA', priceToY, key);
  }

  __drawEMA(priceToY: PriceToY, key: string): void {
    this.render('EMA', priceToY, key);
  }

  __drawFRACTAL(priceToY: PriceToY, key: string): void {
    this.render('FRACTAL', priceToY, key);
  }

  /**
   * A record holding nothing but its type can be drawn too, as the renderer's defaults supply the
   * rest.
   */
  __drawMACD(priceToY: PriceToY, key: string): void {
    this.render('MACD', priceToY, key);
  }

  __drawADX(priceToY: PriceToY, key: string): void {
    this.render('ADX', priceToY, key);
  }

  __drawCCI(priceToY: PriceToY, key: string): void {
    this.render('CCI', priceToY, key);
  }

  __drawICHIMOKU(priceToY: PriceToY, key: string): void {
    this.render('ICHIMOKU', priceToY, key);
  }

  __drawPP(priceToY: PriceToY, key: string): void {
    this.render('PP', priceToY, key);
  }

  __drawALLIGATOR(priceToY: PriceToY, key: string): void {
    this.render('ALLIGATOR', priceToY, key);
  }

  __drawRSI(priceToY: PriceToY, key: string): void {
    this.render('RSI', priceToY, key);
  }

  __drawSTOCHASTIC(priceToY: PriceToY, key: string): void {
    this.render('STOCHASTIC', priceToY, key);
  }

  __drawATR(priceToY: PriceToY, key: string): void {
    this.render('ATR', priceToY, key);
  }

  __drawSAR(priceToY: PriceToY, key: string): void {
    this.render('SAR', priceToY, key);
  }

  __drawAO(priceToY: PriceToY, key: string): void {
    this.render('AO', priceToY, key);
  }

  __drawGO(priceToY: PriceToY, key: string): void {
    this.render('GO', priceToY, key);
  }

  __drawKO(priceToY: PriceToY, key: string): void {
    this.render('KO', priceToY, key);
  }

  __drawDC(priceToY: PriceToY, key: string): void {
    this.render('DC', priceToY, key);
  }

  __drawDW(priceToY: PriceToY, key: string): void {
    this.render('DW', priceToY, key);
  }

  __drawENV(priceToY: PriceToY, key: string): void {
    this.render('ENV', priceToY, key);
  }

  __drawSD(priceToY: PriceToY, key: string): void {
    this.render('SD', priceToY, key);
  }

  __drawSTARC(priceToY: PriceToY, key: string): void {
    this.render('STARC', priceToY, key);
  }

  __drawHH(priceToY: PriceToY, key: string): void {
    this.render('HH', priceToY, key);
  }

  __drawLL(priceToY: PriceToY, key: string): void {
    this.render('LL', priceToY, key);
  }

  __drawPNB(priceToY: PriceToY, key: string): void {
    this.render('PNB', priceToY, key);
  }

  __drawZZ(priceToY: PriceToY, key: string): void {
    this.render('ZZ', priceToY, key);
  }

  __drawDPO(priceToY: PriceToY, key: string): void {
    this.render('DPO', priceToY, key);
  }

  __drawMOMENTUM(priceToY: PriceToY, key: string): void {
    this.render('MOMENTUM', priceToY, key);
  }

  __drawAR(priceToY: PriceToY, key: string): void {
    this.render('AR', priceToY, key);
  }

  __drawARO(priceToY: PriceToY, key: string): void {
    this.render('ARO', priceToY, key);
  }

  /**
   * A period may arrive as a string such as '14'; it is converted for the comparison with the
   * candle count and handed on as a string unless it is cut.
   */
  __drawTRX(priceToY: PriceToY, key: string): void {
    this.render('TRX', priceToY, key);
  }

  __drawRAINBOW(priceToY: PriceToY, key: string): void {
    this.render('RAINBOW', priceToY, key);
  }

  __drawBOP(priceToY: PriceToY, key: string): void {
    this.render('BOP', priceToY, key);
  }

  __drawKC(priceToY: PriceToY, key: string): void {
    this.render('KC', priceToY, key);
  }

  __drawEFT(priceToY: PriceToY, key: string): void {
    this.render('EFT', priceToY, key);
  }

  __drawMAD(priceToY: PriceToY, key: string): void {
    this.render('MAD', priceToY, key);
  }

  /**
   * The length field is called window here, not period, and is still held to its maximum: 100000
   * becomes 200 in the record.
   */
  __drawALMA(priceToY: PriceToY, key: string): void {
    this.render('ALMA', priceToY, key);
  }

  __drawDARVAS(priceToY: PriceToY, key: string): void {
    this.render('DARVAS', priceToY, key);
  }

  __drawKAMA(priceToY: PriceToY, key: string): void {
    this.render('KAMA', priceToY, key);
  }

  __drawLSMA(priceToY: PriceToY, key: string): void {
    this.render('LSMA', priceToY, key);
  }

  __drawGAPO(priceToY: PriceToY, key: string): void {
    this.render('GAPO', priceToY, key);
  }

  __drawATRTS(priceToY: PriceToY, key: string): void {
    this.render('ATRTS', priceToY, key);
  }

  __drawBBPB(priceToY: PriceToY, key: string): void {
    this.render('BBPB', priceToY, key);
  }

  __drawCZ(priceToY: PriceToY, key: string): void {
    this.render('CZ', priceToY, key);
  }

  __drawDI(priceToY: PriceToY, key: string): void {
    this.render('DI', priceToY, key);
  }

  __drawKDJ(priceToY: PriceToY, key: string): void {
    this.render('KDJ', priceToY, key);
  }

  __drawMI(priceToY: PriceToY, key: string): void {
    this.render('MI', priceToY, key);
  }

  __drawMD(priceToY: PriceToY, key: string): void {
    this.render('MD', priceToY, key);
  }

  __drawQS(priceToY: PriceToY, key: string): void {
    this.render('QS', priceToY, key);
  }

  __drawRWI(priceToY: PriceToY, key: string): void {
    this.render('RWI', priceToY, key);
  }

  __drawRVI(priceToY: PriceToY, key: string): void {
    this.render('RVI', priceToY, key);
  }

  __drawVHF(priceToY: PriceToY, key: string): void {
    this.render('VHF', priceToY, key);
  }

  __drawDEM(priceToY: PriceToY, key: string): void {
    this.render('DEM', priceToY, key);
  }

  __drawCMO(priceToY: PriceToY, key: string): void {
    this.render('CMO', priceToY, key);
  }

  __drawCOG(priceToY: PriceToY, key: string): void {
    this.render('COG', priceToY, key);
  }

  __drawIMI(priceToY: PriceToY, key: string): void {
    this.render('IMI', priceToY, key);
  }

  __drawROC(priceToY: PriceToY, key: string): void {
    this.render('ROC', priceToY, key);
  }

  __drawPKST(priceToY: PriceToY, key: string): void {
    this.render('PKST', priceToY, key);
  }

  __drawPGO(priceToY: PriceToY, key: string): void {
    this.render('PGO', priceToY, key);
  }

  __drawPMO(priceToY: PriceToY, key: string): void {
    this.render('PMO', priceToY, key);
  }

  __drawPPO(priceToY: PriceToY, key: string): void {
    this.render('PPO', priceToY, key);
  }

  __drawRO(priceToY: PriceToY, key: string): void {
    this.render('RO', priceToY, key);
  }

  __drawATRB(priceToY: PriceToY, key: string): void {
    this.render('ATRB', priceToY, key);
  }

  __drawTII(priceToY: PriceToY, key: string): void {
    this.render('TII', priceToY, key);
  }

  __drawRV(priceToY: PriceToY, key: string): void {
    this.render('RV', priceToY, key);
  }

  __drawCV(priceToY: PriceToY, key: string): void {
    this.render('CV', priceToY, key);
  }

  /**
   * Passes its own key, not the 'CCI' used further up: the type picks the renderer and its
   * defaults, while the key argument alone picks the record.
   */
  __drawWCCI(priceToY: PriceToY, key: string): void {
    this.render('WCCI', priceToY, key);
  }

  /**
   * A further type needs both a method here and an entry in RENDERERS; with the method alone,
   * render returns before it touches the record.
   */
  __drawHLB(priceToY: PriceToY, key: string): void {
    this.render('HLB', priceToY, key);
  }
}
