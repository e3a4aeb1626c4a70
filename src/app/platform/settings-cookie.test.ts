/*
 * Checks that a settings record survives the trip through its cookie unchanged, and that a cookie
 * holding anything but a JSON object reads as an empty record.
 */
import Cookies from 'js-cookie';

import { readSettingsCookie, SETTINGS_COOKIE_NAME, writeSettingsCookie } from './settings-cookie';

describe('settings cookie', () => {
  // Removal needs the path the cookie was set with; a leftover cookie would spoil the "absent"
  // case.
  afterEach(() => Cookies.remove(SETTINGS_COOKIE_NAME, { path: '/' }));

  it('reads back the record it wrote, values and all', () => {
    const record = { 'notifications-read': [3, 17], theme: 'original' };

    expect(writeSettingsCookie(SETTINGS_COOKIE_NAME, record)).toBe(true);

    expect(readSettingsCookie()).toEqual(record);
    expect(Cookies.get(SETTINGS_COOKIE_NAME)).toBe(JSON.stringify(record));
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{notifications'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('gives an empty record when the cookie is %s', (_case, text) => {
    if (text !== undefined) Cookies.set(SETTINGS_COOKIE_NAME, text, { path: '/' });

    expect(readSettingsCookie()).toEqual({});
  });
});
