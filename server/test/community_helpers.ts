// Community requests as the app sends them, answered by the app under test.
import fs from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { MemberJson, PostJson } from '../src/services/community.ts';
import { bearer, type TestApp, type TestUser } from './helpers.ts';
import { multipart, type FilePart } from './memory_helpers.ts';

/** A user who has joined the community. */
export interface Person {
  user: TestUser;
  member: MemberJson;
}

const ok = (response: LightMyRequestResponse, what: string) => {
  expect([what, response.statusCode, response.body.slice(0, 300)]).toEqual([what, 200, expect.any(String)]);
  return response.json();
};

export function community(t: TestApp) {
  const form = (method: 'POST' | 'PUT', url: string, user: TestUser | null, fields: Record<string, string>, files: FilePart[] = []) => {
    const body = multipart(fields, files);
    return t.app.inject({ method, url, payload: body.payload, headers: { ...body.headers, ...(user ? bearer(user.token) : {}) } });
  };
  const json = (url: string, user: TestUser | null, payload: Record<string, string>) =>
    t.app.inject({ method: 'POST', url, payload, headers: user ? bearer(user.token) : {} });

  const api = {
    joinRequest: (user: TestUser | null, fields: Record<string, string>, files: FilePart[] = []) =>
      form('POST', '/kivoraCommunity/add-new-user', user, fields, files),
    async join(user: TestUser, name: string, picture?: FilePart): Promise<Person> {
      const response = await api.joinRequest(user, { userId: String(user.id), name }, picture ? [picture] : []);
      return { user, member: ok(response, 'join') as MemberJson };
    },
    lookup: (user: TestUser | null, userId: number | string) =>
      t.app.inject({ method: 'GET', url: `/kivoraCommunity/getAllUser?userId=${userId}`, headers: user ? bearer(user.token) : {} }),
    updateRequest: (user: TestUser | null, memberId: string, fields: Record<string, string>, files: FilePart[] = []) =>
      form('PUT', `/kivoraCommunity/update-user/${memberId}`, user, fields, files),
    postRequest: (user: TestUser | null, fields: Record<string, string>, files: FilePart[] = []) =>
      form('POST', '/kivoraCommunity/add', user, fields, files),
    async post(person: Person, title: string, files: FilePart[] = []): Promise<PostJson> {
      return ok(await api.postRequest(person.user, { userId: person.member.id, title }, files), 'post') as PostJson;
    },
    feedRequest: (user: TestUser | null, memberId: string, page: string | number = 1) =>
      t.app.inject({
        method: 'GET',
        url: `/kivoraCommunity/getAll?page=${page}&userId=${memberId}`,
        headers: user ? bearer(user.token) : {},
      }),
    async feed(person: Person, page = 1): Promise<PostJson[]> {
      return ok(await api.feedRequest(person.user, person.member.id, page), 'feed') as PostJson[];
    },
    /** The post as this person's feed shows it, or undefined when it is not there. */
    async seen(person: Person, postId: string): Promise<PostJson | undefined> {
      return (await api.feed(person)).find((post) => post.id === postId);
    },
    replyRequest: (user: TestUser | null, body: Record<string, string>) => json('/kivoraCommunity/add-reply', user, body),
    smile: (person: Person, postId: string, smile: 'Y' | 'N') => api.replyRequest(person.user, { postId, smile, userId: person.member.id }),
    flag: (person: Person, postId: string, reason = '') =>
      api.replyRequest(person.user, { postId, flag: 'Y', reason, userId: person.member.id }),
    comment: (person: Person, postId: string, reply: string) => api.replyRequest(person.user, { postId, reply, userId: person.member.id }),
    blockRequest: (user: TestUser | null, body: Record<string, string>) => json('/kivoraCommunity/block', user, body),
    block: (person: Person, other: Person) => api.blockRequest(person.user, { userId: person.member.id, blockedUserId: other.member.id }),
    /** Fetches a signed address from the app (the host is PUBLIC_URL's). */
    media: (location: string) => {
      const url = new URL(location);
      return t.app.inject({ method: 'GET', url: url.pathname + url.search });
    },
    mediaFiles: () => {
      const dir = path.join(t.dataDir, 'media');
      return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => !name.startsWith('.')) : [];
    },
  };
  return api;
}

/** The stored name in a signed /media address. */
export const keyOf = (location: string) => new URL(location).pathname.split('/').pop()!;
