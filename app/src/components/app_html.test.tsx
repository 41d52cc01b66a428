// The markup view draws every element in the colour and size it is given.
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { screen } from '@testing-library/react-native';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../test/render_app';
import { AppHtml } from './app_html';

// Renders one piece of markup with seven words in different elements and checks each word's
// effective style. From the text run holding a word it climbs to the container, as nested runs
// inherit what they do not set.
test('headings, bold, italic, lists and links all take the given size and colour', async () => {
  await renderInApp(
    StoreRegistry.of([]),
    <AppHtml
      testID="html"
      html="<h1>one</h1><h3>two</h3><p>three <b>four</b> <i>five</i></p><ul><li>six</li></ul><a href='https://x.org'>seven</a>"
      color="#123456"
      fontSize={17}
    />,
  );
  for (const word of ['one', 'two', 'three', 'four', 'five', 'six', 'seven']) {
    // the nearest text run holding the word, and every run around it
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(word, { exact: false });
    let size: number | undefined;
    let colour: TextStyle['color'];
    while (node && node.props.testID !== 'html') {
      const style = StyleSheet.flatten(node.props.style as TextStyle | undefined) ?? {};
      // The innermost run that sets a value wins. For "four" the bold run sets no size, so 17
      // comes from the outermost run.
      size ??= style.fontSize;
      colour ??= style.color;
      if (style.fontSize !== undefined) expect([word, style.fontSize]).toEqual([word, 17]);
      node = node.parent;
    }
    // The word is part of the compared array so that a failure names it.
    expect([word, size, colour]).toEqual([word, 17, '#123456']);
  }
});
