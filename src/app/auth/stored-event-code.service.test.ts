/*
 * Checks that `restore` turns stored text into the two signals, with false for what is absent or
 * unreadable.
 */
import { setUpAuth } from './testing/auth-test-bed';

describe('StoredEventCode', () => {
  // In the second row the broken JSON costs the result alone; the code is still read.
  it.each([
    { stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{"valid":true}' }, code: 'ABC123', result: { valid: true } },
    { stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{broken' }, code: 'ABC123', result: false },
    { stored: {}, code: false, result: false },
  ])('reads the stored event code $stored', async ({ stored, code, result }) => {
    const { storedCode } = setUpAuth({ stored });
    await storedCode.restore();
    expect(storedCode.storedEventCode()).toEqual(code);
    expect(storedCode.storedEventCodeRes()).toEqual(result);
  });
});
