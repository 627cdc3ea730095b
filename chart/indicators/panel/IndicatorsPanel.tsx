import { Component, createRef, type ReactNode } from 'react';
import { deepCopy, randomId, translate } from '../../common';
import type { PanelContext } from '../../panels/PanelContext';
import { PanelHeader, PanelSettingsForm } from '../../panels/PanelFrame';
import { ChartTooltip, ColorSelect, LineSelect, NumberField, OptionSelect } from '../../kit';
import { AdjustIcon, CloseIcon, IndicatorIcon, InfoIcon, RemoveIcon, RenameIcon, SaveIcon, SearchIcon } from '../icons';
import {
  buildIndicatorScheme,
  findRow,
  type IndicatorScheme,
  type IndicatorSchemeSettings,
  type NumberSchemeField,
  type SchemeField,
  type SchemeRow,
} from '../scheme';
import {
  asPanelChart,
  buildRecord,
  buildTemplate,
  changedTemplates,
  getValues,
  holdsNoNumber,
  mergeData,
  newFormId,
  readTemplates,
  recordAt,
  recordIds,
  templateEntries,
  templateRecords,
  withoutTemplate,
  type FieldValues,
  type IndicatorTemplateRecord,
  type PanelChart,
} from './panelModel';
import './indicatorsPanel.css';
import { PANEL_TABS, PANEL_TEXTS, TEMPLATES_CHANGE_EVENT, noSuchIndicator, type PanelTabName } from './panelTexts';

export interface IndicatorsPanelProps {
  /** Of the context the panel reads `Chart` (at every use), `templates` and `settings`. */
  main: PanelContext;
  /** Closes the dropdown, which unmounts the panel. */
  hide?: () => Promise<void> | void;
}

interface TemplateSave {
  /** false: not naming; a text (possibly empty): the naming box is open. */
  name: string | false;
  /** Ticked ids, in tick order. */
  list: string[];
}

interface IndicatorsPanelState {
  active: SchemeRow | false;
  edit?: string;
  search: string;
  tab: PanelTabName;
  save: TemplateSave;
  infoTemplate: IndicatorTemplateRecord | false;
}

type SelectControl = ColorSelect | LineSelect | OptionSelect;
type FieldControl = NumberField | SelectControl;

const SELECT_CLASS = 'chart-dropdown__item-indicators-select__select';
const ICON_CLASS = 'chart-dropdown__icon chart-dropdown__icon-action';
const LIST_CLASS = 'chart-dropdown__list chart-dropdown__list__indicators';
const ITEM_CLASS = 'chart-dropdown__item chart-dropdown__item-indicators chart-dropdown__item_hovered';

const searchable = (text: string): string => text.replace(/_/g, '').toLowerCase();

/**
 * The INDICATORS dropdown: the offered indicators with a search box, the active chart's indicators with ADJUST
 * and REMOVE, the settings form, and (when the host enables them) indicator templates. The records live in the
 * chart and the templates with the host; the panel keeps nothing beyond one opening.
 */
export class IndicatorsPanel extends Component<IndicatorsPanelProps, IndicatorsPanelState> {
  readonly scheme: IndicatorScheme;

  state: IndicatorsPanelState = {
    active: false,
    search: '',
    tab: 'indicators',
    save: { name: false, list: [] },
    infoTemplate: false,
  };

  /** The open form's controls by field name, read at APPLY. */
  private controls = new Map<string, FieldControl>();
  private nameInput = createRef<HTMLInputElement>();
  private templateInputs = new Map<string, HTMLInputElement>();
  /** The template whose name input takes the focus once it shows. */
  private focusTemplate: string | null = null;

  constructor(props: IndicatorsPanelProps) {
    super(props);
    this.scheme = buildIndicatorScheme(props.main.settings as IndicatorSchemeSettings | undefined);
    for (const name of this.scheme.visible) {
      if (!findRow(this.scheme, name)) console.error(noSuchIndicator(name));
    }
  }

  componentDidUpdate(): void {
    this.focusRenamed();
  }

  private get chart(): PanelChart | null {
    return asPanelChart(this.props.main.Chart);
  }

  private get settings(): IndicatorSchemeSettings {
    return (this.props.main.settings as IndicatorSchemeSettings | undefined) ?? {};
  }

  private get templatesOn(): boolean {
    return !!this.settings.templates;
  }

  private get templates(): IndicatorTemplateRecord[] {
    return readTemplates(this.props.main.templates);
  }

  setActive(row: SchemeRow): void {
    this.setState({ active: row, edit: undefined });
  }

