export interface ToggleSwitchProps {
  /** The switch's state; the switch keeps none of its own. */
  enable?: boolean;
  onChange?: (value: boolean) => void;
  className?: string;
  /** The id of the text that names the switch. */
  labelledBy?: string;
}

/** An on/off switch that shows `enable` and reports the flipped state. */
export function ToggleSwitch({ enable, onChange, className, labelledBy }: ToggleSwitchProps) {
  const on = enable === true;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      className={['toggle-switch', on ? 'toggle-switch_on' : '', className ?? ''].filter(Boolean).join(' ')}
      onClick={() => onChange?.(!on)}
    >
      <span className="toggle-switch__knob" aria-hidden="true" />
    </button>
  );
}
