// upng-js ships no types; these are the two decoder calls the palette uses.
declare module 'upng-js' {
  export type DecodedPng = { width: number; height: number; depth: number; ctype: number };
  export function decode(buffer: ArrayBuffer): DecodedPng;
  /** one RGBA frame per animation frame, the first being the picture itself */
  export function toRGBA8(image: DecodedPng): ArrayBuffer[];
  export function encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
}
