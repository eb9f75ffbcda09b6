// What the about screen shows: the school's contacts where its record has them, the
// settings' defaults where it has none.
import { contactSettings } from '@/pageCenter/common/contacts';

/** The `Data` of the school's contact record. */
export interface AboutRecord {
  Customer?: string | number | null;
  PhoneNum?: string | number | null;
}

export interface AboutContacts {
  chatAccount: string;
  phones: [string, string];
}

const filled = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export function aboutContacts(record: AboutRecord | null | undefined): AboutContacts {
  const r = record && typeof record === 'object' ? record : {};
  return {
    chatAccount: filled(r.Customer) || contactSettings.defaultChatAccount,
    phones: [contactSettings.servicePhone, filled(r.PhoneNum) || contactSettings.defaultContactPhone],
  };
}

export function versionText(version: unknown): string {
  return `V${filled(version)}`;
}
