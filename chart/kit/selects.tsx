import { Component, createRef, type ReactNode } from 'react';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { ArrowIcon } from './icons';
import { COLOR_CHOICES, LINE_CHOICES } from './kitData';
import { KIT_SETTINGS } from './settings';
import './kit.css';

export interface SelectOption {
  value: string;
  /** The text shown. */
  data: ReactNode;
}

export interface SelectProps {
  value?: string;
  label?: string;
  /** The settings field the choice is for. */
  name: string;
  className?: string;
}

export interface OptionSelectProps extends SelectProps {
  values: readonly SelectOption[];
}

interface SelectState {
  choice: string | undefined;
  open: boolean;
}

/** Common part of the selects: a focusable box with the current choice and a list that opens below it. */
abstract class BaseSelect<P extends SelectProps> extends Component<P, SelectState> {
  state: SelectState = { choice: this.props.value, open: false };
  private listRef = createRef<HTMLUListElement>();

  /** The choice under the field's name, as the settings form reads it. */
  get value(): Record<string, string | undefined> {
    return { [this.props.name]: this.state.choice };
  }

  protected abstract choices(): readonly SelectOption[];
  protected listClass(): string {
    return 'select__list';
  }

  private choose(choice: string): void {
    this.setState({ choice, open: false });
  }

  render(): ReactNode {
    const { label, className } = this.props;
    const { choice, open } = this.state;
    const choices = this.choices();
    const current = choices.find((c) => c.value === choice);
    return (
      <div
        className={className ? `select ${className}` : 'select'}
        tabIndex={0}
        onBlur={() => this.setState({ open: false })}
      >
        <div className="select__field" onClick={() => this.setState({ open: !open })}>
          {label ? <span className="select__label">{label}</span> : null}
          <div className="select__inner">
            {current ? current.data : choice}
            <i className={open ? 'select__icon select__icon_up' : 'select__icon'}>
              <ArrowIcon />
            </i>
          </div>
        </div>
        <TransitionGroup component={null}>
          {open ? (
            <CSSTransition key="list" nodeRef={this.listRef} timeout={KIT_SETTINGS.listTransitionMs} classNames="select_in">
              <ul ref={this.listRef} className={this.listClass()} onMouseDown={(e) => e.preventDefault()}>
                {choices.map((c) => (
                  <li
                    key={c.value}
                    className={c.value === choice ? 'select__item select__item_active' : 'select__item'}
                    onClick={() => this.choose(c.value)}
                  >
                    {c.data}
                  </li>
                ))}
              </ul>
            </CSSTransition>
          ) : undefined}
        </TransitionGroup>
      </div>
    );
  }
}

const COLOR_OPTIONS: readonly SelectOption[] = COLOR_CHOICES.map((name) => ({
  value: name,
  data: <span className={`check-color check-color_${name}`}>{name}</span>,
}));

const LINE_OPTIONS: readonly SelectOption[] = LINE_CHOICES.map((name) => ({
  value: name,
  data: <span className={`select-line select-line_${name}`} />,
}));

/** Picks a palette colour name. */
export class ColorSelect extends BaseSelect<SelectProps> {
  protected choices(): readonly SelectOption[] {
    return COLOR_OPTIONS;
  }
  protected override listClass(): string {
    return 'select__list select-list-color';
  }
}

/** Picks a line thickness name. */
export class LineSelect extends BaseSelect<SelectProps> {
  protected choices(): readonly SelectOption[] {
    return LINE_OPTIONS;
  }
}

/** Picks one value of a list of options. */
export class OptionSelect extends BaseSelect<OptionSelectProps> {
  protected choices(): readonly SelectOption[] {
    return this.props.values ?? [];
  }
}
