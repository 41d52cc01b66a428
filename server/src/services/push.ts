// Where push messages go: an adapter that is off until configured.
export interface PushMessage { title: string; body: string; data: Record<string, string> }
export interface PushSender { send(userId: number, message: PushMessage): Promise<void> }
export const noPush: PushSender = { send: async () => undefined };
