import type { AreaOutcome, AreaPlan, AreaProgress } from './area-keeper';

/** The texts of keeping maps for offline use, shared by the map screens and the machine list. */

export function KEEP_AREA_LABEL(): string {
  return $localize`Keep this area for offline use`;
}
export function KEEP_MACHINES_LABEL(): string {
  return $localize`Keep maps of my machines`;
}
export function OFFLINE_NOTE(): string {
  return $localize`Offline map`;
}
export function NO_KEPT_TILE(): string {
  return $localize`No offline map here`;
}
export function KEEP_BUTTON(): string {
  return $localize`Keep`;
}
export function NOT_NOW_BUTTON(): string {
  return $localize`Not now`;
}
export function CANCEL_BUTTON(): string {
  return $localize`Cancel`;
}
export function OK_BUTTON(): string {
  return $localize`OK`;
}
export function STORAGE_FULL(): string {
  return $localize`The phone's storage is full: no more map tiles can be kept. Free some space on the phone, or keep a smaller area.`;
}
export function NO_MACHINE_POSITIONS(): string {
  return $localize`None of the listed machines has a recorded position.`;
}

const count = new Intl.NumberFormat('en-IN');

/** Whole numbers with thousands separators: 1240 → "1,240". */
export function countText(value: number): string {
  return count.format(Math.round(value));
}

/** Bytes as megabytes: whole from 1 MB ("25 MB"), one decimal below ("0.4 MB", at least "0.1 MB"). */
export function megabytesText(bytes: number): string {
  const mb = bytes / 2 ** 20;
  if (mb >= 1) return $localize`${countText(mb)}:megabytes: MB`;
  return $localize`${Math.max(0.1, Math.round(mb * 10) / 10).toFixed(1)}:megabytes: MB`;
}

/** The question before a download, or the reason there is none. */
export function ZOOM_IN_HINT(): string {
  return $localize`Zoom in to keep a smaller area.`;
}
export function FEWER_MACHINES_HINT(): string {
  return $localize`Search to list fewer machines.`;
}

/** The question before a download, or the reason there is none; `smaller` says how to ask for less. */
export function planText(plan: AreaPlan, smaller: string = ZOOM_IN_HINT()): string {
  switch (plan.kind) {
    case 'ready':
      return $localize`About ${countText(plan.missing.length)}:tiles: tiles, ${megabytesText(plan.bytes)}:size:. Keep them?`;
    case 'all-kept':
      return $localize`This map is already kept for offline use.`;
    case 'too-many':
      return $localize`This is about ${countText(plan.tiles)}:tiles: tiles, more than ${countText(plan.maxTiles)}:maxTiles: can be kept at a time. ${smaller}:smaller:`;
    case 'too-big':
      return $localize`This is about ${megabytesText(plan.bytes)}:size:, more than the ${megabytesText(plan.maxBytes)}:maxSize: kept for offline maps. ${smaller}:smaller:`;
    case 'no-room':
      return STORAGE_FULL();
  }
}

/** The line under the progress bar. */
export function progressText(progress: AreaProgress): string {
  return $localize`Keeping map tiles: ${countText(progress.done)}:done: of ${countText(progress.total)}:total:`;
}

/** What the officer is told when a download ends. */
export function outcomeText(outcome: AreaOutcome): string {
  switch (outcome.kind) {
    case 'done':
      return outcome.failed === 0
        ? $localize`Kept for offline use.`
        : $localize`Kept for offline use, but ${countText(outcome.failed)}:failed: tiles could not be fetched. Try again with a better connection.`;
    case 'cancelled':
      return $localize`Stopped. ${countText(outcome.kept)}:kept: tiles were kept.`;
    case 'full':
      return STORAGE_FULL();
  }
}
