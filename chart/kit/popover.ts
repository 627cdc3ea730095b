import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

/** Popover content: a component element also gets the popover's `hide`, unless it brings its own. */
export function withHide(data: ReactNode, hide: () => Promise<void>): ReactNode {
  if (!isValidElement(data) || typeof data.type === 'string') return data;
  const el = data as ReactElement<{ hide?: unknown }>;
  return 'hide' in (el.props as object) ? el : cloneElement(el, { hide });
}

/** A timer whose result settles when it fires or when a later one replaces it. */
export class PendingTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private settle: (() => void) | null = null;

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  start(ms: number, then: () => void): Promise<void> {
    this.cancel();
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      this.handle = setTimeout(() => {
        this.handle = null;
        this.settle = null;
        then();
        resolve();
      }, ms);
    });
  }
}

export const TRIANGLE_HALF = 4;
