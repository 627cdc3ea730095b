export { SizeSensor, type SensorRect, type SizeSensorProps } from './SizeSensor';
export { AppDropdown, dropdownSettings, type AppDropdownProps } from './AppDropdown';
export type { DropdownPosition } from './dropdownPlacement';
export { AppTooltip, type AppTooltipProps } from './AppTooltip';
export { AppModal, type AppModalProps, type ModalArgument } from './AppModal';
export { ConfirmAction, type ConfirmActionProps } from './ConfirmAction';
export { AppForm, type AppFormProps, type FormValues, type FormFailure } from './form/AppForm';
export { formRegistry, type FormField, type FormEntry } from './form/formRegistry';
export { formElement, type FieldProps } from './form/formElement';
export { validators, parseRule, type FieldRule, type RuleMap, type FieldValidate } from './form/validators';
export { formElements } from './form/formElements';
export { FormElementSelect, type SelectOption } from './form/FormElementSelect';
export { FormElementRadio } from './form/FormElementRadio';
export { FormElementDate, type FormElementDateProps } from './form/FormElementDate';
export {
  FormElementInput,
  FormElementNativeSelect,
  FormElementCheckbox,
  FormElementFile,
  FormElementTextarea,
} from './form/inputFields';
export { stepValue, type StepValueArgs } from './form/stepValue';
export { Searchable, type SearchableOption, type SearchableProps } from './Searchable';
export { InputNumber, type InputNumberProps } from './InputNumber';
export { InputCustom } from './InputCustom';
export { InlineSvg } from './InlineSvg';
