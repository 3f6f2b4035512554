import { CardMarking, MachineCardOptions } from '../../../core/machine-cards/machine-card-list.component';

/** The status selector's options, in order; the value is the `type` sent to the server. */
export const STATUS_OPTIONS = [
  { label: 'Pending', value: '0' },
  { label: 'Verified', value: '1' },
  { label: 'Rejected', value: '2' },
] as const;

const MARKING: Record<string, CardMarking> = { '0': 'none', '1': 'verified', '2': 'rejected' };

/** The cards for the selected status: a bar for verified and rejected, "Verify" and no remarks while pending. */
export function pvtCardOptions(type: string): MachineCardOptions {
  const pending = type === '0';
  return {
    heading: 'ContactPersonName',
    marking: MARKING[type] ?? 'none',
    action: pending ? 'Verify' : null,
    remarks: !pending,
    track: false,
    greenEmptyText: false,
  };
}
