import { CardMarking, MachineCardOptions } from '../../../core/machine-cards/machine-card-list.component';

/** The status selector's options, in order; the value is the `type` sent to the server. */
export function statusOptions(): readonly { label: string; value: '0' | '1' | '2' }[] {
  return [
    { label: $localize`Pending`, value: '0' },
    { label: $localize`Verified`, value: '1' },
    { label: $localize`Rejected`, value: '2' },
  ];
}

const MARKING: Record<string, CardMarking> = { '0': 'none', '1': 'verified', '2': 'rejected' };

/** The cards for the selected status: a bar for verified and rejected, "Verify" and no remarks while pending. */
export function pvtCardOptions(type: string): MachineCardOptions {
  const pending = type === '0';
  return {
    heading: 'ContactPersonName',
    marking: MARKING[type] ?? 'none',
    action: pending ? $localize`Verify` : null,
    remarks: !pending,
    track: false,
    greenEmptyText: false,
  };
}
