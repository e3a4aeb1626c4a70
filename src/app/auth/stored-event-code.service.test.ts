import { setUpAuth } from './testing/auth-test-bed';

describe('StoredEventCode', () => {
  it.each([
    { stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{"valid":true}' }, code: 'ABC123', result: { valid: true } },
    { stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{broken' }, code: 'ABC123', result: false },
    { stored: {}, code: false, result: false },
    {
      stored: {
        'qv-eventcode': 'ABC123',
        'qv-eventcoderes': JSON.stringify({
          valid: true,
          existingUser: true,
          user: { email: 'b@x.org', firstName: 'Bea', confirmationRequired: true },
          invitation: { id: 7, event: { id: 1207, name: 'Summit' }, profile: { firstName: 'Bea', lastName: 'Lee', email: 'bea@x.org' } },
        }),
      },
      code: 'ABC123',
      result: { valid: true, existingUser: true, user: { email: 'b@x.org', confirmationRequired: true }, invitation: { id: 7, event: { id: 1207 } } },
    },
  ])('reads the stored event code $stored', async ({ stored, code, result }) => {
    const { storedCode, storage } = setUpAuth({ stored });
    await storedCode.restore();
    expect(storedCode.storedEventCode()).toEqual(code);
    expect(storedCode.storedEventCodeRes()).toEqual(result);
    // A result stored whole by an earlier version keeps only that from now on.
    if (result) expect(JSON.parse(String(storage.values.get('qv-eventcoderes')))).toEqual(result);
  });
});
