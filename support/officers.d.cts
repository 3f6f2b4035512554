/*
 * Types the sign-in helpers for TypeScript callers. The login type is taken from the seed's own
 * list, so it follows any change there.
 */
import type { Page } from 'playwright-core';
import type { DEMO_LOGINS } from '../server/src/db/seed';

export type DemoLogin = (typeof DEMO_LOGINS)[number];

export function demoLogins(): Promise<readonly DemoLogin[]>;
export function submitLogin(page: Page, userName: string, password: string): Promise<void>;
export function signIn(
  page: Page,
  options?: { start?: string; officer?: Pick<DemoLogin, 'userName' | 'password'> },
): Promise<void>;
