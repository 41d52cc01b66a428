// The community's records as the backend's answers give them: a member, a post and a comment. A
// required key that is missing or of another JSON type fails the read of the record, and so of
// the whole answer.
import { FilePath, readFilePaths } from './file_path';
import { type JsonObject, asObject, readOptionalText, readText } from './json_reader';
import { parseIsoDateTime } from './memory';
import { User } from './user';

/** The picture of a member who has none (an asset path). */
export const PERSON_PLACEHOLDER = 'images/person.png';

function requiredText(json: JsonObject, key: string): string {
  const value = readOptionalText(json, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

function requiredDate(json: JsonObject, key: string): Date {
  return parseIsoDateTime(requiredText(json, key));
}

function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

function optionalList<T>(json: JsonObject, key: string, read: (element: unknown) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map(read);
}

/** A member's public record. */
export class CommunityUserDetailed {
  constructor(
    readonly id: string | undefined,
    readonly name: string,
    readonly filePath: readonly FilePath[] | undefined,
    readonly createdAt: Date,
  ) {}

  static set(value: unknown): CommunityUserDetailed {
    const json = asObject(value, 'a community member');
    const details = json.userDetails;
    // an attached user record must be one; a text in its place is ignored, and none is kept
    if (details !== undefined && details !== null && typeof details !== 'string') User.set(details);
    requiredDate(json, 'updatedAt');
    return new CommunityUserDetailed(
      readOptionalText(json, 'id') ?? readOptionalText(json, '_id'),
      readText(json, 'name'),
      readFilePaths(json),
      requiredDate(json, 'createdAt'),
    );
  }

  /** The member's picture: the first stored file's address, or the placeholder asset. */
  get image(): string {
    return this.filePath?.[0]?.fileLocation ?? PERSON_PLACEHOLDER;
  }

  /** The same member with a new name and picture (the id and the joining date stay). */
  renamed(name: string, filePath: readonly FilePath[] | undefined): CommunityUserDetailed {
    return new CommunityUserDetailed(this.id, name, filePath, this.createdAt);
  }
}

/** One comment on a post. */
export class CommentDetail {
  constructor(
    readonly reply: string,
    readonly userDetail: CommunityUserDetailed | undefined,
    readonly createdAt: Date,
  ) {}

  static set(value: unknown): CommentDetail {
    const json = asObject(value, 'a comment');
    requiredText(json, 'id');
    requiredDate(json, 'updatedAt');
    const member = json.userId;
    return new CommentDetail(
      readText(json, 'reply'),
      member === undefined || member === null ? undefined : CommunityUserDetailed.set(member),
      requiredDate(json, 'createdAt'),
    );
  }
}

function smiler(value: unknown): CommunityUserDetailed {
  return CommunityUserDetailed.set(asObject(value, 'a smile').userId);
}

type PostFields = {
  id: string;
  title: string;
  communityDetails: CommunityUserDetailed | undefined;
  smileDetails: readonly CommunityUserDetailed[] | undefined;
  commentDetails: readonly CommentDetail[] | undefined;
  filePath: readonly FilePath[] | undefined;
  /** 1 when the member named in the request has smiled at the post, 0 otherwise */
  isSmile: number;
  smileCount: number;
  commentCount: number;
  createdAt: Date;
};

/** One post. A list that the answer left out is absent; every screen treats it as empty. */
export class CommunityPostModel implements PostFields {
  readonly id!: string;
  readonly title!: string;
  readonly communityDetails!: CommunityUserDetailed | undefined;
  readonly smileDetails!: readonly CommunityUserDetailed[] | undefined;
  readonly commentDetails!: readonly CommentDetail[] | undefined;
  readonly filePath!: readonly FilePath[] | undefined;
  readonly isSmile!: number;
  readonly smileCount!: number;
  readonly commentCount!: number;
  readonly createdAt!: Date;

  constructor(fields: PostFields) {
    Object.assign(this, fields);
  }

  static set(value: unknown): CommunityPostModel {
    const json = asObject(value, 'a community post');
    const author = json.communityDetails;
    requiredInteger(json, 'flagCount');
    requiredDate(json, 'updatedAt');
    return new CommunityPostModel({
      id: requiredText(json, 'id'),
      title: readText(json, 'title'),
      communityDetails: author === undefined || author === null ? undefined : CommunityUserDetailed.set(author),
      smileDetails: optionalList(json, 'smileDetails', smiler),
      commentDetails: optionalList(json, 'commentDetails', (element) => CommentDetail.set(element)),
      filePath: readFilePaths(json),
      isSmile: requiredInteger(json, 'isSmile'),
      smileCount: requiredInteger(json, 'smileCount'),
      commentCount: requiredInteger(json, 'commentCount'),
      createdAt: requiredDate(json, 'createdAt'),
    });
  }

  /** A copy with some fields changed: the feed's posts are replaced, never changed in place. */
  with(changes: Partial<PostFields>): CommunityPostModel {
    return new CommunityPostModel({ ...this.fields(), ...changes });
  }

  private fields(): PostFields {
    const { id, title, communityDetails, smileDetails, commentDetails, filePath, isSmile, smileCount, commentCount, createdAt } = this;
    return { id, title, communityDetails, smileDetails, commentDetails, filePath, isSmile, smileCount, commentCount, createdAt };
  }
}

/** A decoded JSON array of post objects, read in order. */
export function postsOf(data: unknown): CommunityPostModel[] {
  if (!Array.isArray(data)) throw new TypeError('the posts are not a JSON array');
  return data.map((element) => CommunityPostModel.set(element));
}
