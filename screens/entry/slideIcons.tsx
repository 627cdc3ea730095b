// The header pictures of welcome slides 1 to 4, drawn for this product.
import type { ReactNode } from 'react';

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg className="welcome__icon" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/** Control markets: a candle chart with a rising line. */
export const MarketsIcon = () => (
  <Icon>
    <path d="M12 84h72" />
    <path d="M24 40v32" />
    <rect x="19" y="48" width="10" height="16" rx="1" />
    <path d="M48 28v40" />
    <rect x="43" y="34" width="10" height="24" rx="1" />
    <path d="M72 16v36" />
    <rect x="67" y="22" width="10" height="20" rx="1" />
    <path d="M14 70l22-18 16 8 30-34" stroke="var(--app-selection, #3593ff)" />
  </Icon>
);

/** Account security: a shield with a check mark. */
export const SecurityIcon = () => (
  <Icon>
    <path d="M48 10l30 10v22c0 20-13 36-30 44C31 78 18 62 18 42V20z" />
    <path d="M34 48l10 10 18-20" stroke="var(--app-selection, #3593ff)" />
  </Icon>
);

/** 24/7 support: a headset. */
export const SupportIcon = () => (
  <Icon>
    <path d="M18 54V46a30 30 0 0 1 60 0v8" />
    <rect x="12" y="52" width="14" height="22" rx="4" />
    <rect x="70" y="52" width="14" height="22" rx="4" />
    <path d="M77 74c0 8-10 12-22 12h-5" stroke="var(--app-selection, #3593ff)" />
  </Icon>
);

/** Modern solution: a chart window with drawing tools. */
export const ToolsIcon = () => (
  <Icon>
    <rect x="10" y="16" width="76" height="56" rx="6" />
    <path d="M10 28h76" />
    <path d="M20 62l16-16 12 10 24-22" stroke="var(--app-selection, #3593ff)" />
    <path d="M36 84h24M48 72v12" />
  </Icon>
);

export const SLIDE_ICONS = [MarketsIcon, SecurityIcon, SupportIcon, ToolsIcon];
