/*
 * Opens the invoice and tracking links that come with a placed order, as a customer would, and
 * checks what they show and what they keep back. The first suite shares one service, the demo
 * owner's token and a console session; orders are placed by API, then their links are opened
 * without any login. Invoices are compared as text extracted from the PDF, tracking pages as raw
 * HTML. The last suite starts its own service to collect its log lines and looks for customer data
 * and link secrets in them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleLogin,
  DEMO,
  DEMO_CATALOG,
  resellerToken,
  startService,
  tokenFor,
  workerToken,
  type ConsoleSession,
  type Service,
} from './helpers.js';
import { CUSTOMER, hubStep, line, placed } from './order-helpers.js';
import { pdfText } from './pdf-text.js';

describe("the customer's invoice and tracking page", () => {
  let service: Service;
  let owner: string;
  let session: ConsoleSession;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    session = await consoleLogin(service.app);
  });
  after(() => service.close());

  // Accepts a full link or a bare path, and keeps only the path of a full link, since inject needs
  // no host. It sends no token or cookie: the secret in the path is all that opens the page.
  const open = (url: string) => service.app.inject({ method: 'GET', url: url.startsWith('http') ? new URL(url).pathname : url });

  it('is a PDF with the shop, the customer and their prices, never the supplier, the cost or the profit', async () => {
    // Two pieces at 1,540 make 3,080, and with the 350 that the invoice also lists the total is
    // 3,430. These are the amounts looked for below.
    const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.singleVariant, 2, 1540)]);
    const answer = await open(order.invoice_url!);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    assert.equal(answer.headers['cache-control'], 'no-store');
    // The link itself carries the secret, so the browser is told not to pass the address on to
    // other sites; no-store above keeps copies of the invoice out of caches.
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    assert.equal(answer.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const text = pdfText(answer.rawPayload);
    for (const shown of [
      'Nimal Fashions',
      'No. 42, Galle Road, Colombo 03',
      `Order ${order.order_no}`,
      CUSTOMER.customer_name,
      CUSTOMER.customer_phone,
      'Ceylon Cinnamon Sticks 100g',
      'LKR 1,540.00',
      'LKR 3,080.00',
      'LKR 350.00',
      'LKR 3,430.00',
    ]) {
      assert.ok(text.includes(shown), `the invoice shows ${shown}`);
    }
    // The cost of one piece is 1,234, so the profit on two is 2 × (1,540 - 1,234) = 612. The
    // owner's mobile number, which is also the login, must not appear either.
    for (const hidden of ['Ceylon Spice Garden', 'LKR 1,234.00', '612.00', DEMO.owner]) {
      assert.ok(!text.includes(hidden), `the invoice hides ${hidden}`);
    }
  });

  it('writes Sinhala and Tamil names in fonts that have their letters', async () => {
    const name = 'කුමාරි ප්‍රනාන්දු';
    const address = '45 கொழும்பு மருத்துவமனை வீதி';
    const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995)], { customer_name: name, address });
    const text = pdfText((await open(order.invoice_url!)).rawPayload);
    // A PDF keeps glyphs in the order they are drawn, and vowel signs written before their letter
    // are drawn first: compare the letters of each word, not their order.
    const letters = (word: string) => [...word.normalize('NFD')].sort().join('');
    // Each line of the extracted text is one entry, so a word is found only if it was drawn as a
    // run of its own. NFD splits combined vowel signs into their parts, which makes both sides
    // comparable.
    const runs = new Set(text.split('\n').map((run) => letters(run.trim())));
    for (const word of ['කුමාරි', 'ප්‍රනාන්දු', 'கொழும்பு', 'மருத்துவமனை', 'வீதி']) {
      assert.ok(runs.has(letters(word)), `the invoice shows ${word}`);
    }
    // Neither the names nor the rest of this invoice contain a question mark, so one in the text
    // would mean a letter was replaced.
    assert.ok(!text.includes('\uFFFD') && !text.includes('?'), 'no character went missing');
  });

  it("names the owner's shop for a worker's order, and the owner when the shop has no name", async () => {
    const [byWorker] = await placed(service.app, await workerToken(service.db, ['shop']), [await line(service.db, DEMO_CATALOG.cost995)]);
    assert.ok(pdfText((await open(byWorker.invoice_url!)).rawPayload).includes('Nimal Fashions'));
    // A shop name of blanks counts as no name, and the invoice then falls back to "Reseller" and a
    // number on a line of its own.
    const unnamed = await resellerToken(service.db, '  ');
    const [order] = await placed(service.app, unnamed, [await line(service.db, DEMO_CATALOG.cost995)]);
    assert.match(pdfText((await open(order.invoice_url!)).rawPayload), /^Reseller \d+$/m);
  });

  it('shows the parcel on its way with the cash to pay, and nothing else of the order', async () => {
    // Puts markup, an ampersand and quotes into the shop name, so the page must show it escaped;
    // the raw tag is among the hidden texts below. The finally block restores the name because
    // other tests share this owner.
    await service.db.run('UPDATE accounts SET shop_name = ? WHERE mobile = ?', ['<b>Nimal</b> & "Sons"', DEMO.owner]);
    try {
      const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.singleVariant, 2, 1540)], { notes: 'Leave at the gate' });
      await hubStep(service.app, session, order.id, 'confirm', { note: 'Hub-internal remark' });
      await hubStep(service.app, session, order.id, 'pack');
      await hubStep(service.app, session, order.id, 'ship', { courier: 'Koombiyo Delivery', tracking_no: 'KB777' });
      const answer = await open(order.tracking_url);
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      const page = answer.body;
      for (const shown of [order.order_no, '&lt;b&gt;Nimal&lt;/b&gt; &amp; &quot;Sons&quot;', 'Your parcel is on the way.', 'Koombiyo Delivery', 'KB777', 'LKR 3,430.00', 'Placed', 'Delivered']) {
        assert.ok(page.includes(shown), `the page shows ${shown}`);
      }
      // The page gives the total to pay but not the price of a piece, the cost or the profit.
      // Phone, address, the reseller's note and the team's note on confirming stay hidden too.
      for (const hidden of ['<b>Nimal', 'Ceylon Spice Garden', '1,234', '1,540', '612.00', CUSTOMER.customer_phone, CUSTOMER.address, 'Leave at the gate', 'Hub-internal remark', DEMO.owner]) {
        assert.ok(!page.includes(hidden), `the page hides ${hidden}`);
      }
    } finally {
      await service.db.run('UPDATE accounts SET shop_name = ? WHERE mobile = ?', ['Nimal Fashions', DEMO.owner]);
    }
  });

  it('opens only with the exact secret of its own kind', async () => {
    const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995)]);
    const invoice = new URL(order.invoice_url!).pathname.slice('/invoice/'.length);
    const tracking = new URL(order.tracking_url).pathname.slice('/track/'.length);
    // Changes the first character only: "Axyz" becomes "Bxyz", and any other start becomes "A".
    // The result always differs from the secret but keeps its length.
    const flip = (token: string) => (token[0] === 'A' ? 'B' : 'A') + token.slice(1);
    // Near misses of the real secrets: one character changed, the case changed, cut short, one
    // character too many, and each secret used for the other kind of page. Each must give a 404
    // that does not mention the order number.
    for (const url of [
      `/invoice/${flip(invoice)}`,
      `/invoice/${invoice.toUpperCase() === invoice ? invoice.toLowerCase() : invoice.toUpperCase()}`,
      `/invoice/${invoice.slice(0, 42)}`,
      `/invoice/${invoice}x`,
      `/invoice/${tracking}`,
      `/track/${invoice}`,
      `/track/${flip(tracking)}`,
      '/track/%27%20OR%201%3D1',
    ]) {
      const answer = await open(url);
      assert.equal(answer.statusCode, 404, url);
      assert.doesNotMatch(answer.body, new RegExp(order.order_no), url);
    }
    // The untouched secret still opens the invoice, so the refusals above come from the changes
    // and not from a broken link.
    assert.equal((await open(`/invoice/${invoice}`)).statusCode, 200);
  });
});

describe('the log of orders and their links', () => {
  it('holds neither the customer nor the secret of a link', async () => {
    const lines: string[] = [];
    const service = await startService({}, true, lines);
    try {
      const owner = await tokenFor(service.app, DEMO.owner);
      const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995)], {
        customer_name: 'Shanika Unique-Name',
        customer_phone: '0779 876 543',
        address: '99 Secret Lane',
      });
      // Both links are opened so that their addresses pass through the request log, where the
      // secrets could otherwise end up.
      await service.app.inject({ method: 'GET', url: new URL(order.invoice_url!).pathname });
      await service.app.inject({ method: 'GET', url: new URL(order.tracking_url).pathname });
      const log = lines.join('');
      // These two matches show that the log was collected and that the invoice request is in it
      // with its secret masked. Without them, an empty log would pass the checks below.
      assert.match(log, /orders placed/);
      assert.match(log, /\/invoice\/\[secret\]/);
      // The slices cut off "/invoice/" (9 characters) and "/track/" (7 characters), leaving the
      // bare secrets to search for.
      for (const secret of ['Shanika', '0779 876 543', 'Secret Lane', new URL(order.invoice_url!).pathname.slice(9), new URL(order.tracking_url).pathname.slice(7)]) {
        assert.ok(!log.includes(secret), `the log holds ${secret}`);
      }
    } finally {
      await service.close();
    }
  });
});
