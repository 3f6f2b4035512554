/*
 * Holds the policy in the built page's meta tag and the one `appPolicyDirectives` builds to the
 * same sources. The API address and tile host are read out of the production environment source as
 * text, so a change to either must reach the meta tag too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appPolicyDirectives } from './content-policy';

const root = join(__dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Maps each directive name to its sources: `font-src 'self' data:` gives `'font-src': ["'self'",
 * 'data:']`. A trailing semicolon would add an empty name and fail the comparison.
 */
const directives = (text: string) =>
  Object.fromEntries(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe("the app page's content policy", () => {
  it("is the one the built app carries for the phone's web view, for the production API and tiles", () => {
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(read('src/index.html'))?.[1];
    const baseUrl = /baseUrl:\s*'([^']+)'/.exec(read('src/environments/environment.ts'))?.[1];
    const tileHost = /tileHost:\s*'([^']+)'/.exec(read('src/environments/environment.ts'))?.[1];
    expect([meta, baseUrl, tileHost].every(Boolean)).toBe(true);
    const header = appPolicyDirectives({ apiOrigin: new URL(baseUrl!).origin, tileHost: tileHost! });
    // A meta tag cannot carry frame-ancestors; the development build also reaches the service on 8100.
    const { 'frame-ancestors': _frames, ...expected } = header;
    const withoutDevService = Object.fromEntries(
      Object.entries(directives(meta!)).map(([name, values]) => [
        name,
        values.filter((value) => value !== 'http://127.0.0.1:8100'),
      ]),
    );
    // Directive order is free, but the sources within a directive must be in the same order.
    expect(withoutDevService).toEqual(expected);
  });
});
