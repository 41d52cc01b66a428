// Push messages to a user's devices. Senders are adapters behind this one interface, called by the
// outbox's worker; with none configured nothing is sent.
export interface PushMessage {
  title: string;
  body: string;
  /** Read by the app when the message is opened ("section" says where it leads). */
  data: Record<string, string>;
}

export interface PushSender {
  /** Sends to the user's devices; throws when the message should be tried again later. */
  send(userId: number, message: PushMessage): Promise<void>;
}

/** The sender when push is not configured: sends nothing. */
export const noPush: PushSender = { send: async () => undefined };
