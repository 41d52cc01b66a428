// The community: joining with a name and picture, the paged feed, posts with pictures and voice
// clips, smiles, flags, comments and blocks. Every member id in a request must be the session's own
// member; it is checked before the body is read where the id is in the path, and as soon as the
// field arrives in an upload. A suspended member may read but not write.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { NOT_YOURS_TEXT, signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import type { CommunityMemberRow } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import {
  MemberExistsError,
  MemberGoneError,
  PostGoneError,
  communityRepository,
  type AuthorNotice,
  type MemberJson,
  type PostJson,
} from '../services/community.ts';
import { COMMUNITY_COMMENT_MAX, COMMUNITY_NAME_MAX, COMMUNITY_POST_MAX, COMMUNITY_REASON_MAX } from '../services/input_limits.ts';
import { mediaUpload, uploadLimits, type FormFields } from '../services/media_upload.ts';
import { pageNumber } from '../services/paging.ts';
import { removeFiles } from '../services/pending_media.ts';
import { extensionsOfKind } from '../storage/upload_types.ts';
import { Choice, Strict, filePathSchema, object, typed } from './schemas.ts';
import { isUnsafeText, unsafeTextMessage } from './text_input.ts';

export const MEMBER_NOT_YOURS_TEXT = 'you can only act as your own community member';
export const SUSPENDED_TEXT = 'your community membership is suspended: you can read the community, but not post, comment, smile or flag';
export const ALREADY_MEMBER_TEXT = 'you are already a member of the community';
export const NAME_MISSING_TEXT = 'please choose a community name';
export const NAME_TOO_LONG_TEXT = `this name is too long: please use at most ${COMMUNITY_NAME_MAX} characters`;
export const TITLE_MISSING_TEXT = 'please write a message to post';
export const TITLE_TOO_LONG_TEXT = `this post is too long: please use at most ${COMMUNITY_POST_MAX} characters`;
export const REPLY_MISSING_TEXT = 'please write a comment';
export const REPLY_TOO_LONG_TEXT = `this comment is too long: please use at most ${COMMUNITY_COMMENT_MAX} characters`;
export const REASON_TOO_LONG_TEXT = `this reason is too long: please use at most ${COMMUNITY_REASON_MAX} characters`;
export const POST_NOT_FOUND_TEXT = 'this post does not exist';
export const MEMBER_NOT_FOUND_TEXT = 'this member does not exist';
export const BLOCK_SELF_TEXT = 'you cannot block yourself';
export const FLAG_OWN_TEXT = 'you cannot flag your own post';
export const REPLY_KIND_TEXT = 'send a smile ("Y" or "N"), a flag ("Y") or a reply';
const PICTURE_TYPE_TEXT = (extension: string) =>
  extension === '' ? 'a picture needs a file name with an extension' : `${extension} files cannot be a member picture: photos only`;
const PICTURE_COUNT_TEXT = () => 'a member has one picture: please send at most one';
const POST_FILE_TYPE_TEXT = (extension: string) =>
  extension === '' ? 'a file without an extension cannot be posted' : `${extension} files cannot be posted: pictures and voice clips only`;
const POST_FILE_COUNT_TEXT = (max: number) => `a post can carry at most ${max} files`;

const ID = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });
const memberSchema = object({
  id: { type: 'string' },
  name: { type: 'string' },
  filePath: { type: 'array', items: filePathSchema },
  createdAt: { type: 'string' },
  updatedAt: { type: 'string' },
});
const postSchema = object({
  id: { type: 'string' },
  title: { type: 'string' },
  communityDetails: memberSchema,
  smileDetails: { type: 'array', items: object({ userId: memberSchema }) },
  commentDetails: {
    type: 'array',
    items: object({
      id: { type: 'string' },
      reply: { type: 'string' },
      userId: memberSchema,
      createdAt: { type: 'string' },
      updatedAt: { type: 'string' },
    }),
  },
  filePath: { type: 'array', items: filePathSchema },
  isSmile: { type: 'integer' },
  smileCount: { type: 'integer' },
  flagCount: { type: 'integer' },
  commentCount: { type: 'integer' },
  createdAt: { type: 'string' },
  updatedAt: { type: 'string' },
});
const postList = { 200: { type: 'array', items: postSchema } };

