import type { HTMLAttributes } from 'react';
import { useRef } from 'react';
import { useSvgNode } from '../InlineSvg';

export interface SvgIconProps extends HTMLAttributes<HTMLElement> {
  src?: string;
}

/** An `i` element drawing an SVG picture; every other input goes onto the element. */
export function SvgIcon({ src, ...rest }: SvgIconProps) {
  const host = useRef<HTMLElement>(null);
  useSvgNode(host, src);
  if (!src) return null;
  return <i {...rest} ref={host} />;
}
