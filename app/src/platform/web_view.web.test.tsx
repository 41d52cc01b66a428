// The web page's frame on the web build: media in it waits for the person, as on phones.
import React from 'react';
import { render } from '@testing-library/react-native';
import { LOAD_TIMEOUT_MS, PlatformWebView } from './web_view.web';

test('the frame shows the address and delegates no autoplay to the page', async () => {
  const rendered = await render(<PlatformWebView url="https://example.org/page" testID="frame" />);
  const { container } = rendered;
  const frame = container.queryAll((node) => node.type === 'iframe')[0];
  expect(frame?.props.src).toBe('https://example.org/page');
  // a cross-origin page may start sound only with a gesture inside it unless the frame allows autoplay
  expect(String(frame?.props.allow ?? '')).not.toMatch(/autoplay/);
});

describe('a page that cannot be shown is reported', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    jest.useRealTimers();
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  test.each([
    ['no connection: at once', false, false, 0, ['there is no connection']],
    ['no page after the time allowed', true, false, LOAD_TIMEOUT_MS, ['the page did not answer']],
    ['a page that loaded: nothing', true, true, LOAD_TIMEOUT_MS * 2, []],
  ])('%s', async (_case, online, loads, wait, reasons) => {
    jest.useFakeTimers();
    // the test runner has no browser: only what the frame reads of it
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: online }, configurable: true });
    const failed = jest.fn();
    const { container } = await render(<PlatformWebView url="https://example.org/page" onFailed={failed} />);
    const frame = container.queryAll((node) => node.type === 'iframe')[0];
    if (loads) (frame?.props.onLoad as () => void)();
    jest.advanceTimersByTime(wait);
    expect(failed.mock.calls.map(([reason]) => reason)).toEqual(reasons);
  });
});
