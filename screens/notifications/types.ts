/** The payload of "notify:push". */
export interface NotifyMessage {
  /** 200 success, 400 error, anything else information. */
  status?: number;
  message?: string;
  title?: string;
  /** Shown when `message` is empty. */
  token?: string;
  /** A sound name, or false for silence; absent: by status. */
  sound?: string | false;
  /** Life in milliseconds; absent or 0: 5000. */
  delay?: number;
}

/** A notice as the centre keeps it. */
export interface Notice extends NotifyMessage {
  id: string;
}
