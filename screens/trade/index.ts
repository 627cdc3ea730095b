// The trade screens' public face: the order ticket, the stops form, the action bar and the figures.
export { MiniTradePanel, MiniTradePanelView, type MiniTradePanelProps, type TicketOrderRequest, type SymbolDetails } from './MiniTradePanel';
export { StopsForm, StopsFormView, convertStop, type StopsValue, type StopsOrder, type StopsFormProps } from './StopsForm';
export { AssetActions, type AssetActionsProps, type AssetActionKey } from './InstrumentActionBar';
export { PriceDisplay } from './PriceDisplay';
export * from './calculations';
