// The account steps of logout and deletion as the tests watch them: each only notes in `calls`
// that it was taken. The tests add how their confirmations, sends and reads answer.
import type { AccountDeps } from './Setting.ts';

export function recordedAccountSteps(
  calls: string[],
): Omit<AccountDeps, 'confirm' | 'sessionId' | 'send' | 'read'> {
  return {
    popup: async (title, message) => {
      calls.push(`popup ${title}: ${message}`);
    },
    checking: (on) => calls.push(on ? 'checking' : 'checked'),
    wait: async () => {},
    resetSignedIn: async () => {
      calls.push('reset');
    },
    removeAccountInfo: async () => {
      calls.push('forget account');
    },
    signOutProvider: () => calls.push('provider sign-out'),
    toLogin: () => calls.push('to login'),
  };
}
