import type { HTMLAttributes } from 'react';
import { useMemo } from 'react';
import { sanitizeSvg } from '../InlineSvg';

export interface SvgIconProps extends HTMLAttributes<HTMLElement> {
  src?: string;
}

/** An `i` element drawing an SVG picture; every other input goes onto the element. */
export function SvgIcon({ src, ...rest }: SvgIconProps) {
  const markup = useMemo(() => (src ? sanitizeSvg(src) : ''), [src]);
  if (!src) return null;
  return <i {...rest} dangerouslySetInnerHTML={{ __html: markup }} />;
}