  removeIndicator(id: string): void {
    this.chart?.api.removeIndicator(id);
    this.forceUpdate();
  }

  mergeData(row: SchemeRow, record: Readonly<Record<string, unknown>>): SchemeRow {
    return mergeData(row, record);
  }

  getValues(row: SchemeRow): FieldValues {
    return getValues(row);
  }

  settingIndicator(id: string): void {
    const record = recordAt(this.chart, id);
    const row = record && findRow(this.scheme, record.indicator);
    if (!record || !row) return;
    this.mergeData(row, record);
    this.setState({ active: row, edit: id });
  }

  saveTemplate({ name, list }: { name: string; list: readonly string[] }): void {
    const template = buildTemplate(this.scheme, this.chart, name, list);
    this.report([...this.templates, template]);
  }

  removeTemplate(template: IndicatorTemplateRecord): void {
    const { infoTemplate } = this.state;
    if (infoTemplate && infoTemplate.id === template.id) this.setState({ infoTemplate: false });
    this.report(withoutTemplate(this.templates, template));
  }

  changeTemplate(template: IndicatorTemplateRecord, changes: Partial<IndicatorTemplateRecord>): void {
    const list = changedTemplates(this.templates, template, changes);
    if (list) this.report(list);
  }

  addIndicatorsFromTemplate(template: IndicatorTemplateRecord): void {
    const chart = this.chart;
    if (!chart) return;
    for (const record of templateRecords(this.scheme, template)) chart.api.addIndicator(randomId(), record);
    this.forceUpdate();
  }

  /** Hands the whole template list to the host, which is expected to give it back as the panel's templates. */
  private report(list: IndicatorTemplateRecord[]): void {
    const chart = this.chart;
    if (!chart || typeof chart.state.onChange !== 'function') return;
    chart.state.onChange({ event: TEMPLATES_CHANGE_EVENT, _id: chart.state._id, data: list });
  }

  private apply = (): void => {
    const { active, edit } = this.state;
    const chart = this.chart;
    if (!active || !chart) return;
    const values: Record<string, unknown> = {};
    for (const field of active.fields) values[field.name] = this.fieldValue(field);
    chart.api.addIndicator(edit ?? newFormId(), buildRecord(active.systemName, values));
    void this.props.hide?.();
  };

  private fieldValue(field: SchemeField): unknown {
    const control = this.controls.get(field.name);
    if (field.type === 'number') {
      const value = control instanceof NumberField ? control.getValue() : field.value;
      return holdsNoNumber(value) ? field.value : value;
    }
    if (control && !(control instanceof NumberField)) return control.value[field.name] ?? field.value;
    return field.value;
  }

  private keep = (name: string) => (control: FieldControl | null) => {
    if (control) this.controls.set(name, control);
    else this.controls.delete(name);
  };

  searchChange = (event: { target: { value: string } }): void => {
    this.setState({ search: event.target.value });
  };

  // ---- offered and active lists ----

  renderIndicatorsList(): ReactNode {
    const search = this.state.search.toLowerCase();
    const rows: SchemeRow[] = [];
    for (const name of this.scheme.visible) {
      const row = findRow(this.scheme, name);
      if (!row) continue;
      const texts = [row.systemName, translate(row.name), row.name];
      if (texts.some((text) => searchable(text).includes(search))) rows.push(row);
    }
    return (
      <ul className={LIST_CLASS} data-list="offered">
        {rows.length === 0 ? (
          <li className="chart-dropdown__no-indicators">{translate(PANEL_TEXTS.noIndicators)}</li>
        ) : (
          rows.map((row) => (
            <li key={row.systemName} className={ITEM_CLASS} data-indicator={row.systemName} onClick={() => this.setActive(row)}>
              <IndicatorIcon name={row.icon} />
              <span>{translate(row.name)}</span>
            </li>
          ))
        )}
      </ul>
    );
  }

  private action(tooltip: string, onClick: () => void, icon: ReactNode, key: string): ReactNode {
    return (
      <ChartTooltip key={key} data={translate(tooltip)} position="top" delay={0}>
        <a className="chart-dropdown__action" data-action={key} onClick={onClick}>
          {icon}
        </a>
      </ChartTooltip>
    );
  }

  private toggleTick(id: string): void {
    const { save } = this.state;
    const list = save.list.includes(id) ? save.list.filter((x) => x !== id) : [...save.list, id];
    this.setState({ save: { ...save, list } });
  }

  private startNaming = (): void => {
    this.setState({ save: { name: '', list: recordIds(this.chart) } }, () => this.nameInput.current?.focus());
  };

