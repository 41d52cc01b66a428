/** A picked, captured or recorded file on this device: a file:// path natively, a blob: or data: address on the web. */
export type LocalFile = {
  uri: string;
  name: string;
  /** bytes, when the picker tells them (files the app records or captures itself leave it out) */
  size?: number;
};
