import EventEmitter from 'eventemitter3';

/** What every bus handler receives: the payload sits under `data`. */
export interface BusEvent<T = unknown> {
  data: T;
}

export type BusHandler<T = any> = (event: BusEvent<T>) => void;

/** The application's synchronous event bus: handlers run inside `emit`, in the order added. */
export class AppEventBus {
  private emitter = new EventEmitter();

  on<T = any>(name: string, handler: BusHandler<T>): void {
    this.emitter.on(name, handler);
  }

  off<T = any>(name: string, handler: BusHandler<T>): void {
    this.emitter.off(name, handler);
  }

  emit<T = unknown>(name: string, payload?: T): void {
    this.emitter.emit(name, { data: payload } as BusEvent<T>);
  }

  listenerCount(name: string): number {
    return this.emitter.listenerCount(name);
  }
}

export const EventBus = new AppEventBus();
