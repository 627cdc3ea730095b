import { MarketRow } from './MarketRow';

export interface MarketTicketSlotProps {
  symbol: string;
}

/**
 * The order ticket of an expanded markets row. Until the ticket component is available here the
 * slot shows the instrument's plain row, so the expanded list still names every instrument.
 */
export function MarketTicketSlot({ symbol }: MarketTicketSlotProps) {
  return (
    <div className="market-ticket-slot" data-symbol={symbol}>
      <MarketRow symbol={symbol} />
    </div>
  );
}
