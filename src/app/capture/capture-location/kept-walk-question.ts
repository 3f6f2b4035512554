import type { AlertController } from '@ionic/angular/alert-controller';

/** The question asked when the officer enters a farm whose walk was kept on the phone. */
export const KEPT_WALK_TEXTS = {
  get header(): string {
    return $localize`Alert`;
  },
  get continue(): string {
    return $localize`Continue the walk`;
  },
  get restart(): string {
    return $localize`Start again`;
  },
};

/** "A walk of this farm was kept on the phone (N positions)…", with the singular for one. */
export function keptWalkMessage(count: number): string {
  return count === 1
    ? $localize`A walk of this farm was kept on the phone (1 position). Continue the walk, or start again?`
    : $localize`A walk of this farm was kept on the phone (${count}:COUNT: positions). Continue the walk, or start again?`;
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
