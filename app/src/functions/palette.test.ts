// The palette of two small committed pictures served over HTTP, and the decoder's refusals.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { dominantColours, getPaletteGenerator } from './palette';

const fixtures = path.join(__dirname, '..', '..', 'test', 'fixtures');
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const name = path.basename(request.url ?? '');
    const file = path.join(fixtures, name);
    if (name === 'page.html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>not a picture</p>');
    } else if (fs.existsSync(file)) {
      response.writeHead(200).end(fs.readFileSync(file));
    } else response.writeHead(404).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function rgb(hex: string): number[] {
  return [1, 3, 5].map((index) => parseInt(hex.slice(index, index + 2), 16));
}

function near(actual: string | undefined, expected: string, tolerance: number): boolean {
  if (!actual) return false;
  const [a, b] = [rgb(actual), rgb(expected)];
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!) <= tolerance;
}

test('a PNG: blue, orange, white in that order, the noisy blue as one colour, transparent pixels left out', async () => {
  const { colors } = await getPaletteGenerator(`${base}/palette-blue-orange-white.png`);
  expect(colors).toHaveLength(3);
  expect(colors.every((colour) => /^#[0-9a-f]{6}$/.test(colour))).toBe(true);
  expect(near(colors[0], '#1f4e79', 4)).toBe(true);
  expect(colors[1]).toBe('#f28c28');
  expect(colors[2]).toBe('#f5f5f5');
});

test('a JPEG: green before yellow, close to the colours drawn', async () => {
  const { colors } = await getPaletteGenerator(`${base}/palette-green-yellow.jpg`);
  expect(near(colors[0], '#2f6b3a', 12)).toBe(true);
  expect(near(colors[1], '#e8c547', 12)).toBe(true);
  // the compression's blur along the edge may add a faint in-between colour, no more
  expect(colors.length).toBeLessThanOrEqual(3);
});

test.each([
  ['a missing picture', 'missing.png', 'the picture could not be loaded (status 404)'],
  ['a page that is not a picture', 'page.html', 'the picture is neither a JPEG nor a PNG'],
])('%s reaches the caller as an error', async (_case, name, message) => {
  await expect(getPaletteGenerator(`${base}/${name}`)).rejects.toThrow(message);
});

test('a plain picture gives one colour; a fully transparent one none', () => {
  const plain = { width: 10, height: 10, data: new Uint8Array(400).map((_, index) => [40, 50, 60, 255][index % 4]!) };
  expect(dominantColours(plain)).toEqual(['#28323c']);
  const clear = { width: 10, height: 10, data: new Uint8Array(400) };
  expect(dominantColours(clear)).toEqual([]);
});
