// How wide a run of text is drawn. Phones have no synchronous text measurement, so the width is
// estimated there; the web build has a twin that measures with the page's own fonts.
import { PixelRatio } from 'react-native';
import { estimatedTextWidth } from './text_estimate';

/** The drawn width of the text at this size, with the platform's text scaling applied. */
export function textWidth(text: string, size: number, _fontFamily: string, _fontWeight: string): number {
  return estimatedTextWidth(text, size) * PixelRatio.getFontScale();
}
