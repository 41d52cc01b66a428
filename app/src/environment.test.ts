// The avatar service's address: our own server unless a build names another, and the member's
// name carried in the query, encoded.
import { avatarUrlFor, prodEnvironment } from './environment';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_AVATAR_URL;
});

test('by default the initials come from the backend itself, the name encoded', () => {
  expect(avatarUrlFor('río & co')).toBe(`${process.env.KIVORA_TEST_SERVER_URL}/avatar/api/?name=r%C3%ADo%20%26%20co`);
});

test('a build may name another service; a trailing slash is dropped', () => {
  process.env.EXPO_PUBLIC_AVATAR_URL = 'https://avatars.example.org/';
  expect(prodEnvironment().avatarService).toBe('https://avatars.example.org');
});
