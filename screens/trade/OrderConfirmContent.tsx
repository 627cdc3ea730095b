import { useRef, useState, type MouseEvent } from 'react';
import { TranslatedText } from '../../core/TranslatedText';
import { TICKET_KEYS } from './tradeTexts';

export interface OrderConfirmContentProps {
  hide: () => unknown;
  onSubmit: () => unknown;
  symbol?: string;
  side?: number;
  volume?: number | string;
}

/** The body of the ticket's confirmation dialog: what is about to be sent, confirm and cancel. */
export function OrderConfirmContent({ hide, onSubmit, symbol, side, volume }: OrderConfirmContentProps) {
  // One confirmation, one order: the first press disables the button at once (the ref covers
  // presses that arrive before the re-render); the button says the order is under way and the
  // dialog closes once the outcome is in (the outcome itself comes as a notice).
  const sent = useRef(false);
  const [sending, setSending] = useState(false);
  const confirm = (event: MouseEvent) => {
    event.preventDefault();
    if (sent.current) return;
    sent.current = true;
    setSending(true);
    void Promise.resolve()
      .then(onSubmit)
      .catch(() => undefined)
      .finally(() => void hide());
  };
  const cancel = (event: MouseEvent) => {
    event.preventDefault();
    void hide();
  };
  return (
    <div className="order-confirm">
      <div className="order-confirm-summary">
        <span className={side === 1 ? 'order-confirm-side sell' : 'order-confirm-side buy'}>
          <TranslatedText>{side === 1 ? TICKET_KEYS.sell : TICKET_KEYS.buy}</TranslatedText>
        </span>
        <span className="order-confirm-symbol">{symbol}</span>
        <span className="order-confirm-volume">{volume === undefined || volume === null ? '' : String(volume)}</span>
      </div>
      <div className="order-confirm-actions">
        <button type="button" className="order-confirm-cancel" onClick={cancel}>
          <TranslatedText>{TICKET_KEYS.cancel}</TranslatedText>
        </button>
        <button
          type="button"
          className={sending ? 'order-confirm-approve sending' : 'order-confirm-approve'}
          disabled={sending}
          aria-busy={sending || undefined}
          onClick={confirm}
        >
          <TranslatedText>{sending ? TICKET_KEYS.sending : TICKET_KEYS.approve}</TranslatedText>
        </button>
      </div>
    </div>
  );
}
