import { Component, type ReactNode } from 'react';
import { translate } from '../../common';
import type { PanelContext } from '../../panels/PanelContext';
import { PanelHeader, PanelSettingsForm } from '../../panels/PanelFrame';
import { ChartTooltip, ColorSelect, LineSelect, OptionSelect } from '../../kit';
import {
  buildDrawingToolScheme,
  findToolRow,
  type DrawingSchemeField,
  type DrawingSchemeRow,
  type DrawingToolGroup,
  type DrawingToolScheme,
  type DrawingToolSettings,
} from '../scheme';
import { EditIcon, RemoveIcon, SearchIcon } from './icons';
import {
  asDrawingChart,
  buildDrawingRecord,
  drawingAt,
  drawingsOf,
  mergeDrawingData,
  offeredRows,
  shownDrawings,
  type DrawingPanelChart,
  type PanelDrawing,
} from './panelModel';
import { DRAWING_PANEL_TEXTS, noSuchDrawingTool } from './panelTexts';
import './drawingToolsPanel.css';

export interface DrawingToolsPanelProps {
  /** The group the panel offers; every group without it. */
  type?: DrawingToolGroup | string;
  /** Of the context the panel reads `Chart` (at every use) and `settings`. */
  main: PanelContext;
  /** Closes the dropdown, which unmounts the panel. */
  hide?: () => Promise<void> | void;
}

interface DrawingToolsPanelState {
  active: DrawingSchemeRow | false;
  search: string;
  /** Key of the drawing whose form the edit action opened. */
  edit?: string;
}

type SelectControl = ColorSelect | LineSelect | OptionSelect;

const SELECT_CLASS = 'chart-dropdown__item-indicators-select__select';
const ICON_CLASS = 'chart-dropdown__icon chart-dropdown__icon-action';
const LIST_CLASS = 'chart-dropdown__list chart-dropdown__list__indicators';
const ITEM_CLASS = 'chart-dropdown__item chart-dropdown__item-indicators chart-dropdown__item_hovered';
const GROUPS: readonly string[] = ['lines', 'fibo', 'poly', 'geometric'];

/**
 * One drawing-tool dropdown: the tools of its group with a search box, the active chart's drawings of that group
 * with edit and remove actions, and the thickness and colour form whose APPLY arms the chart. The drawings live in
 * the chart's drawing-tool layer; the panel keeps nothing beyond one opening.
 */
export class DrawingToolsPanel extends Component<DrawingToolsPanelProps, DrawingToolsPanelState> {
  readonly scheme: DrawingToolScheme;

  state: DrawingToolsPanelState = { active: false, search: '' };

  /** The open form's controls by field name, read at APPLY. */
  private controls = new Map<string, SelectControl>();

  constructor(props: DrawingToolsPanelProps) {
    super(props);
    this.scheme = buildDrawingToolScheme(props.main.settings as DrawingToolSettings | undefined);
    for (const name of this.scheme.visible) {
      if (!findToolRow(this.scheme, name)) console.error(new Error(noSuchDrawingTool(name)));
    }
  }

  private get chart(): DrawingPanelChart | null {
    return asDrawingChart(this.props.main.Chart);
  }

  private get group(): DrawingToolGroup | undefined {
    const { type } = this.props;
    return type && GROUPS.includes(type) ? (type as DrawingToolGroup) : undefined;
  }

  /** A tool chosen from the list starts a new drawing, also after an edit in the same opening. */
  setActive(row: DrawingSchemeRow): void {
    this.setState({ active: row, edit: undefined });
  }

  renderIndicatorsList(): ReactNode {
    const rows = offeredRows(this.scheme, this.group, this.state.search);
    return (
      <ul className={LIST_CLASS} data-list="tools">
        {rows.length === 0 ? (
          <li className="chart-dropdown__no-indicators">{translate(DRAWING_PANEL_TEXTS.noTools)}</li>
        ) : (
          rows.map((row) => {
            const Icon = row.icon;
            return (
              <li key={row.systemName} className={ITEM_CLASS} data-tool={row.systemName} onClick={() => this.setActive(row)}>
                <Icon />
                <span>{translate(row.name)}</span>
              </li>
            );
          })
        )}
      </ul>
    );
  }

  removeiIndicator(drawing: PanelDrawing): void {
    this.chart?.api.removeDrawingTools(drawing);
    this.forceUpdate();
  }

