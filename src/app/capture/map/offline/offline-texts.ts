import type { AreaOutcome, AreaPlan, AreaProgress } from './area-keeper';

/** The texts of keeping maps for offline use, shared by the map screens and the machine list. */

export const KEEP_AREA_LABEL = 'Keep this area for offline use';
export const KEEP_MACHINES_LABEL = 'Keep maps of my machines';
export const OFFLINE_NOTE = 'Offline map';
export const NO_KEPT_TILE = 'No offline map here';
export const KEEP_BUTTON = 'Keep';
export const NOT_NOW_BUTTON = 'Not now';
export const CANCEL_BUTTON = 'Cancel';
export const OK_BUTTON = 'OK';
export const STORAGE_FULL =
  "The phone's storage is full: no more map tiles can be kept. Free some space on the phone, or keep a smaller area.";
export const NO_MACHINE_POSITIONS = 'None of the listed machines has a recorded position.';

const count = new Intl.NumberFormat('en-IN');

/** Whole numbers with thousands separators: 1240 → "1,240". */
export function countText(value: number): string {
  return count.format(Math.round(value));
}

/** Bytes as megabytes: whole from 1 MB ("25 MB"), one decimal below ("0.4 MB", at least "0.1 MB"). */
export function megabytesText(bytes: number): string {
  const mb = bytes / 2 ** 20;
  if (mb >= 1) return `${countText(mb)} MB`;
  return `${Math.max(0.1, Math.round(mb * 10) / 10).toFixed(1)} MB`;
}

/** The question before a download, or the reason there is none. */
export const ZOOM_IN_HINT = 'Zoom in to keep a smaller area.';
export const FEWER_MACHINES_HINT = 'Search to list fewer machines.';

/** The question before a download, or the reason there is none; `smaller` says how to ask for less. */
export function planText(plan: AreaPlan, smaller: string = ZOOM_IN_HINT): string {
  switch (plan.kind) {
    case 'ready':
      return `About ${countText(plan.missing.length)} tiles, ${megabytesText(plan.bytes)}. Keep them?`;
    case 'all-kept':
      return 'This map is already kept for offline use.';
    case 'too-many':
      return `This is about ${countText(plan.tiles)} tiles, more than ${countText(plan.maxTiles)} can be kept at a time. ${smaller}`;
    case 'too-big':
      return `This is about ${megabytesText(plan.bytes)}, more than the ${megabytesText(plan.maxBytes)} kept for offline maps. ${smaller}`;
    case 'no-room':
      return STORAGE_FULL;
  }
}

/** The line under the progress bar. */
export function progressText(progress: AreaProgress): string {
  return `Keeping map tiles: ${countText(progress.done)} of ${countText(progress.total)}`;
}

/** What the officer is told when a download ends. */
export function outcomeText(outcome: AreaOutcome): string {
  switch (outcome.kind) {
    case 'done':
      return outcome.failed === 0
        ? 'Kept for offline use.'
        : `Kept for offline use, but ${countText(outcome.failed)} tiles could not be fetched. Try again with a better connection.`;
    case 'cancelled':
      return `Stopped. ${countText(outcome.kept)} tiles were kept.`;
    case 'full':
      return STORAGE_FULL;
  }
}
