/*
 * Drives the saved-products routes of one running service and checks the list of ids after the
 * changes. The tests share that service and its database, started before the first test and closed
 * after the last. The owner begins with three saved demo products. The test that saves a fourth
 * for the owner takes it off again, so the later tests can compare with the same three.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO, DEMO_CATALOG, productId, startService, tokenFor, workerToken, type Service } from './helpers.js';

describe('saved products', () => {
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  // The default token is read at each call, not when the function is made, so it picks up the
  // owner token the before hook sets.
  const ids = async (token = owner) => (await call(service.app, 'GET', '/reseller/wishlist/ids', undefined, token)).body.ids;
  const toggle = (id: number | string, token = owner) => call(service.app, 'POST', `/reseller/wishlist/${id}`, undefined, token);
  // The SKUs stand in the order the list must have, newest first; Promise.all keeps that order
  // whichever lookup ends first.
  const demoSaved = () =>
    Promise.all([DEMO_CATALOG.featuredChoice, DEMO_CATALOG.singleVariant, DEMO_CATALOG.soldOut].map((sku) => productId(service.db, sku)));

  it('lists the saved products in full, newest first, sold-out ones included', async () => {
    const list = (await call(service.app, 'GET', '/reseller/wishlist', undefined, owner)).body.data as Array<Record<string, unknown>>;
    assert.deepEqual(list.map((product) => product.id), await demoSaved());
    assert.deepEqual(list.map((product) => product.in_stock), [true, true, false]);
    assert.ok(list.every((product) => Array.isArray(product.variants) && typeof product.thumbnail === 'string'));
  });

  it('saves with one call and un-saves with the next, answering the new state', async () => {
    const id = await productId(service.db, DEMO_CATALOG.cost995);
    const saved = await toggle(id);
    assert.equal(saved.status, 200, saved.text);
    assert.deepEqual(saved.body, { saved: true, product_id: id });
    // A new save goes in front of the older ones.
    assert.deepEqual(await ids(), [id, ...(await demoSaved())]);
    assert.deepEqual((await toggle(id)).body, { saved: false, product_id: id });
    assert.deepEqual(await ids(), await demoSaved());
  });

  it("keeps each account's list apart: a worker's saves are the worker's own", async () => {
    const worker = await workerToken(service.db, ['shop']);
    const id = await productId(service.db, DEMO_CATALOG.noSupplierBadge);
    assert.deepEqual(await ids(worker), []);
    await toggle(id, worker);
    assert.deepEqual(await ids(worker), [id]);
    assert.deepEqual(await ids(), await demoSaved());
  });

  it('answers 404 for a product not in the catalog and 422 for an id that is no number', async () => {
    const missing = await toggle(999999);
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'This product is not in the catalog.');
    assert.equal((await toggle('first')).status, 422);
    // Neither refused call may have changed the list.
    assert.deepEqual(await ids(), await demoSaved());
  });
});
