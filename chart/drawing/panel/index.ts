export { DrawingToolsPanel, type DrawingToolsPanelProps } from './DrawingToolsPanel';
