import { Component, createRef, type ChangeEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { InlineSvg } from './InlineSvg';
import { ICONS } from './icons';
import { buildList, findAssumption, findPick, moveHighlight, sortList } from './searchableLogic';
import { KIT_KEYS, SEARCHABLE_TEXTS } from './texts';
import { kitText } from './kitText';
import { nextUid } from './uid';
import './ui.css';

export interface SearchableOption<V = unknown> {
  value: V;
  label: string;
}

export interface SearchableProps<V = unknown> {
  options: SearchableOption<V>[];
  value?: V;
  onSelect?: (option: SearchableOption<V> | false) => void;
  placeholder?: string;
  notFoundText?: string;
  noInput?: boolean;
  arrow?: ReactNode;
  listMaxHeight?: number;
  /** The field's name for assistive technology, or the id of the text that names it. */
  label?: string;
  labelledBy?: string;
}

interface SearchableState {
  value: string;
  selected: string;
  optionsVisible: string[];
  focused: boolean;
  arrowPosition: number;
  assume: string | null;
}

export const SEARCHABLE_LIST_MAX_HEIGHT = 140;

const DefaultArrow = () => <InlineSvg src={ICONS.arrowDown} />;

/** A text field over a list of labels: filters, ranks, hints and picks. */
export class Searchable<V = unknown> extends Component<SearchableProps<V>, SearchableState> {
  private readonly noInput: boolean;
  private readonly listMaxHeight: number;
  private readonly inputRef = createRef<HTMLInputElement>();
  private readonly listRef = createRef<HTMLDivElement>();
  private readonly uid = nextUid('searchable');

  constructor(props: SearchableProps<V>) {
    super(props);
    this.noInput = !!props.noInput;
    this.listMaxHeight = props.listMaxHeight || SEARCHABLE_LIST_MAX_HEIGHT;
    this.state = { value: '', selected: '', optionsVisible: [], focused: false, arrowPosition: -1, assume: null };
  }

  get optionsLabels(): string[] {
    return this.props.options.map((o) => o.label);
  }

  get optionsValues(): V[] {
    return this.props.options.map((o) => o.value);
  }

  componentDidMount(): void {
    document.addEventListener('click', this.handleDocumentClick);
    this.findInitialValue();
  }

  componentWillUnmount(): void {
    document.removeEventListener('click', this.handleDocumentClick);
  }

  private readonly handleDocumentClick = () => {
    if (this.state.focused) this.onBlur();
  };

  findInitialValue(): void {
    const start = this.props.value || (this.props.value as unknown) === '' ? this.props.value : false;
    const option = this.props.options.find((o) => o.value === start);
    this.setState({ value: option ? option.label : '', selected: option ? option.label : '' });
  }

  select(text: string): string {
    const pick = findPick(this.optionsLabels, text);
    const before = this.state.selected;
    this.setState(
      { selected: pick, value: pick || text, optionsVisible: [], focused: false, arrowPosition: -1, assume: null },
      () => {
        if (before === pick) return;
        const option = pick ? this.props.options.find((o) => o.label === pick) : undefined;
        this.props.onSelect?.(option ?? false);
      },
    );
    return pick;
  }

  onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const text = event.currentTarget.value;
    if (this.select(text)) return;
    const list = sortList(buildList(this.optionsLabels, text), text);
    const hint = findAssumption(list, text);
    this.setState((s) => ({
      value: text,
      optionsVisible: list,
      focused: true,
      arrowPosition: -1,
      assume: hint === undefined ? s.assume : hint,
    }));
  };

  keyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const { assume, optionsVisible, arrowPosition, value, focused } = this.state;
    // The list opens on Arrow Down (Space too when nothing can be typed) and closes on Esc,
    // which a dialog around the field then leaves alone.
    if (event.key === 'Escape') {
      if (focused) {
        event.preventDefault();
        this.onBlur();
      }
      return;
    }
    if (!focused && (event.key === 'ArrowDown' || (this.noInput && (event.key === ' ' || event.key === 'Enter')))) {
      event.preventDefault();
      this.onFocus();
      return;
    }
    if (event.key === 'Tab' || event.key === 'Enter') {
      if (assume) {
        event.preventDefault();
        this.select(assume);
      }
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    if (optionsVisible.length === 0) return;
    const next = moveHighlight(arrowPosition, optionsVisible.length, event.key === 'ArrowDown' ? 1 : -1);
    const label = optionsVisible[next];
    this.setState({ arrowPosition: next, value: label.slice(0, value.length), assume: label }, () => this.scrollList());
  };

  scrollList(): void {
    const list = this.listRef.current;
    const item = list?.querySelector<HTMLElement>(`.searchable-list-item__${this.state.arrowPosition}`);
    if (!list || !item || typeof list.scrollTo !== 'function') return;
    list.scrollTo({ top: item.offsetTop - list.clientHeight / 2 + item.offsetHeight / 2, behavior: 'smooth' });
  }

  onFocus(): void {
    this.inputRef.current?.focus();
    this.setState((s) => ({
      focused: true,
      optionsVisible: s.optionsVisible.length ? s.optionsVisible : this.optionsLabels,
    }));
  }

  onBlur(): void {
    this.setState((s) => ({
      value: findPick(this.optionsLabels, s.value),
      optionsVisible: [],
      focused: false,
      assume: null,
      arrowPosition: -1,
    }));
  }

  private readonly onRootClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (this.noInput && this.state.focused) this.onBlur();
    else this.onFocus();
  };

  private readonly onArrowClick = (event: MouseEvent) => {
    if (!this.state.focused) return;
    event.stopPropagation();
    this.onBlur();
  };

  private onItemClick(event: MouseEvent, label: string): void {
    event.stopPropagation();
    this.select(label);
  }

  private renderHint(): ReactNode {
    const { assume, value } = this.state;
    if (!assume) return null;
    return (
      <div className="searchable-input-assume">
        {Array.from(assume).map((ch, i) => {
          const upper = ch === ch.toUpperCase();
          const cls = [
            'searchable-input-assume-char',
            upper ? 'searchable-input-assume-char__upper' : 'searchable-input-assume-char__lower',
            i < value.length ? 'searchable-input-assume-char__hidden' : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <span key={i} className={cls}>
              {i < value.length ? value[i] : ch}
            </span>
          );
        })}
      </div>
    );
  }

  render() {
    const { placeholder, notFoundText, arrow } = this.props;
    const { value, focused, assume, optionsVisible, selected, arrowPosition } = this.state;
    return (
      <div className="searchable" onClick={this.onRootClick}>
        <div className={focused ? 'searchable-input searchable-input__active' : 'searchable-input'}>
          <input
            ref={this.inputRef}
            type="text"
            role="combobox"
            aria-label={this.props.label}
            aria-labelledby={this.props.labelledBy}
            aria-expanded={focused}
            aria-controls={`${this.uid}-list`}
            aria-autocomplete={this.noInput ? 'none' : 'list'}
            aria-activedescendant={focused && arrowPosition >= 0 ? `${this.uid}-option-${arrowPosition}` : undefined}
            value={value}
            readOnly={this.noInput}
            placeholder={assume ? '' : placeholder || kitText(KIT_KEYS.searchPlaceholder, SEARCHABLE_TEXTS.placeholder)}
            onChange={this.onChange}
            onKeyDown={this.keyDown}
          />
          {this.renderHint()}
          <span className="searchable-input-arrow" aria-hidden="true" onClick={this.onArrowClick}>
            {arrow ?? <DefaultArrow />}
          </span>
        </div>
        <div
          ref={this.listRef}
          id={`${this.uid}-list`}
          role={optionsVisible.length === 0 ? undefined : 'listbox'}
          className={focused ? 'searchable-list searchable-list__visible' : 'searchable-list'}
          style={{ maxHeight: this.listMaxHeight }}
        >
          {optionsVisible.length === 0 ? (
            <div className="searchable-list-empty">{notFoundText || kitText(KIT_KEYS.notFound, SEARCHABLE_TEXTS.notFound)}</div>
          ) : (
            optionsVisible.map((label, i) => (
              <div
                key={`${i}-${label}`}
                id={`${this.uid}-option-${i}`}
                role="option"
                aria-selected={label === selected}
                className={[
                  'searchable-list-item',
                  `searchable-list-item__${i}`,
                  label === selected ? 'searchable-list-item__active' : '',
                  i === arrowPosition ? 'searchable-list-item__arrow-position' : '',
                ]
                  .filter(Boolean)
                  .join(' ')}
                onClick={(e) => this.onItemClick(e, label)}
              >
                {i === arrowPosition ? (
                  <InlineSvg className="searchable-list-item-arrow" src={ICONS.chevronRight} />
                ) : null}
                {label}
              </div>
            ))
          )}
        </div>
      </div>
    );
  }
}
