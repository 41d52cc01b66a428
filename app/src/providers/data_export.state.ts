// "Download my data": asks the server for an archive of the account, then follows it until its
// signed address is ready (or the build failed). The state a screen shows is kept here.
import { endpoints } from '@/config';
import { jsonHeaders } from '@/functions/backend';
import { storeCall } from '@/functions/store_call';
import { AppHttpResponse } from '@/models/app_http_response';
import { ChangeNotifier } from '@/functions/change_notifier';

const FILE_TAG = 'data_export.state';
/** How often a build is asked about while it runs. */
export const POLL_MS = 1000;
/** A build that has not finished by then is reported as failed here (the server gives stopped builds up too). */
const GIVE_UP_MS = 30 * 60_000;

export type ExportStatus = 'idle' | 'starting' | 'building' | 'ready' | 'failed' | 'expired';

export type ExportAnswer = Readonly<{ id: string; status: string; progress: number; url?: string; expiresAt?: string; size?: number }>;

function asAnswer(json: unknown): ExportAnswer {
  const value = json as Record<string, unknown>;
  if (typeof value !== 'object' || value === null || typeof value.id !== 'string' || typeof value.status !== 'string')
    throw new TypeError('the archive state is not readable');
  return {
    id: value.id,
    status: value.status,
    progress: typeof value.progress === 'number' ? value.progress : 0,
    url: typeof value.url === 'string' ? value.url : undefined,
    expiresAt: typeof value.expiresAt === 'string' ? value.expiresAt : undefined,
    size: typeof value.size === 'number' ? value.size : undefined,
  };
}

export class DataExportState extends ChangeNotifier {
  status: ExportStatus = 'idle';
  progress = 0;
  url: string | undefined;
  expiresAt: string | undefined;
  size: number | undefined;
  /** The server's words when it refused (the daily limit), or ours when the request failed. */
  error: string | undefined;
  readonly headers = jsonHeaders();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  private readonly wait: (ms: number) => Promise<void>;

  /** `wait` is injectable so tests need not sit through the real pauses. */
  constructor(
    private readonly userId: () => string | undefined,
    wait?: (ms: number) => Promise<void>,
  ) {
    super();
    this.wait = wait ?? ((ms) => new Promise((resolve) => (this.timer = setTimeout(resolve, ms))));
  }

  private set(answer: ExportAnswer) {
    const known: ExportStatus[] = ['building', 'ready', 'failed', 'expired'];
    this.status = known.includes(answer.status as ExportStatus) ? (answer.status as ExportStatus) : 'failed';
    this.progress = answer.progress;
    this.url = answer.url;
    this.expiresAt = answer.expiresAt;
    this.size = answer.size;
    this.announce();
  }

  private requireUserId(): string {
    const id = this.userId();
    if (id === undefined || id === '') throw new Error('no signed-in user');
    return id;
  }

  /** Asks for a new archive and follows it to the end; the answer says whether it is ready. */
  async start(): Promise<AppHttpResponse<ExportAnswer>> {
    this.status = 'starting';
    this.error = undefined;
    this.progress = 0;
    this.url = undefined;
    this.announce();
    const started = await storeCall({
      tag: FILE_TAG,
      operation: 'start',
      request: () => ({
        kind: 'json',
        method: 'POST',
        path: endpoints.startDataExport(this.requireUserId()),
        headers: this.headers,
        body: {},
      }),
      decode: asAnswer,
      success: (answer) => {
        this.set(answer);
        return new AppHttpResponse(true, 'archive started', answer);
      },
      onException: { swallow: () => new AppHttpResponse<ExportAnswer>(false, 'something went wrong: check your connection and try again') },
      log: { entry: true },
    });
    if (!started.success || !started.data) {
      this.status = 'failed';
      this.error = started.message;
      this.announce();
      return started;
    }
    return this.follow(started.data.id);
  }

  private async follow(id: string): Promise<AppHttpResponse<ExportAnswer>> {
    const until = Date.now() + GIVE_UP_MS;
    while (!this.disposed && this.status === 'building' && Date.now() < until) {
      await this.wait(POLL_MS);
      if (this.disposed) break;
      const answer = await storeCall({
        tag: FILE_TAG,
        operation: 'follow',
        request: () => ({ kind: 'read', path: endpoints.dataExport(this.requireUserId(), id), headers: this.headers }),
        decode: asAnswer,
        success: (value) => {
          this.set(value);
          return new AppHttpResponse(true, 'archive state', value);
        },
        // a dropped connection while waiting is tried again on the next round
        onException: { swallow: () => new AppHttpResponse<ExportAnswer>(false, 'no answer') },
        log: { responseData: false },
      });
      if (!answer.success && answer.message !== 'no answer') {
        this.status = 'failed';
        this.error = answer.message;
        this.announce();
      }
    }
    if (this.status === 'building') {
      this.status = 'failed';
      this.announce();
    }
    return new AppHttpResponse(this.status === 'ready', this.status, { id, status: this.status, progress: this.progress, url: this.url });
  }

  override dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    super.dispose();
  }
}
