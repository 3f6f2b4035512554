/**
 * Mail link to `mailbox` that opens the composer with the subject
 * "Enter Subject Here" (query key "Subject", value percent-encoded).
 */
export function helpMailLink(mailbox: string): string {
  return `mailto:${mailbox}?Subject=Enter%20Subject%20Here`;
}