  mergeData(row: DrawingSchemeRow, drawing: Readonly<Record<string, unknown>>): DrawingSchemeRow {
    return mergeDrawingData(row, drawing);
  }

  settingIndicator(drawing: PanelDrawing): void {
    const stored = drawingAt(this.chart, drawing.key);
    const row = stored && findToolRow(this.scheme, stored.systemName);
    if (!stored || !row) return;
    this.mergeData(row, stored);
    this.setState({ active: row, edit: stored.key });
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

  renderActiveIndicatorsList(): ReactNode {
    const drawings = shownDrawings(this.scheme, this.group, drawingsOf(this.chart));
    return (
      <ul className={LIST_CLASS} data-list="drawings">
        {drawings.map((drawing) => (
          <li key={drawing.key} className={`${ITEM_CLASS} chart-dropdown__item-indicators_right`} data-drawing={drawing.key}>
            <span>{translate(String(drawing.systemName))}</span>
            <div className="chart-dropdown__item-actions">
              {this.action(DRAWING_PANEL_TEXTS.edit, () => this.settingIndicator(drawing), <EditIcon className={ICON_CLASS} />, 'edit')}
              {this.action(DRAWING_PANEL_TEXTS.remove, () => this.removeiIndicator(drawing), <RemoveIcon className={ICON_CLASS} />, 'remove')}
            </div>
          </li>
        ))}
      </ul>
    );
  }

  private keep = (name: string) => (control: SelectControl | null) => {
    if (control) this.controls.set(name, control);
    else this.controls.delete(name);
  };

  buildLine(field: DrawingSchemeField): ReactNode {
    return <LineSelect ref={this.keep(field.name)} value={field.value} label={translate(field.label)} name={field.name} className={SELECT_CLASS} />;
  }

  buildColor(field: DrawingSchemeField): ReactNode {
    return <ColorSelect ref={this.keep(field.name)} value={field.value} label={translate(field.label)} name={field.name} className={SELECT_CLASS} />;
  }

  buildSelect(field: DrawingSchemeField): ReactNode {
    return (
      <OptionSelect
        ref={this.keep(field.name)}
        value={field.value}
        label={translate(field.label)}
        name={field.name}
        className={SELECT_CLASS}
        values={field.options ?? []}
      />
    );
  }

  switchField(field: DrawingSchemeField): ReactNode {
    switch (field.type) {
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

  private apply = (): void => {
    const { active, edit } = this.state;
    const chart = this.chart;
    if (!active || !chart) return;
    const values: Record<string, string> = {};
    for (const field of active.fields) {
      const choice = this.controls.get(field.name)?.value[field.name];
      values[field.name] = choice ?? field.value;
    }
    // An edited drawing that has gone since the edit action was pressed leaves nothing to merge into: a new one starts.
    const edited = edit === undefined ? undefined : drawingAt(chart, edit);
    chart.api.addDrawingTools(buildDrawingRecord(active, values, edited));
    void this.props.hide?.();
  };

  drawIndicator(row: DrawingSchemeRow): ReactNode {
    const form: DrawingSchemeRow = { ...row, fields: row.fields.map((f) => ({ ...f, options: f.options?.map((o) => ({ ...o })) })) };
    return (
      <PanelSettingsForm
        formClass="chart-drawing-form"
        systemName={form.systemName}
        fields={form.fields}
        renderField={(field) => this.switchField(field)}
        backText={translate(DRAWING_PANEL_TEXTS.back)}
        applyText={translate(DRAWING_PANEL_TEXTS.apply)}
        onBack={() => this.setState({ active: false })}
        onApply={this.apply}
      />
    );
  }

  searchChange = (event: { target: { value: string } }): void => {
    this.setState({ search: event.target.value });
  };

  render(): ReactNode {
    const { active, search } = this.state;
    return (
      <div className="chart-dropdown chart-dropdown_indicators">
        <PanelHeader
          title={translate(DRAWING_PANEL_TEXTS.title)}
          search={
            !active && this.scheme.searchable
              ? { value: search, placeholder: translate(DRAWING_PANEL_TEXTS.search), onChange: this.searchChange, icon: <SearchIcon /> }
              : undefined
          }
        />
        {active ? (
          this.drawIndicator(active)
        ) : (
          <div className="chart-dropdown__content">
            {this.renderIndicatorsList()}
            {this.renderActiveIndicatorsList()}
          </div>
        )}
      </div>
    );
  }
}
