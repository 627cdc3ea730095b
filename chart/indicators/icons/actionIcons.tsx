import { icon } from '../../panels/icons';

export { InfoIcon } from '../../panels/icons';

export interface ActionIconProps {
  className?: string;
}


const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const SearchIcon = icon(
  <g {...stroke}>
    <circle cx="6.5" cy="6.5" r="5" />
    <path d="M10.2 10.2L15 15" />
  </g>,
);

/** Settings sliders. */
export const AdjustIcon = icon(
  <g {...stroke}>
    <path d="M1 4h14M1 8h14M1 12h14" strokeWidth="1.2" />
    <circle cx="5" cy="4" r="1.6" fill="currentColor" />
    <circle cx="11" cy="8" r="1.6" fill="currentColor" />
    <circle cx="7" cy="12" r="1.6" fill="currentColor" />
  </g>,
);

/** A bin. */
export const RemoveIcon = icon(
  <g {...stroke}>
    <path d="M2 4h12M6 4V2h4v2M3.5 4l1 10h7l1-10M6.5 7v4.5M9.5 7v4.5" />
  </g>,
);

export const CloseIcon = icon(
  <g {...stroke}>
    <path d="M3 3l10 10M13 3L3 13" />
  </g>,
);

/** A floppy disc. */
export const SaveIcon = icon(
  <g {...stroke}>
    <path d="M2 2h9.5L14 4.5V14H2z" />
    <path d="M5 2v4h5V2M4.5 14v-4.5h7V14" />
  </g>,
);

/** A pencil. */
export const RenameIcon = icon(
  <g {...stroke}>
    <path d="M2 14l1-4L11 2l3 3-8 8z" />
    <path d="M9.5 3.5l3 3" />
  </g>,
);
