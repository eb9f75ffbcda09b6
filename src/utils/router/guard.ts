// The sign-in guard. It counts every navigation it sees and examines only the first one
// and those to screens that need sign-in.
import type { GuardRedirect } from '@/platform/nav';
import type { PageRecord } from '@/platform/pageTypes';

export interface SignInGuard {
  (to: Pick<PageRecord, 'name' | 'auth'>, next: (redirect?: GuardRedirect) => void): void;
  readonly count: number;
}

export function createSignInGuard(getToken: () => string | null | undefined): SignInGuard {
  let count = 0;
  const guard = ((to, next) => {
    count += 1;
    if (to.auth !== true && count !== 1) {
      next();
      return;
    }
    const token = getToken();
    if (token) {
      if (count === 1) next({ name: 'home', type: 'switchTab' });
      else next();
      return;
    }
    if (to.name === 'login' || to.name === 'appUpdate') next();
    else next({ name: 'login', type: 'redirectTo' });
  }) as SignInGuard;
  Object.defineProperty(guard, 'count', { get: () => count });
  return guard;
}
