export { ChartEvents, type ChartKeyEvent, type ChartWrapper } from './ChartEvents';
export { isEditableTarget } from './editable';
