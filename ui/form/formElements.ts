import { FormElementCheckbox, FormElementFile, FormElementInput, FormElementNativeSelect, FormElementTextarea } from './inputFields';
import { FormElementDate } from './FormElementDate';
import { FormElementRadio } from './FormElementRadio';
import { FormElementSelect } from './FormElementSelect';

/** The field kinds screens place, by key. */
export const formElements = {
  input: FormElementInput,
  select: FormElementNativeSelect,
  customSelect: FormElementSelect,
  date: FormElementDate,
  radio: FormElementRadio,
  checkbox: FormElementCheckbox,
  file: FormElementFile,
  textarea: FormElementTextarea,
};
