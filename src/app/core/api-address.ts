/** A path argument as the screens pass it. */
export type PathArgument = string | number | null | undefined;

/**
 * The address of one server operation: the base (ending in "/"), the fixed
 * path (no leading "/"), then each argument as one percent-encoded path
 * segment after a "/". An empty argument gives an empty segment, so the
 * address then ends in "/"; no argument can add segments, a query or a
 * fragment.
 */
export function apiAddress(base: string, path: string, args: readonly PathArgument[] = []): string {
  return base + path + args.map((arg) => '/' + encodeURIComponent(String(arg ?? ''))).join('');
}
