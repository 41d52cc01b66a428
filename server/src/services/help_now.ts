// The help-now card: who to call or write to straight away, for the person's country. Read from
// content/wellbeing/helplines.json once at start (a broken edit stops the start); a country without
// its own entries gets the general lines and the helpline directory.
import fs from 'node:fs';
import path from 'node:path';
import { isPlainObject } from '../json_values.ts';
import { DEFAULT_CONTENT_DIR } from './recommendations.ts';

export interface HelpNowLine {
  name: string;
  /** As shown, e.g. "116 123". */
  number?: string;
  /** The digits a tap dials. */
  tel?: string;
  url?: string;
  help: string;
}

export interface HelpNow {
  /** The country whose services are listed, or null when the directory stands in for them. */
  country: string | null;
  lines: HelpNowLine[];
}

export type HelpNowContent = (country: string | undefined) => HelpNow;

function line(value: unknown, where: string): HelpNowLine {
  const valid =
    isPlainObject(value) &&
    typeof value.name === 'string' &&
    value.name.trim() !== '' &&
    typeof value.help === 'string' &&
    (value.number === undefined || typeof value.number === 'string') &&
    (value.tel === undefined || (typeof value.tel === 'string' && /^[0-9]{3,15}$/.test(value.tel))) &&
    (value.url === undefined || (typeof value.url === 'string' && value.url.startsWith('https://'))) &&
    (value.tel !== undefined || value.url !== undefined);
  if (!valid) throw new Error(`${where}: each service needs a name, a help text, and a tel (digits) or an https url`);
  const { name, number, tel, url, help } = value as unknown as HelpNowLine;
  return {
    name,
    help,
    ...(number === undefined ? {} : { number }),
    ...(tel === undefined ? {} : { tel }),
    ...(url === undefined ? {} : { url }),
  };
}

/** Reads and checks the help-now entries; the answer for any country is ready-made. */
export function loadHelpNow(dir: string = DEFAULT_CONTENT_DIR): HelpNowContent {
  const file = path.join(dir, 'helplines.json');
  const data: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isPlainObject(data)) throw new Error(`${file}: must be an object`);
  const lines = Array.isArray(data.lines) ? (data.lines as unknown[]) : [];
  const general = (id: string) =>
    lines.find((entry) => isPlainObject(entry) && entry.id === id) as { contact: string; url?: string; help: string } | undefined;
  const emergency = general('emergency');
  const directory = general('helplineDirectory');
  if (!emergency || !directory?.url)
    throw new Error(`${file}: the help-now card needs the "emergency" line and the "helplineDirectory" line with its url`);
  const emergencyLine: HelpNowLine = { name: emergency.contact, help: emergency.help };
  const directoryLine: HelpNowLine = { name: directory.contact, url: directory.url, help: directory.help };

  const countries = new Map<string, HelpNowLine[]>();
  const given = data.countries ?? {};
  if (!isPlainObject(given)) throw new Error(`${file}: "countries" must be an object of country codes`);
  for (const [code, entries] of Object.entries(given)) {
    if (!/^[A-Z]{2}$/.test(code)) throw new Error(`${file}: "${code}" is not a two-letter country code in capitals`);
    if (!Array.isArray(entries) || entries.length === 0) throw new Error(`${file}: ${code} needs a non-empty list`);
    const own = entries.map((entry) => line(entry, `${file} ${code}`));
    // a country that names its own emergency number shows that in place of the general words
    const hasEmergency = own.some((entry) => entry.name === 'emergency');
    countries.set(code, [...(hasEmergency ? [] : [emergencyLine]), ...own, directoryLine]);
  }
  const fallback: HelpNow = { country: null, lines: [emergencyLine, directoryLine] };
  return (country) => {
    const code = country?.toUpperCase();
    const lines = code === undefined ? undefined : countries.get(code);
    return lines ? { country: code!, lines } : fallback;
  };
}
