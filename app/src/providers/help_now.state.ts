// The help-now card's content for the device's country, asked of the server once and kept.
import { endpoints } from '@/config';
import { jsonHeaders } from '@/functions/backend';
import { storeCall } from '@/functions/store_call';
import { AppHttpResponse } from '@/models/app_http_response';
import { ChangeNotifier } from '@/functions/change_notifier';

const FILE_TAG = 'help_now.state';

export type HelpNowLine = Readonly<{ name: string; number?: string; tel?: string; url?: string; help: string }>;
export type HelpNow = Readonly<{ country: string | null; lines: readonly HelpNowLine[] }>;

function asHelpNow(json: unknown): HelpNow {
  const value = json as { country?: unknown; lines?: unknown };
  if (typeof value !== 'object' || value === null || !Array.isArray(value.lines)) throw new TypeError('the help content is not a list');
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const lines = value.lines.flatMap((entry: Record<string, unknown>) => {
    const name = text(entry?.name);
    const help = text(entry?.help);
    if (!name || !help) return [];
    const tel = text(entry.tel);
    const url = text(entry.url);
    return [
      {
        name,
        help,
        number: text(entry.number),
        tel: tel && /^[0-9]+$/.test(tel) ? tel : undefined,
        url: url?.startsWith('https://') ? url : undefined,
      },
    ];
  });
  return { country: typeof value.country === 'string' ? value.country : null, lines };
}

export class HelpNowState extends ChangeNotifier {
  content: HelpNow | undefined;
  failed = false;
  readonly headers = jsonHeaders();

  load(country: string | undefined): Promise<AppHttpResponse<HelpNow>> {
    this.failed = false;
    this.announce();
    return storeCall({
      tag: FILE_TAG,
      operation: 'load',
      request: () => ({ kind: 'read', path: endpoints.helpNow, headers: this.headers, query: country ? { country } : undefined }),
      decode: asHelpNow,
      refused: () => {
        this.failed = true;
        this.announce();
      },
      success: (content) => {
        this.content = content;
        this.announce();
        return new AppHttpResponse(true, 'help content loaded', content);
      },
      onException: {
        swallow: () => {
          this.failed = true;
          this.announce();
          return new AppHttpResponse<HelpNow>(false, 'the help content could not be loaded');
        },
      },
      log: { entry: true },
    });
  }
}
