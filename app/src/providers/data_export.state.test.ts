// The "download my data" store against the real server: it asks, follows the build and ends with
// the archive's signed address; the server's refusal (the daily limit) is shown as it came.
import { signedInNewUser } from '../../test/accounts';
import { DataExportState } from './data_export.state';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('follows the archive until its address is ready, and passes on a refusal', async () => {
  const auth = await signedInNewUser();
  const store = new DataExportState(
    () => auth.userId,
    () => new Promise((resolve) => setTimeout(resolve, 20)),
  );
  const seen: string[] = [];
  store.subscribe(() => seen.push(store.status));
  const answer = await store.start();
  expect(answer.success).toBe(true);
  expect(store.status).toBe('ready');
  expect(store.url).toMatch(/\/media\/[0-9a-f]{32}\.zip\?expires=\d+&signature=/);
  expect(seen[0]).toBe('starting');
  const response = await fetch(store.url!);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/zip');

  // the server allows a few a day (three by default)
  await store.start();
  await store.start();
  const refused = await store.start();
  expect(refused.success).toBe(false);
  expect(store.status).toBe('failed');
  expect(store.error).toContain('try again tomorrow');
  store.dispose();
});
