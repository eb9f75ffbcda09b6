// The one rule of which addresses get the teacher's token: only the configured API base
// addresses of the app's own servers. The request client, uploads and the attachment picker
// all ask here, so a foreign address never sees the token.
import { pageOrigin } from '@/platform/origin';
import { appConfig } from './config';

/** The base addresses of the app's own servers, the only ones that get the session. */
function apiBases(): string[] {
  return [appConfig.baseUrl, appConfig.adminBaseUrl, appConfig.agentBaseUrl, appConfig.scanUploadBaseUrl].filter((b) => !!b);
}

/** True when the address lies under one of the configured API base addresses. */
export function isApiAddress(address: string | undefined): boolean {
  if (!address) return false;
  let target: URL;
  try {
    target = new URL(address, pageOrigin());
  } catch {
    return false;
  }
  return apiBases().some((base) => {
    const b = parsedBase(base);
    return !!b && b.origin === target.origin && target.pathname.startsWith(b.pathname);
  });
}

// every call asks twice, for each base: a base is parsed once per text and page origin
const bases = new Map<string, { origin: string; pathname: string } | null>();
function parsedBase(base: string): { origin: string; pathname: string } | null {
  const key = `${pageOrigin()} ${base}`;
  let b = bases.get(key);
  if (b === undefined) {
    try {
      const u = new URL(base, pageOrigin());
      b = { origin: u.origin, pathname: u.pathname };
    } catch {
      b = null;
    }
    bases.set(key, b);
  }
  return b;
}

/**
 * The Authorization header for a call to `address`: the token for the app's servers, nothing
 * elsewhere. Signed out, the request client sends an empty value and uploads a bare "Bearer ".
 */
export function bearerHeader(address: string | undefined, token: string, signedOut: 'empty' | 'bare' = 'bare'): { Authorization?: string } {
  if (!isApiAddress(address)) return {};
  return { Authorization: token || signedOut === 'bare' ? `Bearer ${token}` : '' };
}
