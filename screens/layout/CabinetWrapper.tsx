import type { ReactNode } from 'react';

/** Frames one cabinet page. */
export function CabinetWrapper({ children }: { children?: ReactNode }) {
  return <div className="cabinet">{children}</div>;
}
