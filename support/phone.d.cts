/*
 * Types the phone helpers for TypeScript callers. findChromium leaves the null case to its caller,
 * while requireChromium ends the process instead, so its result needs no check.
 */
import type { Page } from 'playwright-core';

export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};
export const PHONE_USER_AGENT: string;
export const KARNAL_POSITION: { latitude: number; longitude: number; accuracy: number };
export function findChromium(): string | null;
export function requireChromium(): string;
export function openRoute(page: Page, target: string): Promise<void>;