  private endNaming = (): void => {
    this.setState({ save: { name: false, list: [] } });
  };

  private saveNamed = (): void => {
    const { name, list } = this.state.save;
    if (name === false) return;
    this.saveTemplate({ name, list });
    this.endNaming();
  };

  private renderSaveBox(): ReactNode {
    const { name } = this.state.save;
    if (name === false) {
      return (
        <li className="chart-template">
          <button type="button" className="chart-template-button" onClick={this.startNaming}>
            <SaveIcon />
            <span>{translate(PANEL_TEXTS.saveTemplate)}</span>
          </button>
        </li>
      );
    }
    return (
      <li className="chart-template">
        <div className="chart-template-save">
          <button type="button" className="chart-template-save-close" onClick={this.endNaming}>
            <CloseIcon />
          </button>
          <input
            ref={this.nameInput}
            className="chart-template-save-input"
            type="text"
            value={name}
            onChange={(e) => this.setState({ save: { ...this.state.save, name: e.target.value } })}
          />
          <button type="button" className="chart-template-save-save" onClick={this.saveNamed}>
            <SaveIcon />
          </button>
        </div>
      </li>
    );
  }

  renderActiveIndicatorsList(): ReactNode {
    const chart = this.chart;
    const ids = recordIds(chart);
    const { save } = this.state;
    const naming = save.name !== false;
    return (
      <ul className={LIST_CLASS} data-list="active">
        {ids.map((id) => {
          const record = recordAt(chart, id);
          const ticked = save.list.includes(id);
          return (
            <li key={id} className={`${ITEM_CLASS} chart-dropdown__item-indicators_right`} data-record={id}>
              {naming && (
                <span
                  className={ticked ? 'chart-dropdown-checkbox chart-dropdown-checkbox__active' : 'chart-dropdown-checkbox'}
                  onClick={() => this.toggleTick(id)}
                />
              )}
              <span>{translate(String(record?.type ?? ''))}</span>
              <div className="chart-dropdown__item-actions">
                {this.action(PANEL_TEXTS.adjust, () => this.settingIndicator(id), <AdjustIcon className={ICON_CLASS} />, 'adjust')}
                {this.action(PANEL_TEXTS.remove, () => this.removeIndicator(id), <RemoveIcon className={ICON_CLASS} />, 'remove')}
              </div>
            </li>
          );
        })}
        {ids.length > 0 && this.templatesOn && this.renderSaveBox()}
      </ul>
    );
  }

  // ---- settings form ----

  buildNumber(field: NumberSchemeField): ReactNode {
    return (
      <NumberField
        ref={this.keep(field.name)}
        value={field.value}
        min={field.min}
        max={field.max}
        list={field.list}
        step={field.step ?? 1}
        label={translate(field.label)}
        onBlur={(state, control) => {
          if (holdsNoNumber(state.value)) control.setValue(field.value);
        }}
      />
    );
  }

  buildLine(field: SchemeField): ReactNode {
    return <LineSelect ref={this.keep(field.name)} value={String(field.value)} label={translate(field.label)} name={field.name} className={SELECT_CLASS} />;
  }

  buildColor(field: SchemeField): ReactNode {
    return <ColorSelect ref={this.keep(field.name)} value={String(field.value)} label={translate(field.label)} name={field.name} className={SELECT_CLASS} />;
  }

  buildSelect(field: SchemeField): ReactNode {
    return (
      <OptionSelect
        ref={this.keep(field.name)}
        value={String(field.value)}
        label={translate(field.label)}
        name={field.name}
        className={SELECT_CLASS}
        values={field.type === 'select' ? field.options : []}
      />
    );
  }

  switchField(field: SchemeField): ReactNode {
    switch (field.type) {
      case 'number':
        return this.buildNumber(field);
      case 'line':
        return this.buildLine(field);
      case 'color':
        return this.buildColor(field);
      case 'select':
        return this.buildSelect(field);
      default:
        return null;
    }
  }

  drawIndicator(row: SchemeRow): ReactNode {
    const form = deepCopy(row);
    return (
      <PanelSettingsForm
        formClass="chart-indicators-form"
        systemName={form.systemName}
        fields={form.fields}
        renderField={(field) => this.switchField(field)}
        backText={translate(PANEL_TEXTS.back)}
        applyText={translate(PANEL_TEXTS.apply)}
        onBack={() => this.setState({ active: false })}
        onApply={this.apply}
      />
    );
  }

  // ---- templates ----

