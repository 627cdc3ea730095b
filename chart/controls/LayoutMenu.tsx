import { translate } from '../common';
import type { ControlSetState } from '../panels/PanelContext';
import { PanelFrame } from '../panels/PanelFrame';

export interface LayoutMenuProps {
  setState: ControlSetState;
  hide?: () => Promise<void>;
}

/** Grid or full layout; a choice leaves the menu open. */
export function LayoutMenu({ setState }: LayoutMenuProps) {
  return (
    <PanelFrame title="TYPES_OF_GRAPHICS">
      <ul className="chart-dropdown__list">
        <li className="chart-dropdown__item chart-dropdown__item_hovered" onClick={() => setState({ screenType: 'grid' })}>
          {translate('GRID_TYPE')}
        </li>
        <li className="chart-dropdown__item chart-dropdown__item_hovered" onClick={() => setState({ screenType: 'full' })}>
          {translate('FULL_TYPE')}
        </li>
      </ul>
    </PanelFrame>
  );
}
