/** The package's build version text as a whole number; null when it is not one. */
export function parseVersionCode(build: string): number | null {
  const code = Number.parseInt(build, 10);
  return Number.isNaN(code) ? null : code;
}