  renderTabs(): ReactNode {
    return (
      <div className="chart-dropdown-tabs">
        {PANEL_TABS.map((tab) => (
          <button
            key={tab.name}
            type="button"
            className={tab.name === this.state.tab ? 'chart-dropdown-tab chart-dropdown-tab__active' : 'chart-dropdown-tab'}
            data-tab={tab.name}
            onClick={() => this.setState({ tab: tab.name })}
          >
            {translate(tab.label)}
          </button>
        ))}
      </div>
    );
  }

  private toggleInfo(template: IndicatorTemplateRecord): void {
    const { infoTemplate } = this.state;
    this.setState({ infoTemplate: infoTemplate && infoTemplate.id === template.id ? false : template });
  }

  private rename(template: IndicatorTemplateRecord): void {
    this.focusTemplate = template.id;
    if (template.edit !== true) this.changeTemplate(template, { edit: true });
    this.focusRenamed();
  }

  private focusRenamed(): void {
    const id = this.focusTemplate;
    if (id === null) return;
    const template = this.templates.find((t) => t.id === id);
    const input = this.templateInputs.get(id);
    if (!template || template.edit !== true || !input) return;
    this.focusTemplate = null;
    input.focus();
  }

  renderTemplatesList(): ReactNode {
    const templates = this.templates;
    const { infoTemplate } = this.state;
    return (
      <ul className={LIST_CLASS} data-list="templates">
        {templates.length === 0 ? (
          <li className="chart-dropdown__no-indicators">{translate(PANEL_TEXTS.noTemplates)}</li>
        ) : (
          templates.map((template, index) => {
            const shown = !!infoTemplate && infoTemplate.id === template.id;
            const name = String(template.name ?? '');
            return (
              <li key={`${String(template.id)}-${index}`} className="chart-dropdown__item chart-dropdown__item-template" data-template={template.id}>
                <div
                  className={
                    template.edit === true ? 'chart-dropdown__item-template-name chart-dropdown__item-template-name__edit' : 'chart-dropdown__item-template-name'
                  }
                >
                  <span onClick={() => this.addIndicatorsFromTemplate(template)}>{name}</span>
                  <input
                    ref={(input) => {
                      if (input) this.templateInputs.set(template.id, input);
                      else this.templateInputs.delete(template.id);
                    }}
                    type="text"
                    value={name}
                    onChange={(e) => this.changeTemplate(template, { name: e.target.value })}
                    onBlur={() => this.changeTemplate(template, { edit: false })}
                  />
                </div>
                <div className="chart-dropdown__item-actions">
                  {this.action(
                    PANEL_TEXTS.info,
                    () => this.toggleInfo(template),
                    <InfoIcon className={shown ? `${ICON_CLASS} chart-dropdown__icon-action__active` : ICON_CLASS} />,
                    'info',
                  )}
                  {this.action(PANEL_TEXTS.rename, () => this.rename(template), <RenameIcon className={ICON_CLASS} />, 'rename')}
                  {this.action(PANEL_TEXTS.remove, () => this.removeTemplate(template), <RemoveIcon className={ICON_CLASS} />, 'remove')}
                </div>
              </li>
            );
          })
        )}
      </ul>
    );
  }

  renderTemplateInfo(): ReactNode {
    const { infoTemplate } = this.state;
    const entries = infoTemplate ? templateEntries(infoTemplate) : [];
    return (
      <ul className={LIST_CLASS} data-list="info">
        {entries.map((entry, i) => (
          <li key={i} className="chart-dropdown__item">
            {String(entry.systemName)}
          </li>
        ))}
      </ul>
    );
  }

  renderTemplates(): ReactNode {
    return (
      <div className="chart-dropdown__content">
        {this.renderTemplatesList()}
        {this.renderTemplateInfo()}
      </div>
    );
  }

  render(): ReactNode {
    const { active, search } = this.state;
    const templatesOn = this.templatesOn;
    const tab = templatesOn ? this.state.tab : 'indicators';
    let body: ReactNode;
    if (tab === 'templates') body = this.renderTemplates();
    else if (active) body = this.drawIndicator(active);
    else
      body = (
        <div className="chart-dropdown__content">
          {this.renderIndicatorsList()}
          {this.renderActiveIndicatorsList()}
        </div>
      );
    return (
      <div className="chart-dropdown chart-dropdown_indicators">
        <PanelHeader
          title={translate(PANEL_TEXTS.title)}
          search={
            !active && this.scheme.searchable
              ? { value: search, placeholder: translate(PANEL_TEXTS.search), onChange: this.searchChange, icon: <SearchIcon /> }
              : undefined
          }
        />
        {templatesOn && this.renderTabs()}
        {body}
      </div>
    );
  }
}
