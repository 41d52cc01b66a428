// The help-now card's content: the person's country's services, else the helpline directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadHelpNow } from '../src/services/help_now.ts';
import { DEFAULT_CONTENT_DIR } from '../src/services/recommendations.ts';
import { createTestApp, type TestApp } from './helpers.ts';

describe('help now', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(async () => {
    await t.close();
  });
  const ask = async (query: string) => t.app.inject({ method: 'GET', url: `/wellbeing/help-now${query}` });

  it.each([
    ['?country=GB', 'GB', '116123'],
    ['?country=ie', 'IE', '116123'],
    ['?country=AU', 'AU', '131114'],
    ['?country=NZ', 'NZ', '1737'],
    ['?country=CA', 'CA', '988'],
  ])('gives %s its own services, then the directory', async (query, country, tel) => {
    const response = await ask(query);
    expect(response.statusCode).toBe(200);
    const body = response.json() as { country: string; lines: { name: string; tel?: string; url?: string }[] };
    expect(body.country).toBe(country);
    expect(body.lines.map((line) => line.tel)).toContain(tel);
    expect(body.lines.at(-1)?.url).toBe('https://findahelpline.com');
    // every line can be acted on or is the emergency advice
    expect(body.lines.every((line) => line.tel !== undefined || line.url !== undefined || /emergency/.test(line.name))).toBe(true);
  });

  it.each([['?country=FR'], ['']])('falls back to the general lines and the directory (%s)', async (query) => {
    const body = (await ask(query)).json() as { country: null; lines: { url?: string }[] };
    expect(body.country).toBeNull();
    expect(body.lines.map((line) => line.url)).toEqual([undefined, 'https://findahelpline.com']);
  });

  it('refuses a country that is not a two-letter code', async () => {
    expect((await ask('?country=G%3Cb')).statusCode).toBe(400);
  });

  it('stops the start on a service that cannot be reached', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-help-'));
    const data = JSON.parse(fs.readFileSync(path.join(DEFAULT_CONTENT_DIR, 'helplines.json'), 'utf8'));
    data.countries.GB[0].tel = '116 123';
    fs.writeFileSync(path.join(dir, 'helplines.json'), JSON.stringify(data));
    expect(() => loadHelpNow(dir)).toThrow(/tel \(digits\)/);
    data.countries.GB[0] = { name: 'x', help: 'y', url: 'http://insecure.example' };
    fs.writeFileSync(path.join(dir, 'helplines.json'), JSON.stringify(data));
    expect(() => loadHelpNow(dir)).toThrow(/https url/);
  });
});
