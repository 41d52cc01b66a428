// What a person reads when an upload fails: the server's sentence or a plain word, never an error
// class's name or a status code.
import { UploadStatusError } from './backend';
import { UnsupportedFileTypeError, uploadFailureText } from './upload_part';

test.each([
  [
    "a refusal with the server's text",
    new UploadStatusError(413, 'this file is too large: a file may have at most 200 mb'),
    'this file is too large: a file may have at most 200 mb',
  ],
  ['a refusal with no text', new UploadStatusError(413, ''), 'the files are larger than the server takes'],
  [
    "a proxy's error page",
    new UploadStatusError(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
    'the server could not keep the files: please try again',
  ],
  ['no answer at all', new TypeError('Failed to fetch'), 'the files could not be sent: please check the connection and try again'],
  ['a file the app cannot send', new UnsupportedFileTypeError('tiny.gif'), 'tiny.gif is not a file kivora can upload'],
])('%s', (_case, error, text) => {
  const shown = uploadFailureText(error);
  expect(shown).toBe(text);
  expect(shown).not.toMatch(/Error|status|\b(413|502)\b/);
});
