export { SizeSensor, type SizeSensorProps, type SensorField } from './SizeSensor';
export { AppDropdown, type AppDropdownProps } from './AppDropdown';
export { ChartTooltip, type ChartTooltipProps } from './ChartTooltip';
export { NumberField, type NumberFieldProps, type NumberFieldState, type NumberValue } from './NumberField';
export { ColorSelect, LineSelect, OptionSelect, type OptionSelectProps, type SelectOption, type SelectProps } from './selects';
export { COLOR_CHOICES, LINE_CHOICES, type ColorChoice, type LineChoice } from './kitData';
export {
  DROPDOWN_POSITIONS,
  placeDropdown,
  placeTooltip,
  type DropdownPlacement,
  type DropdownPosition,
  type SensorRect,
  type TooltipPosition,
  type Viewport,
} from './placement';
export { KIT_SETTINGS } from './settings';
