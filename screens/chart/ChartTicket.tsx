export interface ChartTicketProps {
  symbol: string;
  micro?: boolean;
}

/** Where the order ticket of the instrument goes, until the ticket itself is wired in. */
export function ChartTicket({ symbol, micro }: ChartTicketProps) {
  return <div className="chart-ticket-slot" data-symbol={symbol} data-micro={micro ? 'true' : 'false'} />;
}
