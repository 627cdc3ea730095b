import type { ReactElement } from 'react';

export interface IconProps {
  className?: string;
}

/** A 16-unit SVG picture in the module's icon box; every panel of the chart draws its icons with it. */
export function icon(paths: ReactElement, viewBox = '0 0 16 16') {
  return function Icon({ className }: IconProps): ReactElement {
    return (
      <i className={className ? `chart-icon ${className}` : 'chart-icon'}>
        <svg viewBox={viewBox} width="16" height="16" aria-hidden="true" focusable="false">
          {paths}
        </svg>
      </i>
    );
  };
}

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.4 } as const;

export const CrossTargetIcon = icon(
  <g {...stroke}>
    <path d="M8 1v5M8 10v5M1 8h5M10 8h5" />
    <circle cx="8" cy="8" r="1" />
  </g>,
);

export const CandleIcon = icon(
  <g>
    <path d="M4 1v14M11 3v11" {...stroke} />
    <rect x="2" y="4" width="4" height="7" />
    <rect x="9" y="6" width="4" height="5" />
  </g>,
);

export const HollowCandleIcon = icon(
  <g {...stroke}>
    <path d="M4 1v3M4 11v4M11 3v3M11 11v3" />
    <rect x="2" y="4" width="4" height="7" />
    <rect x="9" y="6" width="4" height="5" />
  </g>,
);

export const HeikenAshiIcon = icon(
  <g>
    <path d="M3 2v12M8 4v10M13 1v12" {...stroke} />
    <rect x="1.5" y="6" width="3" height="6" />
    <rect x="6.5" y="5" width="3" height="6" />
    <rect x="11.5" y="3" width="3" height="7" />
  </g>,
);

export const LineChartIcon = icon(<path d="M1 13l4-5 3 3 7-8" {...stroke} />);

export const AreaIcon = icon(<path d="M1 14V11l4-5 3 3 7-7v12z" />);

export const BarsIcon = icon(<path d="M4 2v12M2 5h2M4 11h2M11 4v10M9 6h2M11 12h2" {...stroke} />);

export const IndicatorsIcon = icon(
  <g {...stroke}>
    <path d="M1 12c2-6 4-6 6 0s4 6 8-8" />
  </g>,
);

export const ZoomInIcon = icon(
  <g {...stroke}>
    <circle cx="7" cy="7" r="5" />
    <path d="M11 11l4 4M5 7h4M7 5v4" />
  </g>,
);

export const ZoomOutIcon = icon(
  <g {...stroke}>
    <circle cx="7" cy="7" r="5" />
    <path d="M11 11l4 4M5 7h4" />
  </g>,
);

export const CenterIcon = icon(
  <g {...stroke}>
    <path d="M2 8h9M8 5l3 3-3 3M14 2v12" />
  </g>,
);

export const FullScreenOnIcon = icon(<path d="M1 5V1h4M11 1h4v4M15 11v4h-4M5 15H1v-4" {...stroke} />);

export const FullScreenOffIcon = icon(<path d="M5 1v4H1M15 5h-4V1M11 15v-4h4M1 11h4v4" {...stroke} />);

export const ScreenshotIcon = icon(
  <g {...stroke}>
    <rect x="1" y="4" width="14" height="10" rx="1" />
    <path d="M5 4l1-2h4l1 2" />
    <circle cx="8" cy="9" r="2.5" />
  </g>,
);

export const LayoutIcon = icon(
  <g {...stroke}>
    <rect x="1" y="1" width="6" height="6" />
    <rect x="9" y="1" width="6" height="6" />
    <rect x="1" y="9" width="6" height="6" />
    <rect x="9" y="9" width="6" height="6" />
  </g>,
);

export const InfoIcon = icon(
  <g>
    <circle cx="8" cy="8" r="7" {...stroke} />
    <path d="M7.2 7h1.6v5H7.2zM7.2 4h1.6v1.6H7.2z" />
  </g>,
);

/** Icons of the first tool of each drawing group, as the bar shows them. */
export const LineToolIcon = icon(
  <g {...stroke}>
    <path d="M2 14L14 2" />
    <circle cx="2.5" cy="13.5" r="1.3" />
    <circle cx="13.5" cy="2.5" r="1.3" />
  </g>,
);

export const FiboToolIcon = icon(<path d="M1 2h14M1 6h14M1 9.5h14M1 12h14M1 14.5h14" {...stroke} />);

export const XabcdToolIcon = icon(<path d="M1 13L4 3l4 7 3-8 4 11" {...stroke} />);

export const BezierToolIcon = icon(<path d="M1 14C3 2 13 2 15 14" {...stroke} />);
