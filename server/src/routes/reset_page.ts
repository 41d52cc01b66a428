// The page a reset mail links to: a small form, no scripts, styled like the app.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { hashPassword } from '../auth/password.ts';
import type { AppContext } from '../context.ts';
import { passwordResetRepository } from '../services/password_resets.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from '../services/input_limits.ts';
import { Strict, Text, typed } from './schemas.ts';

/**
 * Answers three cases alike: a link that does not work when opened, one that no longer works when
 * the form is sent, and one that stops working while the new password is being hashed.
 */
export const LINK_EXPIRED_TEXT = 'this link has expired or was already used. ask for a new one in the app.';
export const PASSWORD_CHANGED_TEXT = 'your password has been changed. you can now sign in with it in the app.';

/**
 * The window the POST route's attempts are counted in: 15 * 60 * 1000 = 900000 milliseconds.
 */
const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again: a quote
  // becomes &#34; and an ampersand &#38;. Numeric references read the same in element content and
  // in attribute values.
  return value.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The hash below covers this text exactly, including the line breaks at its start and end. page()
 * must therefore put it between the style tags with nothing added, or the browser drops the
 * styles.
 */
const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #0E1630; color: #ffffff; font-family: Quicksand, sans-serif; padding: 24px; }
main { width: 100%; max-width: 420px; }
h1 { font-size: 1.6rem; font-weight: 600; margin: 0 0 8px; }
p { line-height: 1.5; margin: 0 0 16px; color: #d9dcea; }
.brand { color: #009AC3; font-weight: 700; letter-spacing: 0.04em; margin-bottom: 24px; }
label { display: block; font-size: 0.95rem; margin: 16px 0 6px; }
input { width: 100%; padding: 14px 16px; border-radius: 12px; border: 1px solid #3a4670;
  background: #17214a; color: #ffffff; font: inherit; font-size: 1rem; }
input:focus { outline: 2px solid #009AC3; border-color: #009AC3; }
button { width: 100%; margin-top: 28px; padding: 15px; border: 0; border-radius: 28px;
  background: #57407F; color: #ffffff; font: inherit; font-size: 1.05rem; font-weight: 600; cursor: pointer; }
button:focus-visible { outline: 2px solid #009AC3; outline-offset: 2px; }
.error { background: rgba(214, 69, 96, 0.15); border-left: 4px solid #d64560; padding: 10px 12px;
  border-radius: 8px; color: #ffd7df; }
`;

// The only inline code the page carries is this style sheet; the policy allows exactly it, by hash.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
/**
 * Everything not listed falls under default-src 'none', so scripts, images and web fonts are not
 * loaded; Quicksand shows only where the device has it, otherwise sans-serif. form-action needs
 * its own entry because default-src does not cover it.
 */
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Escapes the title but inserts content as it is, since content is markup. Callers have to escape
 * any outside text they put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · kivora</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">kivora</div>
${content}
</main>
</body>
</html>
`;
}

/**
 * The token travels in a hidden field, so the POST gets it from the body and not from the address.
 * With an error the same form is shown again with empty password fields: what was typed is never
 * written back into the page. The minlength and maxlength attributes only help in the browser; the
 * POST handler checks the lengths itself.
 */
function formPage(token: string, error?: string): string {
  return page(
    'choose a new password',
    `<h1>choose a new password</h1>
<p>pick a password with at least ${PASSWORD_MIN} characters.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">new password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>
<label for="confirm">confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>
<button type="submit">save new password</button>
</form>`,
  );
}

/**
 * Escapes the title for the heading only and hands page() the raw one, which escapes it for the
 * title element; passing the escaped text on would escape it twice.
 */
const messagePage = (title: string, message: string): string => page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);

/**
 * Both handlers answer through here, messages as well as forms. The form holds a working token,
 * hence no-store, and the page's own address can carry it too, hence no-referrer.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

export async function resetPageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { config } = ctx;
  const resets = passwordResetRepository(ctx.db, ctx.clock);

  const route = typed(app);

  // Opening the link only looks the token up; the change itself waits for the POST. A missing
  // token goes through the same lookup as a given one.
  route.get('/auth/reset-password', { schema: { querystring: Strict({ token: Type.Optional(Text(200)) }) } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const usable = await resets.findUsable(token);
    if (!usable) return sendHtml(reply, 400, messagePage('link expired', LINK_EXPIRED_TEXT));
    return sendHtml(reply, 200, formPage(token));
  });

  route.post(
    '/auth/reset-password',
    {
      config: { bodyKind: 'form', rateLimit: { max: config.resetRateLimit, timeWindow: FIFTEEN_MINUTES_MS } },
      schema: {
        body: Strict({ token: Type.Optional(Text(200)), password: Type.Optional(Text(1000)), confirm: Type.Optional(Text(1000)) }),
      },
    },
    async (request, reply) => {
      // Missing fields count as empty texts, so an incomplete form gets a readable page instead of
      // a schema error.
      const { token = '', password = '', confirm = '' } = request.body;
      // Checked before the passwords, so nobody corrects a password for a dead link and no hash is
      // computed for one.
      if (!(await resets.findUsable(token))) return sendHtml(reply, 400, messagePage('link expired', LINK_EXPIRED_TEXT));
      let problem: string | null = null;
      // Only the first problem is shown, lengths before the comparison. The two texts are compared
      // as typed, without trimming: a trailing blank in one of them counts as a difference.
      if (password.length < PASSWORD_MIN) problem = `password must be at least ${PASSWORD_MIN} characters`;
      else if (password.length > PASSWORD_MAX) problem = `password must be at most ${PASSWORD_MAX} characters`;
      else if (password !== confirm) problem = 'the two passwords are not the same';
      // complete() has not run yet, so the same token goes back into the form for another try.
      if (problem) return sendHtml(reply, 400, formPage(token, problem));
      // Hashing takes time, and the link can be used or expire meanwhile. The result of complete()
      // decides, not the lookup above: of two forms sent at once, both may pass that lookup, and
      // one refused here gets the expired page.
      const changed = await resets.complete(token, await hashPassword(password));
      if (!changed) return sendHtml(reply, 400, messagePage('link expired', LINK_EXPIRED_TEXT));
      return sendHtml(reply, 200, messagePage('password changed', PASSWORD_CHANGED_TEXT));
    },
  );
}
