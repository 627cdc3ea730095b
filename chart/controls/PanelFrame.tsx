import type { ReactNode } from 'react';
import { translate } from '../common';
import { InfoIcon } from './icons';

export interface PanelFrameProps {
  modifier?: string;
  title: string;
  /** Translation key of the info line; an empty info line when absent. */
  info?: string;
  onMouseEnter?: () => void;
  children?: ReactNode;
}

/** The skeleton every dropdown panel of the module shares: header, info line, content. */
export function PanelFrame({ modifier, title, info, onMouseEnter, children }: PanelFrameProps) {
  return (
    <div className={modifier ? `chart-dropdown ${modifier}` : 'chart-dropdown'} onMouseOver={onMouseEnter}>
      <div className="chart-dropdown__header">
        <div className="chart-dropdown__title">{translate(title)}</div>
      </div>
      <div className="chart-dropdown__info">
        {info !== undefined && (
          <>
            <InfoIcon className="chart-dropdown__icon chart-dropdown__icon_info" />
            <span>{translate(info)}</span>
          </>
        )}
      </div>
      <div className="chart-dropdown__content">{children}</div>
    </div>
  );
}
