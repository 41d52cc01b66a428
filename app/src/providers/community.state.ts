// The community's store: the signed-in person's member record and the feed the screens show. It
// loads the feed page by page, looks members up and creates and updates them, creates posts, and
// sends smiles, flags, comments and blocks, changing its copy of the feed to match.
import { endpoints } from '@/config';
import { appLog, logValue } from '@/functions/app_log';
import { type MultipartPart, composeUrl, jsonHeaders } from '@/functions/backend';
import { loggable } from '@/functions/log_redaction';
import { PageLoads, mergePage } from '@/functions/paging';
import { storeCall } from '@/functions/store_call';
import { multipartParts } from '@/functions/upload_part';
import { AppHttpResponse } from '@/models/app_http_response';
import { CommunityPostModel, CommunityUserDetailed, postsOf } from '@/models/community';
import { asObject } from '@/models/json_reader';
import type { LocalFile } from '@/models/local_file';
import { ChangeNotifier } from '@/functions/change_notifier';

const FILE_TAG = 'community.state';
export const COMMUNITY_RECORD_FOUND = 'user record found';
export const COMMUNITY_SAVED = 'memory saved successfully';
export const MEMBER_BLOCKED = 'member blocked';

/** A smile or its taking back, a flag with its reason, or a comment; "userId" is the member's id. */
export type ReplyRequest =
  | { postId: string; smile: 'Y' | 'N'; userId: string }
  | { postId: string; flag: 'Y'; reason: string; userId: string }
  | { postId: string; reply: string; userId: string };

/** Thrown by the operations that need the person's member record when there is none. */
export class NoCommunityMemberError extends Error {
  constructor() {
    super('there is no community member record');
    this.name = 'NoCommunityMemberError';
  }
}

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

/** The first of "smile", "flag" and "reply" that the request carries with a value. */
function kindOf(request: ReplyRequest): 'smile' | 'flag' | 'reply' | undefined {
  const map = request as Partial<Record<'smile' | 'flag' | 'reply', string>>;
  return (['smile', 'flag', 'reply'] as const).find((key) => map[key] !== undefined && map[key] !== null);
}

export class CommunityState extends ChangeNotifier {
  readonly headers = jsonHeaders();
  /** the signed-in person's member record; none before the lookup and for a non-member */
  communityUser: CommunityUserDetailed | undefined;
  /** the feed, newest first as the backend sends it */
  posts: readonly CommunityPostModel[] = [];
  /** a member creation, a post creation or a reply is in flight */
  isLoading = false;
  private readonly pageLoads = new PageLoads();

  /**
   * One page of the feed for the member: page 1 replaces the feed, a later one is appended. The
   * answer of a load that a newer page-1 load has superseded is dropped.
   */
  getAllPost(page: number): Promise<AppHttpResponse<readonly CommunityPostModel[]>> {
    appLog(`@@@[${FILE_TAG}][getAllPostByPageNo]->${page}`);
    const ticket = this.pageLoads.begin(page);
    return storeCall({
      tag: FILE_TAG,
      operation: 'getAllPost',
      request: () => {
        const query = { page: String(page), userId: this.memberId() };
        appLog(`@@@[${FILE_TAG}][params]->${logValue(query)}`);
        appLog(`@@@[${FILE_TAG}][getAllPost]: ${composeUrl(endpoints.communityPosts, query)}`);
        return { kind: 'read', path: endpoints.communityPosts, headers: this.headers, query };
      },
      decode: postsOf,
      success: (read) => {
        if (this.pageLoads.isCurrent(ticket)) {
          this.posts = mergePage(this.posts, page, read, (post) => post.id);
          this.announce();
        }
        return new AppHttpResponse(true, COMMUNITY_RECORD_FOUND, this.posts);
      },
      log: { responseData: false },
    });
  }

