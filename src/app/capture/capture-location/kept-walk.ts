import type { AlertController } from '@ionic/angular/alert-controller';

import { LngLat } from '../geodesy/geojson';
import { WalkKey, WalkStore } from './walk-store';

/**
 * A walk of the farm kept on the phone, when the officer chooses to go on
 * with it; null when none is kept, when `stillAsking()` is false once it has
 * been read (the officer has begun something else, or left), or when the
 * officer starts again, which forgets it.
 */
export async function keptWalkToContinue(
  walks: WalkStore,
  key: WalkKey | null,
  alerts: () => Promise<AlertController>,
  stillAsking: () => boolean,
): Promise<LngLat[] | null> {
  const kept = key ? await walks.read(key) : [];
  if (key === null || kept.length === 0 || !stillAsking()) return null;
  // The question's code comes only when there is something to ask.
  const { askKeptWalk } = await import('./kept-walk-question');
  if ((await askKeptWalk(await alerts(), kept.length)) === 'continue') return kept;
  await walks.forget(key);
  return null;
}
