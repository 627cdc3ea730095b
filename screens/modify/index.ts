// The order modify dialog: its content for a host's own modal, and a named modal that opens on the bus.
export { OrderModifyDialog, OrderModifyDialogView, type OrderModifyDialogProps } from './OrderModifyDialog';
export { OrderModifyModal, ORDER_MODIFY_MODAL, showOrderModify, hideOrderModify, type OrderModifyModalProps } from './OrderModifyModal';
export { buildModifyRequest, reversedOrder, flipType, actionsFor, confirmTypeFor, type ModifyDraft, type ModifyAction } from './orderModify';
export { MODIFY_KEYS } from './modifyTexts';
