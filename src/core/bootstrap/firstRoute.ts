import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';

/** The routes a start can open with: the splash step, or the login screen straight away. */
export type StartRoute = '/' | '/login';

/**
 * The navigator's first route, chosen before it mounts. With nothing stored that the splash step
 * acts on (no pending payment, no token, no sign-up in progress) the login screen is drawn at once,
 * without a spinner first. When something is stored, or the platform can read its stores only
 * asynchronously (phones), the splash step reads them and decides as it always has.
 */
export function firstRouteAtStart(): StartRoute {
  const stored = [
    PaymentStorage.peekPending(),
    TokenStorage.peekTokenStored(),
    OnboardingStorage.peekStored(),
  ];
  return stored.every((value) => value === false) ? '/login' : '/';
}
