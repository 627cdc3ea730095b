import type { ReactNode } from 'react';
import { translate } from '../common';
import { InfoIcon } from './icons';

export interface PanelFrameProps {
  modifier?: string;
  title: string;
  /** Translation key of the info line; an empty info line when absent. */
  info?: string;
  onMouseEnter?: () => void;
  children?: ReactNode;
}

/** The skeleton every dropdown panel of the module shares: header, info line, content. */
export function PanelFrame({ modifier, title, info, onMouseEnter, children }: PanelFrameProps) {
  return (
    <div className={modifier ? `chart-dropdown ${modifier}` : 'chart-dropdown'} onMouseOver={onMouseEnter}>
      <div className="chart-dropdown__header">
        <div className="chart-dropdown__title">{translate(title)}</div>
      </div>
      <div className="chart-dropdown__info">
        {info !== undefined && (
          <>
            <InfoIcon className="chart-dropdown__icon chart-dropdown__icon_info" />
            <span>{translate(info)}</span>
          </>
        )}
      </div>
      <div className="chart-dropdown__content">{children}</div>
    </div>
  );
}

export interface PanelSettingsFormProps<F extends { name: string; width?: string }> {
  /** Class naming the panel's form, beside `chart-dropdown__content`. */
  formClass: string;
  systemName: string;
  fields: readonly F[];
  renderField: (field: F) => ReactNode;
  backText: string;
  applyText: string;
  onBack: () => void;
  onApply: () => void;
}

/** The settings form a panel shows for one entry: a row of fields, then BACK and APPLY. */
export function PanelSettingsForm<F extends { name: string; width?: string }>(props: PanelSettingsFormProps<F>) {
  const { formClass, systemName, fields, renderField, backText, applyText, onBack, onApply } = props;
  return (
    <>
      <div className={`chart-dropdown__content ${formClass}`} data-form={systemName}>
        {fields.map((field) => (
          <div
            key={field.name}
            className={field.width ? `chart-dropdown__content-item chart-dropdown__content-item__${field.width}` : 'chart-dropdown__content-item'}
            data-field={field.name}
          >
            {renderField(field)}
          </div>
        ))}
      </div>
      <div className="chart-dropdown__footer">
        <button type="button" className="chart-dropdown__indicator-button chart-dropdown__indicator-button_return" onClick={onBack}>
          {backText}
        </button>
        <button type="button" className="chart-dropdown__indicator-button chart-dropdown__indicator-button_apply" onClick={onApply}>
          {applyText}
        </button>
      </div>
    </>
  );
}

export interface PanelHeaderProps {
  title: string;
  /** The search box, shown when given. */
  search?: { value: string; placeholder: string; onChange: (event: { target: { value: string } }) => void; icon: ReactNode };
}

/** A list panel's header: its title and, while it lists, the search box. */
export function PanelHeader({ title, search }: PanelHeaderProps) {
  return (
    <div className="chart-dropdown__header">
      <div className="chart-dropdown__title">{title}</div>
      {search && (
        <div className="chart-dropdown__search">
          <input type="text" value={search.value} placeholder={search.placeholder} onChange={search.onChange} />
          {search.icon}
        </div>
      )}
    </div>
  );
}
