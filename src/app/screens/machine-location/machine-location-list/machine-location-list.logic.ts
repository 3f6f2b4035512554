import { MachineCardOptions } from '../../../core/machine-cards/machine-card-list.component';
import { MachineRecord } from '../../../core/machine-cards/machine-record';
import { readText } from '../../../core/reply';

/** Every card: "Update Location" and "Track Machine", no status bar, no remarks. */
export function locationCardOptions(): MachineCardOptions {
  return {
    heading: 'FullName',
    marking: 'none',
    action: $localize`Update Location`,
    remarks: false,
    track: true,
    greenEmptyText: true,
  };
}

/** The rows with `trackLink` set to `trackingUrl`, whatever the server sent under that key (new records). */
export function withTrackLinks(rows: readonly MachineRecord[], trackingUrl: string): MachineRecord[] {
  return rows.map((row) => ({ ...row, trackLink: trackingUrl }));
}

/**
 * The tracking address of the card at `index` (from 0) of the shown list:
 * the second card opens `anotherUrl`, every other card its record's `trackLink`.
 */
export function trackAddress(shown: readonly MachineRecord[], index: number, anotherUrl: string): string {
  if (index === 1) return anotherUrl;
  return readText(shown[index], 'trackLink');
}
