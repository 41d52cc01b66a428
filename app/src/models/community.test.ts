// Reading the community's records: the keys each one requires, the defaults of the others, and the
// member's picture.
import { CommentDetail, CommunityPostModel, CommunityUserDetailed, PERSON_PLACEHOLDER, postsOf } from './community';

const AT = '2026-12-16T08:22:00.000Z';
const member = (extra: Record<string, unknown> = {}) => ({ id: '7', name: 'river', createdAt: AT, updatedAt: AT, ...extra });
const photo = { _id: 'f1', fileType: 'jpg', fileLocation: 'http://127.0.0.1/media/a.jpg?expires=1&signature=x' };
const post = (extra: Record<string, unknown> = {}) => ({
  id: '41',
  title: 'a calm morning',
  communityDetails: member(),
  smileDetails: [{ userId: member({ id: '8', name: 'lake' }) }],
  commentDetails: [{ id: '3', reply: 'lovely', userId: member({ id: '9' }), createdAt: AT, updatedAt: AT }],
  filePath: [photo],
  isSmile: 1,
  smileCount: 1,
  flagCount: 0,
  commentCount: 1,
  createdAt: AT,
  updatedAt: AT,
  ...extra,
});

test('a member: "_id" stands in for a missing id, the name defaults to empty, the picture to the placeholder', () => {
  const read = CommunityUserDetailed.set({ _id: '12', createdAt: AT, updatedAt: AT });
  expect([read.id, read.name, read.filePath, read.image]).toEqual(['12', '', undefined, PERSON_PLACEHOLDER]);
  expect(CommunityUserDetailed.set(member({ filePath: [] })).image).toBe(PERSON_PLACEHOLDER);
  expect(CommunityUserDetailed.set(member({ filePath: [photo] })).image).toBe(photo.fileLocation);
  expect(CommunityUserDetailed.set(member()).createdAt.getTime()).toBe(Date.parse(AT));
  // an attached user record is read (and dropped); a text in its place is ignored
  expect(CommunityUserDetailed.set(member({ userDetails: 'u1' })).id).toBe('7');
  expect(CommunityUserDetailed.set(member({ userDetails: { id: 1, email: 'a@b.c' } })).id).toBe('7');
});

test('a post with every list read, in order', () => {
  const read = CommunityPostModel.set(post());
  expect(read).toMatchObject({ id: '41', title: 'a calm morning', isSmile: 1, smileCount: 1, commentCount: 1 });
  expect(read.communityDetails?.name).toBe('river');
  expect(read.smileDetails?.map((m) => m.id)).toEqual(['8']);
  expect(read.commentDetails?.map((c) => [c.reply, c.userDetail?.id])).toEqual([['lovely', '9']]);
  expect(read.filePath?.map((f) => f.fileType)).toEqual(['jpg']);
  // lists the answer left out stay absent
  const bare = CommunityPostModel.set(post({ smileDetails: undefined, commentDetails: null, filePath: undefined, title: undefined }));
  expect([bare.smileDetails, bare.commentDetails, bare.filePath, bare.title]).toEqual([undefined, undefined, undefined, '']);
  expect(CommentDetail.set({ id: '1', createdAt: AT, updatedAt: AT })).toMatchObject({ reply: '', userDetail: undefined });
});

test.each([
  ['a post without an id', () => CommunityPostModel.set(post({ id: undefined }))],
  ['a post with a numeric id', () => CommunityPostModel.set(post({ id: 41 }))],
  ['a post without "isSmile"', () => CommunityPostModel.set(post({ isSmile: undefined }))],
  ['a post whose count is a text', () => CommunityPostModel.set(post({ smileCount: '1' }))],
  ['a post without "flagCount"', () => CommunityPostModel.set(post({ flagCount: undefined }))],
  ['a post without "commentCount"', () => CommunityPostModel.set(post({ commentCount: undefined }))],
  ['a post without "updatedAt"', () => CommunityPostModel.set(post({ updatedAt: undefined }))],
  ['a post whose date is no ISO date', () => CommunityPostModel.set(post({ createdAt: 'yesterday' }))],
  ['a smile without its member', () => CommunityPostModel.set(post({ smileDetails: [{}] }))],
  ['a member without "createdAt"', () => CommunityUserDetailed.set(member({ createdAt: undefined }))],
  ['a member without "updatedAt"', () => CommunityUserDetailed.set(member({ updatedAt: undefined }))],
  ['a member whose user record is a number', () => CommunityUserDetailed.set(member({ userDetails: 5 }))],
  ['a comment without an id', () => CommentDetail.set({ reply: 'x', createdAt: AT, updatedAt: AT })],
  ['a page with one bad post', () => postsOf([post(), post({ isSmile: undefined })])],
  ['a page that is no list', () => postsOf({})],
])('%s cannot be read', (_case, read) => {
  expect(read).toThrow();
});
