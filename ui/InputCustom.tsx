import { Component, type MouseEvent } from 'react';

export interface InputCustomProps {
  value: string;
  onChangeCursor?: (position: number) => void;
}

interface InputCustomState {
  cursor: number | null;
}

/** The keypad's display: one cell per caret position; taps place the caret. */
export class InputCustom extends Component<InputCustomProps, InputCustomState> {
  state: InputCustomState = { cursor: null };

  /** Sets the caret without telling the owner. */
  setCursor(cursor: number | null): void {
    this.setState({ cursor });
  }

  private place(position: number): void {
    this.setState({ cursor: position });
    this.props.onChangeCursor?.(position);
  }

  private readonly onBoxClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (this.props.value.length > 0) this.place(this.props.value.length - 1);
  };

  private onCellClick(event: MouseEvent, position: number): void {
    event.stopPropagation();
    this.place(position);
  }

  render() {
    const { value } = this.props;
    const { cursor } = this.state;
    const cells = ['', ...Array.from(value)];
    return (
      <div className="input-custom" onClick={this.onBoxClick}>
        <div className="input-custom-values">
          {cells.map((ch, k) => (
            <span
              key={k}
              className={k === cursor ? 'input-custom-symbol active' : 'input-custom-symbol'}
              onClick={(e) => this.onCellClick(e, k)}
            >
              {ch}
            </span>
          ))}
        </div>
      </div>
    );
  }
}
