// UI keys of the order modify dialog, shown through the dictionary.

export const MODIFY_KEYS = {
  expiration: 'EXPIRATION',
  activationPrice: 'ACTIVATION_PRICE',
  modify: 'ORDER_MODIFY',
  doubleUp: 'DOUBLE_UP_POSITION',
  deleteOrder: 'DELETE_ORDER',
  reverse: 'REVERSE_POSITION',
  close: 'CLOSE_ORDER',
  confirmModify: 'CONFIRM_MODIFY_ORDER',
  confirmReverse: 'CONFIRM_REVERSE_ORDER',
  confirmClose: 'CONFIRM_CLOSE_ORDER',
  approve: 'CONFIRM_APPROVE',
  cancel: 'CONFIRM_CANCEL',
  invalidNotSent: 'FIELD_INVALID_NOT_SENT',
  sending: 'SENDING',
} as const;
