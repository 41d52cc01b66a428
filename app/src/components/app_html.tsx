// Formatted text from the backend. The few tags the content uses map to native text runs;
// anything else renders as its text. Links open the in-app web page.
import React from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';
import { fonts } from '@/constant/colors';
import { openRoute } from '@/functions/navigation';

export type AppHtmlProps = { html: string; color: string; fontSize: number; align?: 'left' | 'center'; testID?: string };

const BLOCKS = new Set(['p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'section']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

function isElement(node: ChildNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

// every element keeps the size the caller gives: a heading stands out by its weight only
function inlineStyle(tag: string): TextStyle | null {
  switch (tag) {
    case 'b':
    case 'strong':
      return { fontFamily: fonts.bold, fontWeight: '700' };
    case 'i':
    case 'em':
      return { fontStyle: 'italic' };
    case 'u':
      return { textDecorationLine: 'underline' };
    case 'a':
      return { textDecorationLine: 'underline' };
    default:
      if (HEADINGS.has(tag)) return { fontFamily: fonts.bold, fontWeight: '700' };
      return null;
  }
}

function renderInline(nodes: readonly ChildNode[], key: string, listDepth: number): React.ReactNode[] {
  return nodes.map((node, i) => {
    const k = `${key}.${i}`;
    if (node.type === 'text') return node.data;
    if (!isElement(node) || node.name === 'script' || node.name === 'style') return null;
    if (node.name === 'br') return '\n';
    const style = inlineStyle(node.name);
    const children = renderInline(node.children, k, node.name === 'ul' || node.name === 'ol' ? listDepth + 1 : listDepth);
    if (node.name === 'a') {
      const url = node.attribs.href ?? '';
      return (
        <Text
          key={k}
          style={style}
          accessibilityRole="link"
          onPress={() => void openRoute('app_webview', { url, name: '' })}
          testID={`html-link-${url}`}
        >
          {children}
        </Text>
      );
    }
    if (node.name === 'li')
      return (
        <Text key={k}>
          {`\n${'  '.repeat(Math.max(0, listDepth - 1))}• `}
          {children}
        </Text>
      );
    // a list's items start their own lines; the list ends its last one, so what follows keeps a gap
    if (node.name === 'ul' || node.name === 'ol')
      return (
        <Text key={k} style={style}>
          {children}
          {'\n'}
        </Text>
      );
    if (BLOCKS.has(node.name))
      return (
        <Text key={k} style={style}>
          {i > 0 ? '\n' : ''}
          {children}
          {node.name === 'p' || HEADINGS.has(node.name) ? '\n' : ''}
        </Text>
      );
    return (
      <Text key={k} style={style}>
        {children}
      </Text>
    );
  });
}

export function AppHtml({ html, color, fontSize, align = 'left', testID }: AppHtmlProps) {
  // the whole markup, link addresses included, is shown in lower case
  const document = parseDocument(html.toLowerCase(), { decodeEntities: true });
  const base: TextStyle = { color, fontSize, fontFamily: fonts.regular, lineHeight: Math.round(fontSize * 1.4), textAlign: align };
  return (
    <View testID={testID} style={styles.box}>
      <Text style={base}>{renderInline(document.children, 'h', 0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
