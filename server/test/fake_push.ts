// A push sender for tests: records every message instead of sending it. Routes send without
// waiting, so a test waits for the messages it expects rather than for a fixed time.
import type { PushMessage, PushSender } from '../src/services/push.ts';

export interface SentPush {
  userId: number;
  message: PushMessage;
}

export interface RecordingPush extends PushSender {
  readonly sent: SentPush[];
  /** Resolves with the messages once at least `count` were sent; rejects after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<SentPush[]>;
}

export function recordingPush(): RecordingPush {
  const sent: SentPush[] = [];
  const waiting: Array<{ count: number; resolve: (sent: SentPush[]) => void }> = [];
  return {
    sent,
    async send(userId, message) {
      sent.push({ userId, message });
      for (const waiter of waiting.filter((w) => sent.length >= w.count)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(sent);
      }
    },
    waitFor(count, timeoutMs = 5000) {
      if (sent.length >= count) return Promise.resolve(sent);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`expected ${count} push messages, ${sent.length} were sent`)), timeoutMs);
        waiting.push({
          count,
          resolve: (all) => {
            clearTimeout(timer);
            resolve(all);
          },
        });
      });
    },
  };
}
