/*
 * Turns data into complete console pages and sends them. Pages are written with the html tag,
 * which escapes what is put into it and returns SafeHtml, so pieces can be nested without being
 * escaped twice. The page function wraps such a body in the shared frame with menu, notice and
 * error, and gives back a plain string for sendPage to send with its headers. The menu is one list
 * per process, filled by the page modules as they register.
 */
import type { FastifyReply } from 'fastify';

/** Markup that is already safe: built by `html`, never from raw input. */
export class SafeHtml {
  /**
   * The constructor escapes nothing: calling it directly is a promise that the text is fixed
   * markup. In this file that is done just for the stylesheet and the aria-current attribute.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * Both kinds of quote are listed because values also go inside quoted attributes, where a bare
 * quote would end the attribute early.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  // One pass over the text replaces all five characters, so the ampersand that starts a
  // replacement is not escaped again.
  return value.replace(/[&<>"']/g, (char) => escapes[char]);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  // Lists are joined without a separator; String() on an array would put commas between table
  // rows.
  if (Array.isArray(value)) return value.map(render).join('');
  // This lets templates leave a part out with null or false. Zero is not in the list and prints as
  // "0", so a count used as a condition needs a real comparison.
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/** Template tag for markup: every interpolated value is escaped unless it is SafeHtml itself. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // A template has one more fixed string than it has values: with two values the result is string
  // 0, value 0, string 1, value 1, string 2.
  let out = strings[0];
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1];
  });
  return new SafeHtml(out);
}

export type NavItem = { href: string; label: string; demoOnly?: boolean };

/** The console's menu; later areas (orders, payouts, calls) add their pages with addConsoleNavItem. */
const nav: NavItem[] = [
  { href: '/console/accounts', label: 'Accounts' },
  { href: '/console/outbox', label: 'Outbox', demoOnly: true },
];

export function addConsoleNavItem(item: NavItem): void {
  // The list outlives a single app instance, so building the app twice in one process would double
  // the entries without this test. The first entry for an href wins.
  if (!nav.some((existing) => existing.href === item.href)) nav.push(item);
}

export type PageOptions = {
  /**
   * Also compared with the menu labels: a page titled "Orders" marks that entry as current, while
   * a single order's page marks none.
   */
  title: string;
  body: SafeHtml;
  demo: boolean;
  /** The signed-in staff member; without one the page has no menu. */
  staff?: { name: string; formToken: string } | null;
  notice?: string | null;
  error?: string | null;
};

/**
 * Inserted through SafeHtml, because escaping would turn the quotes in selectors and font rules
 * into entities and break them.
 */
const styles = `
  :root { color-scheme: dark; }
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: #0a0f28; color: #e6e9f2; }
  header { display: flex; gap: 16px; align-items: center; padding: 12px 20px; background: #131a3a; flex-wrap: wrap; }
  header strong { margin-right: auto; }
  header a { color: #9cc0ff; text-decoration: none; }
  header a[aria-current="page"] { color: #fff; font-weight: 700; }
  main { padding: 20px; max-width: 1200px; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #263056; vertical-align: top; }
  th { color: #9aa6c8; font-weight: 600; }
  form.inline { display: inline-flex; gap: 6px; align-items: center; margin: 2px 6px 2px 0; }
  label { display: inline-flex; gap: 6px; align-items: center; }
  form.stack label { display: flex; flex-direction: column; align-items: stretch; gap: 4px; margin-bottom: 12px; }
  input { background: #0f1533; color: inherit; border: 1px solid #3a4677; border-radius: 6px; padding: 6px 8px; font: inherit; }
  button { background: #3a86f7; color: #fff; border: 0; border-radius: 6px; padding: 6px 12px; font: inherit; cursor: pointer; }
  button.danger { background: #c4314b; }
  button.quiet { background: #2a3360; }
  .notice, .error { padding: 10px 14px; border-radius: 8px; margin-bottom: 16px; }
  .notice { background: #17442f; }
  .error { background: #5a1d28; }
  .status-pending { color: #ffc857; } .status-locked { color: #ff6b81; } .status-active { color: #6ee7a8; }
  .login { max-width: 360px; margin: 60px auto; }
  pre { white-space: pre-wrap; margin: 0; font: inherit; }
  /* On a phone a wide table scrolls inside its own box; the page itself never scrolls sideways. */
  @media (max-width: 720px) {
    main { padding: 12px; }
    table { display: block; max-width: 100%; overflow-x: auto; }
  }
  .muted { color: #8f9bbf; }
`;

/** A hidden form token and a submit button: the one way the console changes anything. */
export function postButton(action: string, label: string, formToken: string, className = ''): SafeHtml {
  return html`<form class="inline" method="post" action="${action}">
    <input type="hidden" name="_form" value="${formToken}"><button type="submit" class="${className}">${label}</button>
  </form>`;
}

export function page(options: PageOptions): string {
  const { staff } = options;
  // Without staff there is no menu, sign-out button or script, as on the sign-in page.
  const menu = staff
    ? html`<nav aria-label="Console">${nav
        .filter((item) => options.demo || !item.demoOnly)
        .map(
          (item) =>
            html`<a href="${item.href}" ${item.label === options.title ? new SafeHtml('aria-current="page"') : ''}>${item.label}</a> `,
        )}</nav>
        <span class="muted">${staff.name}</span>
        ${postButton('/console/logout', 'Sign out', staff.formToken, 'quiet')}`
    : '';
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title} · TAVO Hub console</title>
<style>${new SafeHtml(styles)}</style>
${staff ? html`<script src="/console/assets/console.js" defer></script>` : ''}
</head>
<body>
<header><strong>TAVO Hub console</strong>${menu}</header>
<main>
${options.notice ? html`<div class="notice" role="status">${options.notice}</div>` : ''}
${options.error ? html`<div class="error" role="alert">${options.error}</div>` : ''}
${options.body}
</main>
</body>
</html>`.value;
}

/** Sends a console page with headers that keep it out of frames, caches and other origins' forms. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  markup: string,
  // The console's own script (presence, live conversations) and its pictures and voice messages.
  policy = "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; img-src 'self'; " +
    "media-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
): FastifyReply {
  // The default policy starts from 'none', so a new kind of resource must be named in it before it
  // loads. Inline styles are allowed because page writes its CSS into the markup; inline scripts
  // are not. With the same-origin referrer policy, the console's own form posts still carry their
  // real Origin for the check in index.ts.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(markup);
}