// What one reply request carries; which kind it is goes by the first of smile, flag, reply present.
const replyBody = Strict({
  postId: ID,
  userId: ID,
  smile: Type.Optional(Choice(['Y', 'N'])),
  flag: Type.Optional(Choice(['Y'])),
  reason: Type.Optional(Type.String()),
  reply: Type.Optional(Type.String()),
});
const blockBody = Strict({ userId: ID, blockedUserId: ID });

/** Refuses an empty or over-long text with the route's own words (a name of blanks counts as empty). */
function checkText(value: string, field: string, max: number, missing: string, tooLong: string): void {
  if (isUnsafeText(value)) throw new ApiError(400, unsafeTextMessage(field));
  if (value.trim() === '') throw new ApiError(400, missing);
  if (value.length > max) throw new ApiError(400, tooLong);
}

const idOf = (text: string): number | null => (/^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null);

export async function communityRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const community = communityRepository(ctx.db, {
    fileUrls: () => ctx.mediaUrls.signer(),
    flagThreshold: ctx.config.communityFlagThreshold,
    push: ctx.push,
  });
  const writeLimits = ctx.limits.check(ctx.limits.addressWrites, ctx.limits.writes);
  const now = () => ctx.clock().toISOString();
  const removal = { db: ctx.db, storage: ctx.storage, log: app.log };
  const uploadDeps = { db: ctx.db, storage: ctx.storage, uploads: ctx.uploads, log: app.log, limits: uploadLimits(ctx.config) };
  const pictureUpload = mediaUpload(uploadDeps, {
    fileField: 'filePath',
    extensions: extensionsOfKind('IMAGE'),
    maxBytes: ctx.config.communityFileMaxBytes,
    maxFiles: 1,
    unsupportedTypeText: PICTURE_TYPE_TEXT,
    tooManyFilesText: PICTURE_COUNT_TEXT,
  });
  const postUpload = mediaUpload(uploadDeps, {
    fileField: 'filePath',
    // A playlist is not a voice clip: it would have every reader's player fetch addresses of the poster's choosing.
    extensions: [...extensionsOfKind('IMAGE'), ...extensionsOfKind('AUDIO').filter((extension) => extension !== '.m3u')],
    maxBytes: ctx.config.communityFileMaxBytes,
    maxFiles: ctx.config.communityMaxFiles,
    unsupportedTypeText: POST_FILE_TYPE_TEXT,
    tooManyFilesText: POST_FILE_COUNT_TEXT,
  });

  /** The session's own member of this id; 403 for anyone else's (or no one's), and for a suspended member that writes. */
  const ownMember = async (request: FastifyRequest, idText: string, writing: boolean): Promise<CommunityMemberRow> => {
    const id = idOf(idText);
    const member = id === null ? undefined : await community.memberById(id);
    if (!member || member.user_id !== signedInUserId(request)) throw new ApiError(403, MEMBER_NOT_YOURS_TEXT);
    if (writing && member.suspended_at !== null) throw new ApiError(403, SUSPENDED_TEXT);
    return member;
  };

  const memberAnswer = (member: CommunityMemberRow): Promise<MemberJson> => community.memberJson(member);

  typed(app).get(
    '/kivoraCommunity/getAllUser',
    {
      onRequest: ctx.auth.requireUser,
      schema: { querystring: Strict({ userId: Type.String() }), response: { 200: { type: 'array', items: memberSchema } } },
    },
    async (request) => {
      const userId = signedInUserId(request);
      if (request.query.userId !== String(userId)) throw new ApiError(403, NOT_YOURS_TEXT);
      const member = await community.memberOfUser(userId);
      return member ? [await memberAnswer(member)] : [];
    },
  );

  app.post(
    '/kivoraCommunity/add-new-user',
    { onRequest: [ctx.auth.requireUser, writeLimits], schema: { response: { 200: memberSchema } } },
    async (request, reply) => {
      const userId = signedInUserId(request);
      const fields: FormFields<'userId' | 'name'> = {
        allowed: ['userId', 'name'],
        required: ['userId', 'name'],
        missingText: (field) => (field === 'name' ? NAME_MISSING_TEXT : `${field} is required`),
        check: async (field, value) => {
          if (field === 'name') return checkText(value, field, COMMUNITY_NAME_MAX, NAME_MISSING_TEXT, NAME_TOO_LONG_TEXT);
          if (value !== String(userId)) throw new ApiError(403, NOT_YOURS_TEXT);
          // Asked before any picture is stored; the unique member per user decides a race.
          if (await community.memberOfUser(userId)) throw new ApiError(409, ALREADY_MEMBER_TEXT);
        },
      };
      const form = await pictureUpload.read(request, reply, fields);
      let member: CommunityMemberRow;
      try {
        member = await community.createMember(userId, form.fields.name!, form.files[0], now());
        pictureUpload.kept(form.files);
      } catch (err) {
        await pictureUpload.discard(form.files);
        if (err instanceof MemberExistsError) throw new ApiError(409, ALREADY_MEMBER_TEXT);
        throw pictureUpload.refusal(err);
      }
      return memberAnswer(member);
    },
  );

  typed(app).put(
    '/kivoraCommunity/update-user/:memberId',
    {
      onRequest: [
        ctx.auth.requireUser,
        writeLimits,
        // Before the schema: anything but the session's own member's id is a 403, never a 400.
        async (request: FastifyRequest) => {
          await ownMember(request, (request.params as { memberId: string }).memberId, true);
        },
      ],
      schema: { params: Strict({ memberId: ID }), response: { 200: memberSchema } },
    },
    async (request, reply) => {
      const memberId = Number(request.params.memberId);
      const form = await pictureUpload.read(request, reply, {
        allowed: ['name'],
        required: ['name'],
        missingText: () => NAME_MISSING_TEXT,
        check: (field, value) => checkText(value, field, COMMUNITY_NAME_MAX, NAME_MISSING_TEXT, NAME_TOO_LONG_TEXT),
      });
      let result: Awaited<ReturnType<typeof community.updateMember>>;
      try {
        // No picture sent: the member keeps theirs.
        result = await community.updateMember(memberId, form.fields.name!, form.files[0], now());
        pictureUpload.kept(form.files);
      } catch (err) {
        await pictureUpload.discard(form.files);
        if (err instanceof MemberGoneError) throw new ApiError(403, MEMBER_NOT_YOURS_TEXT);
        throw err;
      }
      await removeFiles(removal, result.removed);
      return memberAnswer(result.member);
    },
  );

  app.get<{ Querystring: { page: string; userId: string } }>(
    '/kivoraCommunity/getAll',
    {
      onRequest: ctx.auth.requireUser,
      schema: { querystring: object({ page: { type: 'string' }, userId: { type: 'string' } }), response: postList },
    },
    async (request) => {
      // The page is read beside the check of who asks (on PostgreSQL, two round trips at once), and
      // dropped unread when the member is not the session's own.
      const readerId = idOf(request.query.userId);
      let page: number | undefined;
      try {
        page = pageNumber(request.query.page);
      } catch {
        // told below, once the member is known to be the asker's
      }
      const size = ctx.config.communityPageSize;
      const posts = readerId !== null && page !== undefined ? community.feed(readerId, { number: page, size }) : undefined;
      posts?.catch(() => {});
      const member = await ownMember(request, request.query.userId, false);
      return posts ?? community.feed(member.id, { number: pageNumber(request.query.page), size });
    },
  );

  app.post(
    '/kivoraCommunity/add',
    { onRequest: [ctx.auth.requireUser, writeLimits], schema: { response: { 200: postSchema } } },
    async (request, reply) => {
      let member: CommunityMemberRow | undefined;
      const form = await postUpload.read(request, reply, {
        allowed: ['userId', 'title'],
        required: ['userId', 'title'],
        missingText: (field) => (field === 'title' ? TITLE_MISSING_TEXT : `${field} is required`),
        check: async (field, value) => {
          if (field === 'title') return checkText(value, field, COMMUNITY_POST_MAX, TITLE_MISSING_TEXT, TITLE_TOO_LONG_TEXT);
          member = await ownMember(request, value, true);
        },
      });
      let postId: number;
      try {
        postId = await community.createPost(member!.id, form.fields.title!, form.files, now());
        postUpload.kept(form.files);
      } catch (err) {
        await postUpload.discard(form.files);
        throw postUpload.refusal(err);
      }
      const post = await community.visiblePost(member!.id, postId);
      // Suspended or deleted in the meantime.
      if (!post) throw new ApiError(404, POST_NOT_FOUND_TEXT);
      return post;
    },
  );

  typed(app).post(
    '/kivoraCommunity/add-reply',
    {
      onRequest: [ctx.auth.requireUser, writeLimits],
      config: { bodyKind: 'json' },
      schema: { body: replyBody, response: { 200: { type: 'array', items: postSchema } } },
    },
    async (request): Promise<PostJson[]> => {
      const body = request.body;
      const member = await ownMember(request, body.userId, true);
      const postId = Number(body.postId);
      const kind = body.smile !== undefined ? 'smile' : body.flag !== undefined ? 'flag' : body.reply !== undefined ? 'reply' : null;
      if (kind === null) throw new ApiError(400, REPLY_KIND_TEXT);
      if (kind === 'reply') checkText(body.reply!, 'reply', COMMUNITY_COMMENT_MAX, REPLY_MISSING_TEXT, REPLY_TOO_LONG_TEXT);
      if (kind === 'flag' && (body.reason ?? '').length > COMMUNITY_REASON_MAX) throw new ApiError(400, REASON_TOO_LONG_TEXT);
      const author = await community.visibleAuthor(member.id, postId);
      if (!author) throw new ApiError(404, POST_NOT_FOUND_TEXT);
      // The author hears of other members' smiles and comments, never of their own.
      const toAuthor = (text: string): AuthorNotice | undefined =>
        author.memberId === member.id
          ? undefined
          : { userId: author.userId, message: { title: 'kivora community', body: text, data: { section: 'community' } } };
      try {
        if (kind === 'smile') {
          await community.smile(member.id, postId, body.smile === 'Y', now(), toAuthor(`${member.name} smiled at your post`));
        } else if (kind === 'flag') {
          if (author.memberId === member.id) throw new ApiError(400, FLAG_OWN_TEXT);
          await community.flag(member.id, postId, body.reason ?? '', now());
          return [];
        } else {
          await community.comment(member.id, postId, body.reply!, now(), toAuthor(`${member.name} commented on your post`));
        }
      } catch (err) {
        if (err instanceof PostGoneError) throw new ApiError(404, POST_NOT_FOUND_TEXT);
        throw err;
      }
      const post = await community.visiblePost(member.id, postId);
      return post ? [post] : [];
    },
  );

  typed(app).post(
    '/kivoraCommunity/block',
    {
      onRequest: [ctx.auth.requireUser, writeLimits],
      config: { bodyKind: 'json' },
      schema: { body: blockBody, response: { 200: object({ blockedUserId: { type: 'string' } }) } },
    },
    async (request) => {
      const member = await ownMember(request, request.body.userId, true);
      const blockedId = Number(request.body.blockedUserId);
      if (blockedId === member.id) throw new ApiError(400, BLOCK_SELF_TEXT);
      if (!(await community.memberById(blockedId))) throw new ApiError(404, MEMBER_NOT_FOUND_TEXT);
      try {
        await community.block(member.id, blockedId, now());
      } catch (err) {
        throw err instanceof MemberGoneError ? new ApiError(404, MEMBER_NOT_FOUND_TEXT) : err;
      }
      return { blockedUserId: String(blockedId) };
    },
  );
}
