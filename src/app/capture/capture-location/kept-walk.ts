import type { AlertController } from '@ionic/angular/alert-controller';

import { LngLat } from '../geodesy/geojson';
import { WalkKey, WalkStore } from './walk-store';

/** The question asked when the officer enters a farm whose walk was kept on the phone. */
export const KEPT_WALK_TEXTS = {
  header: 'Alert',
  continue: 'Continue the walk',
  restart: 'Start again',
} as const;

/** "A walk of this farm was kept on the phone (N positions)…", with the singular for one. */
export function keptWalkMessage(count: number): string {
  const positions = count === 1 ? '1 position' : `${count} positions`;
  return `A walk of this farm was kept on the phone (${positions}). Continue the walk, or start again?`;
}

/**
 * Asks whether to continue a kept walk of `count` positions; settles with
 * the answer once the officer has tapped one (the question cannot be tapped
 * away).
 */
export async function askKeptWalk(alerts: AlertController, count: number): Promise<'continue' | 'restart'> {
  let answer: 'continue' | 'restart' = 'restart';
  const alert = await alerts.create({
    header: KEPT_WALK_TEXTS.header,
    message: keptWalkMessage(count),
    backdropDismiss: false,
    buttons: [
      { text: KEPT_WALK_TEXTS.restart, handler: () => void (answer = 'restart') },
      { text: KEPT_WALK_TEXTS.continue, handler: () => void (answer = 'continue') },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return answer;
}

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
  if ((await askKeptWalk(await alerts(), kept.length)) === 'continue') return kept;
  await walks.forget(key);
  return null;
}
