export { IndicatorsPanel, type IndicatorsPanelProps } from './IndicatorsPanel';
export type { IndicatorTemplateRecord, PanelChart, TemplateEntry } from './panelModel';
export { TEMPLATES_CHANGE_EVENT } from './panelTexts';
