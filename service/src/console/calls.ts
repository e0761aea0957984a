/*
 * Serves the shell of the browser phone and the script that runs it. The page route queries no
 * calls: its tables start empty or with a placeholder, and the form token is put in data-form for
 * the script. The script comes from its own route because the page's policy allows scripts from
 * this host but no inline ones. Both routes ask for a staff session.
 */
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { addConsoleNavItem, html, page, sendPage } from './layout.js';
import { currentStaff, requireStaff } from './session.js';

/**
 * Resolved from this module's own place, not the working directory, so phone.js has to be deployed
 * in the same folder as this module.
 */
const scriptFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'phone.js');

/** The phone page runs a script (the browser's WebRTC); it may load it, and talk only to this host. */
const PHONE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; media-src 'self' blob:; style-src 'unsafe-inline'; " +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** The team's browser phone: the queue, the call in progress, calling a reseller, the log. */
export async function callsPage(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/calls', label: 'Calls' });
  // Filled by the first request for the script and shared by later ones, so a changed phone.js is
  // served after a restart. If the read throws, this stays null and the next request tries again.
  let script: string | null = null;

  app.get('/calls/phone.js', { preHandler: requireStaff }, async (_request, reply) => {
    script ??= fs.readFileSync(scriptFile, 'utf8');
    // With nosniff the browser refuses a script whose content type is not JavaScript, so the two
    // headers go together. With no-store, the browser keeps no old copy after a restart.
    return reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(script);
  });

  app.get('/calls', { preHandler: requireStaff }, async (request, reply) => {
    const staff = currentStaff(request);
    const markup = page({
      title: 'Calls',
      demo: app.settings.demo,
      staff: { name: staff.account.name, formToken: staff.formToken },
      body: html`<h1>Calls</h1>
        <section id="phone" data-form="${staff.formToken}">
          <p id="phone-status" role="status" class="muted">The phone is starting…</p>
          <div id="current" hidden>
            <h2 id="current-with"></h2>
            <p id="current-state" aria-live="polite"></p>
            <button type="button" id="mute" class="quiet">Mute</button>
            <button type="button" id="hangup" class="danger">Hang up</button>
            <label>Pass to <select id="pass-to"></select></label>
            <button type="button" id="pass" class="quiet">Pass on</button>
            <audio id="remote" autoplay></audio>
          </div>
          <h2>Waiting calls</h2>
          <table>
            <thead><tr><th>Caller</th><th>Shop</th><th>Waiting</th><th></th></tr></thead>
            <tbody id="queue"><tr><td colspan="4" class="muted">Nobody is waiting.</td></tr></tbody>
          </table>
          <h2>Call a reseller</h2>
          <form id="dial" class="inline">
            <label>Reseller's mobile <input id="dial-mobile" name="mobile" inputmode="tel" autocomplete="off" required></label>
            <button type="submit">Call</button>
          </form>
          <h2>Colleagues at the phone</h2>
          <ul id="colleagues"><li class="muted">Nobody else.</li></ul>
          <h2>Recent calls</h2>
          <table>
            <thead><tr><th>Time (Sri Lanka)</th><th>Reseller</th><th>Direction</th><th>Team</th><th>Result</th><th>Talk</th></tr></thead>
            <tbody id="log"></tbody>
          </table>
        </section>
        <script src="/console/calls/phone.js" defer></script>`,
    });
    // The phone's policy has to be passed along with the page; under default-src 'none' alone
    // neither the script nor its connections would work.
    return sendPage(reply, 200, markup, PHONE_POLICY);
  });
}
