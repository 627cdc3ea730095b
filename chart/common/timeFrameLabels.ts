/** Time frame in seconds to the label shown on the control bar and in the time-frame menu. */
export const timeFrameLabels: Readonly<Record<number, string>> = Object.freeze({
  60: '1m',
  300: '5m',
  900: '15m',
  1800: '30m',
  3600: '1h',
  7200: '2h',
  14400: '4h',
  28800: '8h',
  86400: '1d',
  604800: '1w',
  2592000: '1M',
});

export const DEFAULT_TIME_FRAME = 14400;
export const DEFAULT_TIME_LABEL = '4h';

/** The label of a frame, or undefined when the map has none. */
export function timeFrameLabel(seconds: number | undefined): string | undefined {
  return seconds === undefined ? undefined : timeFrameLabels[seconds];
}
