import type { UserAccount } from '../core/types';

export type ScreenSet = 'loading' | 'signIn' | 'age' | 'onboarding' | 'main';
/** A set of screens the navigator shows: every set once the session is known. */
export type OpenSet = Exclude<ScreenSet, 'loading'>;

export type GateInput = {
  loading: boolean;
  isAuthenticated: boolean;
  me: UserAccount | null | undefined;
};

/** The one set of screens that exists for this session state. */
export function screenSetFor({ loading, isAuthenticated, me }: GateInput): ScreenSet {
  if (loading) return 'loading';
  if (!isAuthenticated || !me) return 'signIn';
  if (me.ageVerified !== true) return 'age';
  if (!me.profile?.displayName) return 'onboarding';
  return 'main';
}

/** The presence heartbeat runs exactly while the main set is shown. */
export function heartbeatOn(session: GateInput): boolean {
  return screenSetFor(session) === 'main';
}
