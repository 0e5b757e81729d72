import type { Middleware } from '@/app/core/navigation';
import { hasToken } from '@/app/data/session_store';
import { Routes } from '@/app/core/app_routes';

/** Guards `/home`: a customer without a stored token (or with an empty one) signs in first. */
export class FirstMiddleware implements Middleware {
  redirect(_route: string): string | null {
    return hasToken() ? null : Routes.signIn;
  }
}
