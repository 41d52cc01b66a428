/** A picked, captured or recorded file on this device: a file:// path natively, a blob: or data: address on the web. */
export type LocalFile = { uri: string; name: string };