  /**
   * Looks the person's member record up by the app user's id. A person who is not a member gets no
   * data, and a member record held from before stays (the dashboard clears it first).
   */
  getCommunityUserByUserId(userId: string): Promise<AppHttpResponse<CommunityUserDetailed | undefined>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'getCommunityUserByUserId',
      request: () => ({ kind: 'read', path: endpoints.communityMembers, headers: this.headers, query: { userId } }),
      decode: (json) => asArray(json, 'the members'),
      success: (members) => {
        const found = members.length > 0 ? CommunityUserDetailed.set(members[0]) : undefined;
        if (found) this.communityUser = found;
        return new AppHttpResponse(true, COMMUNITY_RECORD_FOUND, found);
      },
      log: { entry: true, responseData: false },
    });
  }

  /** Forgets the member record. */
  clear(): void {
    this.communityUser = undefined;
    this.announce();
  }

  /** Makes the person a member with a name and none or one picture. */
  addCommunityUser(userId: string, name: string, files: readonly LocalFile[]): Promise<AppHttpResponse<CommunityUserDetailed>> {
    return this.whileLoading(async () => {
      const parts = await multipartParts({ userId, name, filePath: files });
      return this.upload('addCommunityUser', 'POST', endpoints.addCommunityUser, parts, (json) => {
        this.communityUser = CommunityUserDetailed.set(json);
        return new AppHttpResponse(true, COMMUNITY_SAVED, this.communityUser);
      });
    });
  }

  /** Gives the member a new name and, when a file is given, a new picture (none keeps the old one). */
  async updateCommunityUser(
    memberId: string,
    name: string,
    files: readonly LocalFile[],
  ): Promise<AppHttpResponse<CommunityUserDetailed | undefined>> {
    const parts = await multipartParts({ name, filePath: files });
    // the id goes into the address as one segment, whatever it holds
    return this.upload('updateCommunityUser', 'PUT', endpoints.updateCommunityUser(encodeURIComponent(memberId)), parts, (json) => {
      const updated = CommunityUserDetailed.set(json);
      if (this.communityUser) this.communityUser = this.communityUser.renamed(updated.name, updated.filePath);
      this.announce();
      return new AppHttpResponse(true, COMMUNITY_SAVED, this.communityUser);
    });
  }

  /** Posts a message with its pictures and voice clips; the new post leads the feed. */
  addCommunityPost(memberId: string, title: string, files: readonly LocalFile[]): Promise<AppHttpResponse<boolean>> {
    return this.whileLoading(async () => {
      const parts = await multipartParts({ userId: memberId, title, filePath: files });
      return this.upload('addCommunityPost', 'POST', endpoints.addCommunityPost, parts, (json) => {
        const post = CommunityPostModel.set(json);
        this.posts = [post, ...this.posts.filter((held) => held.id !== post.id)];
        return new AppHttpResponse(true, COMMUNITY_SAVED, true);
      });
    });
  }

  /**
   * Sends a smile, a flag or a comment and changes the feed to match once the backend has accepted
   * it. `notify` says whether the screens are told about the busy flag and the change.
   */
  addReply(request: ReplyRequest, notify: boolean): Promise<AppHttpResponse> {
    const done = () => {
      this.isLoading = false;
      if (notify) this.announce();
    };
    this.isLoading = true;
    if (notify) this.announce();
    appLog(`@@@[${FILE_TAG}][addReply][data] : ${logValue(request)}`);
    return storeCall({
      tag: FILE_TAG,
      operation: 'addReply',
      request: () => ({ kind: 'json', method: 'POST', path: endpoints.communityReply, headers: this.headers, body: request }),
      decode: (json) => json,
      // the buttons that show the busy flag are told it is over, a refusal included
      refused: done,
      success: (json) => {
        this.changeFeed(request, json);
        done();
        return new AppHttpResponse(true, '');
      },
      log: { refusalBody: true, responseData: loggable },
      onException: { reset: done },
    });
  }

  /**
   * Blocks another member for good: none of their posts, comments or smiles reach this member
   * again, and the feed held here loses them at once.
   */
  blockMember(blockedMemberId: string): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'blockMember',
      request: () => ({
        kind: 'json',
        method: 'POST',
        path: endpoints.blockCommunityMember,
        headers: this.headers,
        body: { userId: this.memberId(), blockedUserId: blockedMemberId },
      }),
      decode: (json) => asObject(json, 'the block'),
      success: () => {
        this.posts = this.posts
          .filter((post) => post.communityDetails?.id !== blockedMemberId)
          .map((post) => withoutMember(post, blockedMemberId));
        this.announce();
        return new AppHttpResponse(true, MEMBER_BLOCKED);
      },
      log: { entry: `[blockedUserId] : ${blockedMemberId}` },
    });
  }

  private memberId(): string {
    const id = this.communityUser?.id;
    if (id === undefined) throw new NoCommunityMemberError();
    return id;
  }

  /** The feed after an accepted reply, by the kind of request. */
  private changeFeed(request: ReplyRequest, answer: unknown): void {
    const kind = kindOf(request);
    if (kind === 'smile') {
      const smiled = (request as { smile: string }).smile === 'Y';
      const index = this.posts.findIndex((post) => post.id === request.postId);
      // a post that a refresh has taken out of the feed meanwhile has nothing left to change here
      if (index < 0) return appLog(`@@@[${FILE_TAG}][addReply][smile] : ${request.postId} is no longer in the feed`);
      const post = this.posts[index];
      // The answer names everyone who smiles now: without it the post's smilers would stay as first
      // loaded, and a post detail opened later would show a count with nobody behind it.
      const smilers = smilersIn(answer, request.postId);
      this.replaceAt(
        index,
        post.with({
          isSmile: smiled ? 1 : 0,
          smileCount: post.smileCount + (smiled ? 1 : -1),
          ...(smilers ? { smileDetails: smilers } : {}),
        }),
      );
    } else if (kind === 'flag') {
      this.posts = this.posts.filter((post) => post.id !== request.postId);
    } else if (kind === 'reply') {
      const read = postsOf(answer);
      const index = this.posts.findIndex((post) => post.id === request.postId);
      if (read.length === 1 && index >= 0) this.replaceAt(index, read[0]);
    }
  }

  private replaceAt(index: number, post: CommunityPostModel): void {
    const next = [...this.posts];
    next[index] = post;
    this.posts = next;
  }

  /** Runs an operation with the busy flag up; it comes down when the operation ends, also by an exception. */
  private async whileLoading<T>(operation: () => Promise<T>): Promise<T> {
    this.isLoading = true;
    this.announce();
    try {
      return await operation();
    } finally {
      this.isLoading = false;
      this.announce();
    }
  }

  private upload<R>(
    operation: string,
    method: 'POST' | 'PUT',
    path: string,
    parts: readonly MultipartPart[],
    success: (json: unknown) => AppHttpResponse<R>,
  ): Promise<AppHttpResponse<R>> {
    return storeCall({
      tag: FILE_TAG,
      operation,
      request: () => ({ kind: 'multipart', method, path, parts }),
      decode: (json) => json,
      success,
      log: { responseData: false },
    });
  }
}

/** The smilers of the one post a smile's answer holds, or undefined when it holds something else. */
function smilersIn(answer: unknown, postId: string): CommunityPostModel['smileDetails'] | undefined {
  try {
    const read = postsOf(answer);
    return read.length === 1 && read[0].id === postId ? read[0].smileDetails : undefined;
  } catch {
    return undefined;
  }
}

/** A post without the comments and smiles of a blocked member, counted again. */
function withoutMember(post: CommunityPostModel, memberId: string): CommunityPostModel {
  const comments = post.commentDetails?.filter((comment) => comment.userDetail?.id !== memberId);
  const smiles = post.smileDetails?.filter((member) => member.id !== memberId);
  const lostComments = (post.commentDetails?.length ?? 0) - (comments?.length ?? 0);
  const lostSmiles = (post.smileDetails?.length ?? 0) - (smiles?.length ?? 0);
  if (lostComments === 0 && lostSmiles === 0) return post;
  return post.with({
    commentDetails: comments,
    smileDetails: smiles,
    commentCount: Math.max(0, post.commentCount - lostComments),
    smileCount: Math.max(0, post.smileCount - lostSmiles),
  });
}
