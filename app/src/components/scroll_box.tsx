// A scroll area inside a screen or a dialog whose content may be longer than its room.
import React, { useState } from 'react';
import { Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A scroll area that becomes a keyboard stop while its content overflows, so a person without a
 * pointer can reach the rest of a long text with the arrow keys; a short text adds no stop.
 */
export function ScrollBox(p: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** what a screen reader calls the area when the keyboard lands on it */
  label: string;
}) {
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  // a pixel of rounding is no overflow
  const overflows = Platform.OS === 'web' && content > room + 1;
  return (
    <ScrollView
      testID={p.testID}
      style={p.style}
      contentContainerStyle={p.contentContainerStyle}
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent(height)}
      focusable={overflows}
      {...(overflows ? { role: 'region' as const, 'aria-label': p.label } : {})}
    >
      {p.children}
    </ScrollView>
  );
}
