import { html, SafeHtml } from '../console/layout.js';

const styles = `
  :root { color-scheme: dark; }
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #0a0f28; color: #e6e9f2; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 26px; } h2 { font-size: 18px; margin-bottom: 4px; }
  code { background: #131a3a; padding: 2px 6px; border-radius: 4px; }
  li { margin-bottom: 14px; } .muted { color: #8f9bbf; }
`;

function publicPage(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${new SafeHtml(styles)}</style></head>
<body><main>${body}</main></body>
</html>`.value;
}

const roadmap = [
  ['Order tracking on the map', 'Follow the rider on the way to your customer.'],
  ['Bulk sharing', 'Share a whole category to WhatsApp in one go.'],
  ['Instant payouts', 'Get your released profit in minutes, any day of the week.'],
  ['Sinhala and Tamil everywhere', 'Every screen of the app in your language.'],
  ['Stock alerts', 'Hear first when a product you saved is back in stock.'],
] as const;

export function roadmapPage(): string {
  return publicPage(
    'What is coming · TAVO Reseller',
    html`<h1>What is coming to TAVO Reseller</h1>
      <p class="muted">New things the TAVO team is working on.</p>
      <ul>${roadmap.map(([title, text]) => html`<li><h2>${title}</h2>${text}</li>`)}</ul>`,
  );
}

export function webBuildMissingPage(): string {
  return publicPage(
    'TAVO Reseller',
    html`<h1>The web build of the app is missing</h1>
      <p>This service serves the app's web build from its web folder, but that folder does not exist yet.</p>
      <p>Build it from the repository root with <code>npm run export:web --workspace app</code>,
      then restart the service. The API and the <a href="/console">staff console</a> work without it.</p>`,
  );
}
