// Phone calls: a browser hands a "tel:" address to whatever the system has for calls (on a
// phone, the dialler). The page itself stays where it is. Tests swap the dialler for a fake.

export interface PhoneCallOptions {
  phoneNumber: string;
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
}

type Dialler = (address: string) => void;

function browserDialler(address: string): void {
  // an anchor rather than location: a page without a handler for "tel:" must not unload
  const a = document.createElement('a');
  a.href = address;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

let dialler: Dialler = browserDialler;

/** The "tel:" address of a number: digits and a leading "+" only, so no other text rides along. */
export function telAddress(phoneNumber: string): string {
  const digits = String(phoneNumber ?? '').replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return digits ? `tel:${digits}` : '';
}

export function makePhoneCall(opts: PhoneCallOptions): void {
  const address = telAddress(opts.phoneNumber);
  if (!address) {
    opts.fail?.({ errMsg: 'makePhoneCall:fail no number' });
    return;
  }
  try {
    dialler(address);
    opts.success?.();
  } catch (e) {
    opts.fail?.({ errMsg: `makePhoneCall:fail ${e instanceof Error ? e.message : String(e)}` });
  }
}

export interface FakePhone {
  /** every "tel:" address dialled, oldest first */
  readonly dialled: string[];
  restore(): void;
}

export function fakePhone(): FakePhone {
  const fake: FakePhone = {
    dialled: [],
    restore: () => {
      dialler = browserDialler;
    },
  };
  dialler = (address) => fake.dialled.push(address);
  return fake;
}

export const phone = { makePhoneCall };
