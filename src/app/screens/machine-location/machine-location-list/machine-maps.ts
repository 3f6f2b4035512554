import type { LonLatBox } from '../../../capture/map/offline/tile-grid';
import { boxAround } from '../../../capture/map/offline/tile-grid';
import { MachineRecord, machinePosition } from '../../../core/machine-cards/machine-record';

/** How far around a machine its kept map reaches, in metres to the north, south, east and west. */
export const MACHINE_MAP_REACH_M = 250;
/** The zooms a machine's map is kept at: from the yard to the village around it. */
export const MACHINE_MAP_ZOOMS: readonly number[] = [15, 16, 17, 18];

/**
 * The area to keep around each of `rows` that has a recorded position
 * (`machinePosition`: both coordinates present and not 0), in degrees;
 * machines at the same point give one area.
 */
export function machineMapBoxes(rows: readonly MachineRecord[]): LonLatBox[] {
  const seen = new Set<string>();
  const boxes: LonLatBox[] = [];
  for (const row of rows) {
    const position = machinePosition(row);
    if (!position) continue;
    const key = `${position.longitude},${position.latitude}`;
    if (seen.has(key)) continue;
    seen.add(key);
    boxes.push(boxAround([position.longitude, position.latitude], MACHINE_MAP_REACH_M));
  }
  return boxes;
}
