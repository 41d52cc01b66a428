// The shared text, form and time helpers.
import { capitalize } from '@/extentions/string';
import { emailValidator, passwordValidator } from './validators';
import { getShareMessage, isNetworkPath, removeEmojis, removeHtmlTag, sec2MinSec } from './text_helpers';
import { isNewerVersion } from './version_compare';

test.each([
  ['', 'please enter email id'],
  ['someone@example', 'please enter valid email address'],
  ['someone@example.abcde', 'please enter valid email address'],
  [' someone@example.com', 'please enter valid email address'],
  ['someone@example.com ', 'please enter valid email address'],
  ['some.one-x_y@mail.example.co', undefined],
  ['someone@example.12', undefined],
])('emailValidator(%p) gives %p', (text, message) => {
  expect(emailValidator(text)).toBe(message);
});

test.each([
  ['', 'please enter password'],
  ['12345', 'minimum 6 characters required'],
  ['123456', undefined],
  ['      ', undefined],
])('passwordValidator(%p) gives %p', (text, message) => {
  expect(passwordValidator(text)).toBe(message);
});

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [60, '01:00'],
  [75, '01:15'],
  [3599, '59:59'],
  [6000, '100:00'],
])('sec2MinSec(%i) is %s', (seconds, text) => {
  expect(sec2MinSec(seconds)).toBe(text);
});

test('removeHtmlTag removes tags and an unclosed tag running to the end', () => {
  expect(removeHtmlTag('<p>be <b>kind</b></p> today <br/>')).toBe('be kind\n\ntoday');
  expect(removeHtmlTag('breathe in <span class')).toBe('breathe in');
});

test('removeEmojis removes every emoji, not only the six the first cards used', () => {
  expect(removeEmojis('hello 😊😛🙁😲🌞😮 world 🎉')).toBe('hello  world ');
});

test.each([
  ['', ''],
  ['kindness', 'Kindness'],
  ['Kindness', 'Kindness'],
  ['7 days', '7 days'],
])('capitalize(%p) is %p', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});

test('isNetworkPath finds an address anywhere in the text', () => {
  expect(isNetworkPath('file:///x/http://host/a.mp4')).toBe(true);
  expect(isNetworkPath('see https://kivora.app')).toBe(true);
  expect(isNetworkPath('/data/user/0/clip.m4a')).toBe(false);
});

test('the share suffix names kivora and the product page', () => {
  expect(getShareMessage('be kind')).toBe('be kind\n\nfrom kivora\nhttps://kivora.app');
});

test.each([
  ['1.0.1', '1.0.0', true],
  ['1.10.0', '1.9.9', true],
  ['2.0', '1.99.99', true],
  ['1.0.0', '1.0.0', false],
  ['1.0', '1.0.0', false],
  ['0.9.12', '1.0.0', false],
])('store version %s is newer than installed %s: %s', (candidate, installed, newer) => {
  expect(isNewerVersion(candidate, installed)).toBe(newer);
});
