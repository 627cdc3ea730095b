import { Component, createRef, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import { EventBus } from '../core/eventBus';
import { TranslatedText } from '../core/TranslatedText';
import { AppDropdown } from './AppDropdown';
import { InlineSvg } from './InlineSvg';
import { InputCustom } from './InputCustom';
import { ICONS } from './icons';
import {
  applyKey,
  commitText,
  DEFAULT_STEPS,
  KEYPAD_ROWS,
  pullDown,
  snapsBack,
  type KeypadKey,
  type KeypadLimits,
  type NumberInput,
} from './keypad';
import { A11Y_TEXTS, KEYPAD_TEXTS } from './texts';
import { KitText } from './kitText';
import { WithText } from './useText';
import './ui.css';

export interface InputNumberProps {
  value?: NumberInput | null;
  minValue?: NumberInput;
  maxValue?: NumberInput;
  step?: NumberInput;
  steps?: readonly NumberInput[];
  withChangeButtons?: boolean;
  /** Commit only multiples of `step` from `minValue` (volumes: the broker takes nothing else). */
  snapToStep?: boolean;
  className?: string;
  /** The field's name for assistive technology, in the user's language. */
  label?: string;
  /** Or the id of the visible text that names it. */
  labelledBy?: string;
  /** Told the committed text (and, at mount, a truthy starting value as given). */
  onChange?: (value: any) => void;
}

interface InputNumberState {
  inputValueIn: string;
  inputValueOut: string;
  cursor: number | null;
}

const startText = (value: InputNumberProps['value']) => (value ? String(value) : '');

/** A read-only number field that is edited on an on-screen keypad sheet. */
export class InputNumber extends Component<InputNumberProps, InputNumberState> {
  static defaultProps = { steps: DEFAULT_STEPS };

  private readonly dropdown = createRef<AppDropdown>();
  private readonly display = createRef<InputCustom>();
  private pulledTo: number | null = null;
  /** Set while the sheet shows the text it opened with: the first character key replaces it. */
  private replaceNext = false;

  constructor(props: InputNumberProps) {
    super(props);
    const text = startText(props.value);
    this.state = { inputValueIn: text, inputValueOut: text, cursor: null };
  }

  componentDidMount(): void {
    if (this.props.value) this.props.onChange?.(this.props.value);
  }

  private get limits(): KeypadLimits {
    const { step, minValue, maxValue, snapToStep } = this.props;
    return { step, minValue, maxValue, snapToStep };
  }

  onSubmit(text: string): void {
    const out = commitText(text, this.limits);
    // A commit may replace the text by a shorter one (a bound, a rounded number): the caret goes
    // back to the end, so that delete and typing work on the new text as on a fresh field.
    this.setState({ inputValueIn: out, inputValueOut: out, cursor: null }, () => {
      this.display.current?.setCursor(null);
      this.props.onChange?.(this.state.inputValueOut);
    });
  }

  /** The sheet opened: the caret starts at the end of the keypad text. */
  private onSheetChange = (shown: boolean): void => {
    this.replaceNext = shown;
    if (!shown) return;
    if (this.state.cursor !== null) this.setState({ cursor: null });
    this.display.current?.setCursor(null);
  };

  onClick(key: KeypadKey): void {
    // The first character typed after opening starts a new number, as over a selected text;
    // any other key (delete, a stepper) edits the shown one.
    const replace = this.replaceNext && key.action === undefined;
    this.replaceNext = false;
    const edit = replace
      ? applyKey('', null, key, this.limits)
      : applyKey(this.state.inputValueIn, this.state.cursor, key, this.limits);
    if (edit.text === this.state.inputValueIn && edit.cursor === this.state.cursor && !key.submit) return;
    this.setState({ inputValueIn: edit.text, cursor: edit.cursor }, () => {
      if (key.submit) this.onSubmit(edit.text);
      this.display.current?.setCursor(edit.cursor);
    });
  }

  updateCursor = (position: number): void => {
    this.replaceNext = false;
    this.setState({ cursor: position });
  };

  hidePopup = (): void => {
    void this.dropdown.current?.hide();
  };

  onTouchMoveBlind = (event: TouchEvent): void => {
    const sheet = this.dropdown.current?.dropdownCmp;
    const touch = event.touches[0];
    if (!sheet || !touch) return;
    const bodyHeight = document.body.clientHeight;
    const move = pullDown(touch.clientY, bodyHeight, sheet.offsetHeight);
    if (move.kind === 'ignore') return;
    this.pulledTo = touch.clientY;
    sheet.style.top = `${move.top}px`;
    if (move.kind === 'cancel') this.setState({ inputValueIn: startText(this.props.value) }, this.hidePopup);
  };

  onTouchEndBlind = (): void => {
    const sheet = this.dropdown.current?.dropdownCmp;
    const y = this.pulledTo;
    this.pulledTo = null;
    if (!sheet || y === null) return;
    if (snapsBack(y, document.body.clientHeight, sheet.offsetHeight)) {
      sheet.style.top = `${document.body.clientHeight - sheet.offsetHeight}px`;
    }
  };

  private changeButton(action: 'minus' | 'plus') {
    return (event: MouseEvent) => {
      event.preventDefault();
      EventBus.emit('sound', 'click');
      // The buttons step the value the field shows, not an unapplied keypad text.
      const edit = applyKey(this.state.inputValueOut, null, { action, value: this.props.step }, this.limits);
      this.onSubmit(edit.text);
    };
  }

  private get sheetOpen(): boolean {
    return !!this.dropdown.current?.state.show;
  }

  /** The keypad's keys on a keyboard: digits, point, Backspace; Enter applies, Esc leaves the value as it was. */
  private sheetKey(event: KeyboardEvent, withEnter: boolean): void {
    const key = event.key;
    if (key === 'Escape') {
      // Used here: a dialog holding the field stays open.
      event.preventDefault();
      this.setState({ inputValueIn: this.state.inputValueOut, cursor: null }, this.hidePopup);
    } else if (key === 'Enter' && withEnter) {
      event.preventDefault();
      this.onSubmit(this.state.inputValueIn);
      this.hidePopup();
    } else if (/^[0-9]$/.test(key) || key === '.' || key === ',') {
      event.preventDefault();
      this.onClick({ value: key === ',' ? '.' : key });
    } else if (key === 'Backspace' || key === 'Delete') {
      event.preventDefault();
      this.onClick({ action: 'delete' });
    }
  }

  /** Enter, Space or Arrow Down open the keypad; while it is open the field takes the keypad's keys. */
  private readonly onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (this.sheetOpen) {
      this.sheetKey(event, true);
      return;
    }
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      void this.dropdown.current?.show();
    }
  };

  /** On a keypad button Enter presses that button; the other keys work as on the field. */
  private readonly onSheetKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    this.sheetKey(event, !(event.target instanceof HTMLButtonElement));
  };

  private renderSheet() {
    const steps = this.props.steps ?? DEFAULT_STEPS;
    return (
      <div className="inputNumber-box" onKeyDown={this.onSheetKeyDown}>
        <div className="inputNumber-box-close" onTouchEnd={this.hidePopup} />
        <div className="inputNumber-box-blind" onTouchMove={this.onTouchMoveBlind} onTouchEnd={this.onTouchEndBlind}>
          <InlineSvg className="inputNumber-box-blind-icon" src={ICONS.handle} />
        </div>
        <div className="inputNumber-box-body">
          <div className="inputNumber-box-col">
            <div className="inputNumber-box-value">
              <InputCustom ref={this.display} value={this.state.inputValueIn} onChangeCursor={this.updateCursor} />
            </div>
            {KEYPAD_ROWS.map((row) => (
              <div className="inputNumber-box-row" key={row.join()}>
                {row.map((key) => (
                  <button type="button" key={key} className="inputNumber-box-btn" onClick={() => this.onClick({ value: key })}>
                    {key}
                  </button>
                ))}
              </div>
            ))}
            <WithText k={A11Y_TEXTS.deleteDigit}>
              {(name) => (
                <button
                  type="button"
                  className="inputNumber-box-delete"
                  aria-label={name}
                  onClick={() => this.onClick({ action: 'delete' })}
                >
                  <InlineSvg src={ICONS.delete} />
                </button>
              )}
            </WithText>
          </div>
          <div className="inputNumber-box-col">
            <div className="inputNumber-box-type">
              <KitText k={KEYPAD_TEXTS.presets} en={KEYPAD_TEXTS.presetsEnglish} />
            </div>
            {steps.map((amount, i) => (
              <div className="inputNumber-box-select" key={i}>
                <WithText k={A11Y_TEXTS.decrease}>
                  {(name) => (
                    <button
                      type="button"
                      className="minus"
                      aria-label={`${name} ${amount}`}
                      onClick={() => this.onClick({ action: 'minus', value: amount })}
                    >
                      -
                    </button>
                  )}
                </WithText>
                <span className="value">{amount}</span>
                <WithText k={A11Y_TEXTS.increase}>
                  {(name) => (
                    <button
                      type="button"
                      className="plus"
                      aria-label={`${name} ${amount}`}
                      onClick={() => this.onClick({ action: 'plus', value: amount })}
                    >
                      +
                    </button>
                  )}
                </WithText>
              </div>
            ))}
            <button
              type="button"
              className="inputNumber-box-submit"
              onClick={() => {
                this.onSubmit(this.state.inputValueIn);
                this.hidePopup();
              }}
            >
              <TranslatedText>{KEYPAD_TEXTS.applyKey}</TranslatedText>
            </button>
          </div>
        </div>
      </div>
    );
  }

  render() {
    const { withChangeButtons, className } = this.props;
    const wrapper = ['inputNumber-wrapper', withChangeButtons ? 'tap' : '', className].filter(Boolean).join(' ');
    return (
      <div className={wrapper}>
        <AppDropdown
          ref={this.dropdown}
          position="bottom"
          className="dropdown-keyboard"
          triangle={false}
          data={this.renderSheet()}
          onChange={this.onSheetChange}
        >
          <input
            type="text"
            readOnly
            value={this.state.inputValueOut}
            className="inputNumber-input"
            aria-label={this.props.label}
            aria-labelledby={this.props.labelledBy}
            onKeyDown={this.onFieldKeyDown}
          />
        </AppDropdown>
        {withChangeButtons ? (
          <div className="inputNumber-box-buttons">
            <WithText k={A11Y_TEXTS.decrease}>
              {(name) => (
                <button type="button" className="inputNumber-box-btn minus" aria-label={name} onClick={this.changeButton('minus')}>
                  -
                </button>
              )}
            </WithText>
            <WithText k={A11Y_TEXTS.increase}>
              {(name) => (
                <button type="button" className="inputNumber-box-btn plus" aria-label={name} onClick={this.changeButton('plus')}>
                  +
                </button>
              )}
            </WithText>
          </div>
        ) : null}
      </div>
    );
  }
}
