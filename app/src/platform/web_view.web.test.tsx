// The web page's frame on the web build: media in it waits for the person, as on phones.
import React from 'react';
import { render } from '@testing-library/react-native';
import { PlatformWebView } from './web_view.web';

test('the frame shows the address and delegates no autoplay to the page', async () => {
  const rendered = await render(<PlatformWebView url="https://example.org/page" testID="frame" />);
  const { container } = rendered;
  const frame = container.queryAll((node) => node.type === 'iframe')[0];
  expect(frame?.props.src).toBe('https://example.org/page');
  // a cross-origin page may start sound only with a gesture inside it unless the frame allows autoplay
  expect(String(frame?.props.allow ?? '')).not.toMatch(/autoplay/);
});
