/*
 * Sends ids at the upper edge of the allowed range through running routes, to show that the path
 * pattern and the store agree on which ids exist. A fixture built around the largest id backs the
 * accepted requests, and the refused ones vary the id's spelling.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Fixture } from '../fixture/load.ts';
import { startService } from '../test/helper.ts';

// The largest id stored data may hold: every positive safe integer is a valid id.
const BIG = Number.MAX_SAFE_INTEGER;

describe('ids in paths', () => {
  test('every id the store can hold reaches its route; longer or malformed ids are refused', async (t) => {
    const fixture: Fixture = {
      users: [{ id: BIG, email: 'big@example.com', firstName: 'Big', lastName: 'Id' }],
      events: [
        {
          id: BIG,
          details: { id: BIG, name: { en: 'Big' } },
          people: [{ id: BIG, firstName: 'Big', lastName: 'Id', userId: BIG, groups: [] }],
          socialwall: [{ id: BIG, featureId: 1, content: 'hello', likes: { count: 0, likedBy: [] } }],
        },
      ],
    };
    const service = await startService(t, { fixture });
    const key = service.store.accounts.issueKey(BIG);
    // `${BIG}0` has seventeen digits, one more than the pattern allows; `0123` starts with a zero,
    // and `1e3` is refused though `Number` would read it as 1000. The DELETE changes the data, so
    // it follows the rows that read it.
    const cases: ['GET' | 'POST' | 'DELETE', string, number][] = [
      ['GET', `/v1/events/${BIG}`, 200],
      ['GET', `/v1/events/${BIG}/people`, 200],
      ['GET', `/v1/events/${BIG}/role`, 200],
      ['POST', `/v1/events/${BIG}/wall/${BIG}/like`, 200],
      ['DELETE', `/dev/events/${BIG}/people/${BIG}`, 200],
      ['GET', `/v1/events/${BIG}0/people`, 400],
      ['GET', '/v1/events/0123/people', 400],
      ['POST', `/v1/events/${BIG}/wall/1e3/like`, 400],
    ];
    for (const [method, url, status] of cases) {
      // The key is sent on the refused rows too, so their 400 comes from the id and not from
      // absent credentials.
      const answer = await service.app.inject({ method, url, headers: { authorization: `Basic ${Buffer.from(`:${key}`).toString('base64')}` } });
      assert.equal(answer.statusCode, status, `${method} ${url}: ${answer.body}`);
    }
  });
});
