/*
 * Draws the bar above a table and its dropdowns for saved filter sets, column visibility, saving
 * filters and export. Filters and hidden columns belong to the parent and change through
 * callbacks, while saved sets live in page storage and are read again on each render. Changing a
 * set therefore writes storage first and then bumps a counter in state to make the panel render.
 * Saving sets needs a table name, because the name forms the storage key.
 */
import { Component, createRef, type KeyboardEvent, type ReactNode } from 'react';
import { CSSTransition } from 'react-transition-group';
import { AppDropdown } from '../AppDropdown';
import { AppTooltip } from '../AppTooltip';
import type { HeadPanelProps } from './headPanelProps';
import { columnTitle } from './AppTableHead';
import { TABLE_ICONS } from './icons';
import { SvgIcon } from './SvgIcon';
import { columnsStorageKey, filtersStorageKey, pageStorage, readJson } from './tableState';
import { TABLE_FILTER_TEXTS as T } from './texts';
import type { TableFilters } from './types';

interface HeadPanelState {
  /**
   * Export rules the user has switched off; a missing key means the rule is included.
   */
  excluded: Record<string, boolean>;
  saveName: string;
  /**
   * Its value is never shown; changing it only forces a render after storage was written.
   */
  redraw: number;
}

/**
 * CSSTransition uses these times to decide when a fade has ended, and the loader is unmounted only
 * after the exit time. A longer fade in the stylesheet would be cut short.
 */
export const LOADER_FADE_IN_MS = 500;
export const LOADER_FADE_OUT_MS = 300;

/** Saved filter sets of a table name; an unreadable value counts as none. */
export function readSavedFilters(name: string | undefined, storage = pageStorage()): Record<string, TableFilters> {
  if (!name) return {};
  return (readJson(storage, filtersStorageKey(name)) ?? {}) as Record<string, TableFilters>;
}

/**
 * An empty collection removes the storage entry instead of leaving an empty object behind. Without
 * storage the call does nothing.
 */
export function writeSavedFilters(name: string, sets: Record<string, TableFilters>, storage = pageStorage()): void {
  if (!storage) return;
  if (Object.keys(sets).length === 0) storage.removeItem(filtersStorageKey(name));
  else storage.setItem(filtersStorageKey(name), JSON.stringify(sets));
}

/**
 * The where entry alone does not count as filtering: { where: x } gives false, while { where: x,
 * id: y } gives true.
 */
const hasColumnFilter = (filters: TableFilters) => Object.keys(filters).some((k) => k !== 'where');

/** The panel above an action table: title, saved sets, columns, save and clear, export, refresh, loader. */
export class AppTableHeadPanel extends Component<HeadPanelProps, HeadPanelState> {
  state: HeadPanelState = { excluded: {}, saveName: '', redraw: 0 };
  private readonly savedList = createRef<AppDropdown>();
  private readonly saveForm = createRef<AppDropdown>();
  private readonly exportList = createRef<AppDropdown>();
  private readonly refreshTip = createRef<AppTooltip>();
  private readonly saveField = createRef<HTMLInputElement>();
  /**
   * Must point at the same element that CSSTransition wraps, since the transition classes are
   * applied through this ref.
   */
  private readonly loaderRef = createRef<HTMLElement>();

  private redraw(): void {
    this.setState((s) => ({ redraw: s.redraw + 1 }));
  }

  private applySet(set: TableFilters): void {
    this.props.onSetFilters(set);
    void this.savedList.current?.hide();
  }

  /**
   * Reads the sets afresh and writes back the rest. When the last one goes, the next render finds
   * no names and drops the whole saved-filters menu.
   */
  private deleteSet(setName: string): void {
    const { name } = this.props;
    if (!name) return;
    const sets = { ...readSavedFilters(name) };
    delete sets[setName];
    writeSavedFilters(name, sets);
    this.redraw();
  }

  /**
   * A visible column has no key at all instead of false, so showing a column deletes its entry.
   * The work is done on a copy because the map belongs to the parent, which is told even when
   * there is no name or storage to remember the choice.
   */
  private flipColumn(key: string): void {
    const next = { ...this.props.hideColumns };
    if (next[key] === true) delete next[key];
    else next[key] = true;
    const storage = pageStorage();
    if (this.props.name && storage) storage.setItem(columnsStorageKey(this.props.name), JSON.stringify(next));
    this.props.onChangeColumns(next);
  }

  /**
   * The name is trimmed, and a blank one is ignored with the form left open. Saving under an
   * existing name replaces that set. The whole filters object is stored, including any where
   * entry.
   */
  private save(): void {
    const { name, filters } = this.props;
    const setName = this.state.saveName.trim();
    if (!name || setName === '') return;
    writeSavedFilters(name, { ...readSavedFilters(name), [setName]: filters });
    void this.saveForm.current?.hide();
    this.setState((s) => ({ saveName: '', redraw: s.redraw + 1 }));
  }

  /**
   * Sends a copy of the report with the excluded rules left out; with rules a and b and b switched
   * off, only a remains. The report prop is not changed, and the exclusions stay in place for the
   * next export.
   */
  private exportNow(): void {
    const { report } = this.props;
    if (!report) return;
    const rules = Object.fromEntries(Object.entries(report.rules).filter(([key]) => !this.state.excluded[key]));
    this.props.onReport({ ...report, rules });
    void this.exportList.current?.hide();
  }

