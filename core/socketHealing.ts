import type { Socket } from 'socket.io-client';

/**
 * Socket.IO gives up for good when the server ends a connection itself ("io server disconnect",
 * as at a graceful restart). This opens it again after the client's first reconnection delay;
 * from then on its own back-off takes over while the server stays away. `beforeOpen` runs before
 * every opening attempt, ours and the client's, so that the handshake carries fresh values.
 */
export class SocketHealing {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly socket: Socket,
    private readonly beforeOpen: () => void = () => {},
  ) {
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') this.schedule();
    });
    socket.io.on('reconnect_attempt', () => this.beforeOpen());
  }

  private schedule(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.closed || this.socket.connected || this.socket.active) return;
      this.beforeOpen();
      this.socket.connect();
    }, this.socket.io.reconnectionDelay());
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
