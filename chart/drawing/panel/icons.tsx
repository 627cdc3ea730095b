import type { ComponentType } from 'react';
import { BezierToolIcon, FiboToolIcon, icon, LineToolIcon, XabcdToolIcon } from '../../panels/icons';

export interface DrawingIconProps {
  className?: string;
}


const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.3, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const line = (d: string) => icon(<path d={d} {...stroke} />);
const dot = (cx: number, cy: number) => <circle cx={cx} cy={cy} r="1.2" fill="currentColor" />;

// The four tools the control bar shows on its buttons keep the bar's pictures.
const TOOL_ICON_TABLE = {
  VL: icon(<g {...stroke}><path d="M8 1v14" />{dot(8, 8)}</g>),
  HL: icon(<g {...stroke}><path d="M1 8h14" />{dot(8, 8)}</g>),
  LINE: LineToolIcon,
  BEZIER: BezierToolIcon,
  ARROW: line('M2 14L14 2M8 2h6v6'),
  TREND: icon(<g {...stroke}><path d="M2 13L15 3" />{dot(2, 13)}{dot(8, 8.4)}</g>),
  FORK: line('M1 8h6M7 8l8-6M7 8l8 6M7 8h8M11 5v6'),
  FORK_SCHIFF: line('M1 12l5-4M6 8l9-6M6 8l9 0M6 8l9 6M9 5.7v4.6'),
  FORK_SCHIFF_2: line('M1 10l6-2M7 8l8-5M7 8h8M7 8l8 5M11 5.5v5'),
  FORK_INSIDE: line('M2 14L6 4M6 4l9 2M6 4l9 6M6 4l9 10M10 5v5'),
  FIBO: FiboToolIcon,
  FIBO_CHANNEL: line('M1 13L9 3M4 14l8-10M7 15l8-10M1 13h6'),
  FAN_FIBO: line('M1 15L15 1M1 15L15 5M1 15L15 9M1 15L15 13'),
  ARC_FIBO: line('M2 14A12 12 0 0 1 14 2M2 14A8 8 0 0 1 10 6M2 14A4 4 0 0 1 6 10'),
  CROSS: icon(<g {...stroke}><path d="M8 1v14M1 8h14" />{dot(8, 8)}</g>),
  STRAIGHT: line('M1 12L15 4'),
  ANGLE: line('M2 14h12M2 14L12 4M8 14a6 6 0 0 0-1.8-4.2'),
  GAN_BOX: line('M2 2h12v12H2zM2 6h12M2 10h12M6 2v12M10 2v12'),
  FIBO_TIME: line('M2 1v14M4 1v14M7 1v14M12 1v14'),
  PERIOD_FIBO_H: line('M1 10l3-6 3 6M9 1v14M12 1v14M15 1v14'),
  PERIOD_FIBO_V: line('M1 14l4-4 4 4M6 2h9M6 5h9M6 8h9'),
  FIBO_FAN_LINES: line('M2 14h12V2H2zM2 14L14 2M2 14L14 8M2 14L8 2'),
  GAN_FAN: line('M1 15L15 1M1 15L15 8M1 15L8 1M1 15L15 12M1 15L4 1'),
  GAN_SQUARE: line('M1 15V1h14v14zM1 15L15 1M1 15C1 8 8 1 15 1M1 8h14M8 1v14'),
  GAN_SQUARE_FIXED: line('M1 15h7V8H1zM8 8h7V1H8zM1 15a7 7 0 0 1 7-7M1 15L15 1'),
  XABCD: XabcdToolIcon,
  ABCD: line('M1 13L5 3l5 7 5-8M1 13l9-3M5 3l10-1'),
  TRIANGLE_TEMPLATE: line('M1 2l14 6M1 14l14-6M1 2l2 12M5 4l1 8'),
  HEAD_SHOULDERS: line('M1 13l2-5 2 3 3-9 3 9 2-3 2 5M1 11h14'),
  THREE_DRIVERS: line('M1 14l2-4 2 2 3-6 2 2 4-7M3 10l5-4'),
  ELLIOT_WAVE: line('M1 14l3-6 2 3 4-8 2 3 3-5'),
  CORRECTIVE_ELLIOT_WAVE: line('M1 3l5 9 4-5 5 8'),
  OBLIQUE_FAN: line('M1 14L15 2M1 14L15 6M1 14L15 10M15 2v8'),
  ABCDE: line('M1 12l3-8 3 7 3-5 3 4 2-6'),
  EQUIDISTANT_CHANNEL: line('M1 9L15 2M1 14L15 7'),
  LOOP_V: line('M2 1v14M6 1v14M10 1v14M14 1v14'),
  TRIANGLE: line('M8 2l6 12H2z'),
  RECT: line('M2 4h12v8H2z'),
  PATH: line('M1 13l4-6 4 3 5-8M11 2h3v3'),
  ANGLED_CURVE: line('M1 14l3-9 4 6 3-8 4 5'),
  WEDGE: line('M2 14L15 2M2 14L15 10M8 8.5a6 6 0 0 1 0.8 3.2M11 5.8a9 9 0 0 1 1.2 6'),
} satisfies Record<string, ComponentType<DrawingIconProps>>;

export type ToolIconName = keyof typeof TOOL_ICON_TABLE;

/** Each tool's picture, by its system name. */
export const TOOL_ICONS: Readonly<Record<ToolIconName, ComponentType<DrawingIconProps>>> = TOOL_ICON_TABLE;

/** A pencil. */
export const EditIcon = line('M2 14l1-4 8-8 3 3-8 8zM9.5 3.5l3 3');

/** A bin. */
export const RemoveIcon = line('M2 4h12M6 4V2h4v2M3.5 4l1 10h7l1-10M6.5 7v4.5M9.5 7v4.5');

export const SearchIcon = icon(
  <g {...stroke}>
    <circle cx="6.5" cy="6.5" r="5" />
    <path d="M10.2 10.2L15 15" />
  </g>,
);
