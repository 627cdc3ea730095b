import { Component, createRef, type ReactNode } from 'react';
import { EventBus } from '../../core/eventBus';
import type { Order } from '../../core/orders';
import { AppModal, type ModalArgument } from '../../ui/AppModal';
import { OrderModifyDialog } from './OrderModifyDialog';

/** The bus name of the modify modal: "orderModify:show" with an order opens it, "orderModify:hide" closes it. */
export const ORDER_MODIFY_MODAL = 'orderModify';

export interface OrderModifyModalProps {
  size?: 'xs' | 'sm' | 'md' | 'lg';
  /** A title for openings through the bus, which carry none. */
  title?: ReactNode;
  /** Another bus name, for a second modal of this kind on one screen. */
  name?: string;
}

const isOrder = (value: unknown): value is Order =>
  typeof value === 'object' && value !== null && typeof (value as Order).symbol === 'string';

/** Opens the mounted modify modal of that name with the order. */
export function showOrderModify(order: Order, name: string = ORDER_MODIFY_MODAL): void {
  EventBus.emit(`${name}:show`, order);
}

export function hideOrderModify(name: string = ORDER_MODIFY_MODAL): void {
  EventBus.emit(`${name}:hide`);
}

/** A named modal whose content is the modify dialog of the order it was opened with. */
export class OrderModifyModal extends Component<OrderModifyModalProps> {
  static defaultProps = { size: 'md', name: ORDER_MODIFY_MODAL };

  private readonly modal = createRef<AppModal>();

  /** Opens with an order and a title, as a tap on an order row does. */
  show(order: Order, title?: ReactNode): void {
    void this.modal.current?.show({ data: order }, title);
  }

  hide(): Promise<void> {
    return this.modal.current?.hide() ?? Promise.resolve();
  }

  render() {
    const { size, title, name } = this.props;
    return (
      <AppModal ref={this.modal} name={name} size={size} className="modal" title={title}>
        {(argument: ModalArgument, hide) => (isOrder(argument.data) ? <OrderModifyDialog order={argument.data} hide={hide} /> : null)}
      </AppModal>
    );
  }
}
