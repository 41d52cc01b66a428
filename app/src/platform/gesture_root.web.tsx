// In the browser gestures need no root view; importing the gesture library here would put it
// (and the animation library it brings) into the first load. The screens that drag load it.
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
