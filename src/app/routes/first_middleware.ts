import type { Middleware } from '../core/navigation';
import { hasToken } from '../data/session_store';
import { Routes } from './app_routes';

/** Guards `/home`: a customer without a stored token (or with an empty one) signs in first. */
export class FirstMiddleware implements Middleware {
  redirect(_route: string): string | null {
    return hasToken() ? null : Routes.signIn;
  }
}
