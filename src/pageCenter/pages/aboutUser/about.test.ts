/*
 * Checks that the about screen prefers the school's own contacts and falls back to the settings
 * field by field. Expected defaults are read from contactSettings, so the cases hold for other
 * configured values.
 */
import { describe, expect, it } from 'vitest';
import { aboutContacts, versionText } from './about';
import { contactSettings } from '@/pageCenter/common/contacts';

describe('about contacts', () => {
  it.each([
    ['the school\'s own', { Customer: 'kf01', PhoneNum: '0571-1' }, 'kf01', '0571-1'],
    ['an empty record', {}, contactSettings.defaultChatAccount, contactSettings.defaultContactPhone],
    ['no record', null, contactSettings.defaultChatAccount, contactSettings.defaultContactPhone],
    ['blank members', { Customer: ' ', PhoneNum: '' }, contactSettings.defaultChatAccount, contactSettings.defaultContactPhone],
    ['numbers', { Customer: 800, PhoneNum: 12345 }, '800', '12345'],
  ])('%s', (_what, record, chat, second) => {
    // The service phone comes first in every case; only the second number depends on the record.
    expect(aboutContacts(record)).toEqual({ chatAccount: chat, phones: [contactSettings.servicePhone, second] });
  });

  it('the version row never reads "undefined"', () => {
    expect([versionText('1.0.0'), versionText(undefined)]).toEqual(['V1.0.0', 'V']);
  });
});
