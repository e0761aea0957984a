import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API, DEMO, DEMO_PASSWORD, latestCode, login, startService } from './helpers.js';

describe('the service log', () => {
  for (const demo of [true, false]) {
    it(`${demo ? 'shows' : 'never shows'} one-time codes ${demo ? 'in' : 'outside'} demo mode, and never a password`, async () => {
      const lines: string[] = [];
      const service = await startService({ demo }, true, lines);
      try {
        await login(service.app, DEMO.mustVerify);
        const code = latestCode(service.db, DEMO.mustVerify);
        const log = lines.join('');
        assert.equal(log.includes(`code for ${DEMO.mustVerify}: ${code}`), demo);
        if (!demo) assert.ok(!log.includes(code));
        assert.ok(!log.includes(DEMO_PASSWORD));
      } finally {
        await service.close();
      }
    });
  }

  it('logs an unexpected fault with its error, not the request body', async () => {
    const lines: string[] = [];
    const service = await startService({}, false, lines);
    service.app.post(`${API}/test-fault`, async () => {
      throw new Error('fault under test');
    });
    try {
      await service.app.inject({
        method: 'POST',
        url: `${API}/test-fault`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ password: 'secret-in-body' }),
      });
      const log = lines.join('');
      assert.match(log, /fault under test/);
      assert.ok(!log.includes('secret-in-body'));
    } finally {
      await service.close();
    }
  });
});