  /**
   * The class name doubles as the data-action value. Buttons that act as a dropdown's trigger are
   * built without onClick, while clear and refresh pass their own.
   */
  private iconButton(tip: string, icon: string, className: string, onClick?: () => void, ref?: React.Ref<AppTooltip>): ReactNode {
    return (
      <AppTooltip ref={ref} data={tip} position="left">
        <span className={`appTable__theadPanelButton ${className}`} onClick={onClick} data-action={className}>
          <SvgIcon src={icon} />
        </span>
      </AppTooltip>
    );
  }

  render() {
    const { title, structure, filters, name, report, hideColumns, isFetching } = this.props;
    // Read during render, so the list reflects storage as of the latest render; writes by this
    // panel call for a redraw to show up.
    const sets = readSavedFilters(name);
    const setNames = Object.keys(sets);
    const savedList = (
      <ul className="appTable__savedFiltersList">
        {setNames.map((setName) => (
          <li key={setName} className="appTable__savedFiltersItem" onClick={() => this.applySet(sets[setName])}>
            {setName}
            <SvgIcon
              src={TABLE_ICONS.remove}
              className="appTable__savedFiltersDelete"
              onClick={(e) => {
                // The delete icon sits inside the list item, so without this the click would also
                // apply the set that is being deleted.
                e.stopPropagation();
                this.deleteSet(setName);
              }}
            />
          </li>
        ))}
      </ul>
    );
    const columnsList = (
      <ul className="appTable__columnsHide">
        {Object.entries(structure).map(([key, column]) => (
          <li
            key={key}
            data-column={key}
            className={`appTable__columnsHideItem${hideColumns[key] === true ? ' appTable__columnsHideItem_hide' : ''}`}
            onClick={() => this.flipColumn(key)}
          >
            {columnTitle(key, column)}
          </li>
        ))}
      </ul>
    );
    const saveForm = (
      <div className="appTable__inputSave">
        <input
          ref={this.saveField}
          type="text"
          name="filtersName"
          placeholder={T.filtersName}
          value={this.state.saveName}
          onChange={(e) => this.setState({ saveName: e.target.value })}
          onKeyDown={(e: KeyboardEvent) => {
            // The input is not inside a form, so Enter has to be handled here.
            if (e.key === 'Enter') this.save();
          }}
        />
        <button type="button" onClick={() => this.save()}>
          {T.save}
        </button>
      </div>
    );
    // Clicking a rule only flips its exclusion; nothing is sent until the export button is
    // pressed. A rule with no matching column is listed under its bare key.
    const exportList = report ? (
      <ul className="appTable__columnsHide appTable__exportList">
        {Object.keys(report.rules).map((key) => (
          <li
            key={key}
            data-column={key}
            className={`appTable__columnsHideItem${this.state.excluded[key] ? ' appTable__columnsHideItem_hide' : ''}`}
            onClick={() => this.setState((s) => ({ excluded: { ...s.excluded, [key]: !s.excluded[key] } }))}
          >
            {structure[key] ? columnTitle(key, structure[key]) : key}
          </li>
        ))}
        <li>
          <button type="button" className="appTable__columnsHideButton" onClick={() => this.exportNow()}>
            {T.export}
          </button>
        </li>
      </ul>
    ) : null;
    // Decides whether the save and clear buttons appear; save also needs a table name.
    const filtered = hasColumnFilter(filters);
    return (
      <div className="appTable__theadPanel">
        <div className="appTable__theadPanelLeft">
          {title ? <div className="appTable__theadPanelTitle">{title}</div> : null}
          {setNames.length ? (
            <AppDropdown ref={this.savedList} data={savedList} position="bottom_left">
              <span className="appTable__theadPanelMenu" data-action="savedFilters">
                {T.savedFilters}
                <SvgIcon src={TABLE_ICONS.arrow} />
              </span>
            </AppDropdown>
          ) : null}
          <AppDropdown data={columnsList} position="bottom_left">
            <span className="appTable__theadPanelMenu" data-action="columns">
              {T.setUpColumns}
              <SvgIcon src={TABLE_ICONS.arrow} />
            </span>
          </AppDropdown>
        </div>
        <div className="appTable__theadPanelRight">
          <CSSTransition
            in={isFetching}
            nodeRef={this.loaderRef}
            classNames="appTable__theadPanelLoader"
            timeout={{ enter: LOADER_FADE_IN_MS, exit: LOADER_FADE_OUT_MS }}
            unmountOnExit
          >
            <i ref={this.loaderRef} className="appTable__theadPanelLoader">
              <SvgIcon src={TABLE_ICONS.loader} />
            </i>
          </CSSTransition>
          {filtered && name ? (
            <AppDropdown
              ref={this.saveForm}
              data={saveForm}
              position="bottom_right"
              onChange={(shown) => {
                // The field may not be in the page yet when the dropdown reports that it is shown,
                // so focus waits for the next frame.
                if (shown) requestAnimationFrame(() => this.saveField.current?.focus());
              }}
            >
              {this.iconButton(T.saveFilters, TABLE_ICONS.save, 'saveFilters')}
            </AppDropdown>
          ) : null}
          {filtered ? this.iconButton(T.clearAllFilters, TABLE_ICONS.clear, 'clearFilters', () => this.props.onClear()) : null}
          {report ? (
            <AppDropdown ref={this.exportList} data={exportList} position="bottom_right">
              {this.iconButton(T.export, TABLE_ICONS.export, 'export')}
            </AppDropdown>
          ) : null}
          {this.iconButton(
            T.updatedTable,
            TABLE_ICONS.refresh,
            'updateTable',
            () => {
              // Hides the tip at once, so it does not stay over the button while the table
              // updates.
              this.refreshTip.current?.hide();
              this.props.onUpdateTable();
            },
            this.refreshTip,
          )}
        </div>
      </div>
    );
  }
}
