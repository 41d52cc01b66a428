// The web build measures text with a canvas, in the page's own fonts (loaded before the first screen).
import { estimatedTextWidth } from './text_estimate';

let context: CanvasRenderingContext2D | null | undefined;

export function textWidth(text: string, size: number, fontFamily: string, fontWeight: string): number {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return estimatedTextWidth(text, size);
  context.font = `${fontWeight} ${size}px ${fontFamily}`;
  return context.measureText(text).width;
}
