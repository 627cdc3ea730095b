/** Translation keys the indicators panel shows. */
export const PANEL_TEXTS = {
  title: 'INDICATORS',
  search: 'SEARCH',
  noIndicators: 'NO_INDICATORS',
  adjust: 'ADJUST',
  remove: 'REMOVE',
  saveTemplate: 'SAVE_INDICATOR_TEMPLATE',
  back: 'RETURN',
  apply: 'APPLY',
  noTemplates: 'NO_TEMPLATES',
  info: 'INFO',
  rename: 'RENAME',
} as const;

export type PanelTabName = 'indicators' | 'templates';

export interface PanelTab {
  name: PanelTabName;
  label: string;
}

export const PANEL_TABS: readonly PanelTab[] = [
  { name: 'indicators', label: 'INDICATORS' },
  { name: 'templates', label: 'TEMPLATES' },
];

/** The event with which the panel reports the whole template list after a change. */
export const TEMPLATES_CHANGE_EVENT = 'chart:indicators:templates:change';

/** The console text for a name of the offered list that has no row. */
export const noSuchIndicator = (name: string): string => `${name}: no such indicator`;
