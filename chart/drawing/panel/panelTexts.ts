/** Translation keys the drawing-tools panel shows. */
export const DRAWING_PANEL_TEXTS = {
  title: 'DRAWING_TOOLS',
  search: 'SEARCH',
  noTools: 'NO_DRAWING_TOOLS',
  edit: 'EDIT',
  remove: 'REMOVE_DR_T',
  back: 'RETURN',
  apply: 'APPLY',
} as const;

/** The console text for a name of the offered list that has no row. */
export const noSuchDrawingTool = (name: string): string => `${name}: no such drawing tool`;
