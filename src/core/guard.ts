/**
 * The sign-in guard, run before every navigation, the first one included:
 * a guest is asked to sign in before a screen that needs it, and a signed-in
 * user does not get the sign-in screen.
 */
import type { RouteLocationNormalized } from 'vue-router';
import { readLocalJSON } from './storage';
import { askLogin } from './request';

export type GuardDecision = 'continue' | 'ask' | 'drop';

/** The guard's decision for a target, from the stored sign-in flag. */
export function guardDecision(permission: unknown, signedIn: boolean, targetPath: string): GuardDecision {
  if (permission === 'user' && !signedIn && targetPath !== '/login') return 'ask';
  if (signedIn && targetPath === '/login') return 'drop';
  return 'continue';
}

/** The sign-in flag "getloginSucess", read as JSON: only true means signed in. */
export function isSignedIn(): boolean {
  return readLocalJSON('getloginSucess') === true;
}

export function routeGuard(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean | string {
  const decision = guardDecision(to.meta.permission, isSignedIn(), to.path);
  // A dropped first navigation would leave an empty page for good: that one goes to the chart instead.
  const first = from.matched.length === 0;
  if (decision === 'ask') {
    askLogin();
    // A guest whose very first page needs sign-in sees the question over the chart.
    return first ? '/' : false;
  }
  if (decision === 'drop') return first ? '/' : false;
  return true;
}
