/*
 * Puts the kept walk question to a fake alert controller that records the options it receives and
 * taps one button by its label, then checks the wording, the answer and the button order.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it } from 'vitest';

import { KEPT_WALK_TEXTS, askKeptWalk, keptWalkMessage } from './kept-walk-question';

type Button = { text: string; handler: () => void };

/** An alert controller whose officer taps the button named `tap`. */
function alertsTapping(tap: string | null) {
  const asked: Array<{ header: string; message: string; backdropDismiss: boolean; buttons: Button[] }> = [];
  const alerts = {
    create: async (options: (typeof asked)[number]) => {
      asked.push(options);
      return {
        present: async () => undefined,
        // The tap runs only when dismissal is awaited, so the answer must be read after this
        // promise settles; read sooner, a tap on "Continue the walk" would still give the initial
        // `restart`.
        onDidDismiss: async () => {
          options.buttons.find((b) => b.text === tap)?.handler();
          return {};
        },
      };
    },
  } as unknown as AlertController;
  return { alerts, asked };
}

describe('the kept walk question', () => {
  // A count of 1 takes the singular text, while 37 is put into the plural one.
  it.each([
    [1, 'A walk of this farm was kept on the phone (1 position). Continue the walk, or start again?'],
    [37, 'A walk of this farm was kept on the phone (37 positions). Continue the walk, or start again?'],
  ])('%i kept: %s', (count, text) => {
    expect(keptWalkMessage(count)).toBe(text);
  });

  it.each([
    ['Continue the walk', 'continue'],
    ['Start again', 'restart'],
  ])('"%s" answers %s', async (tap, answer) => {
    const { alerts, asked } = alertsTapping(tap);
    expect(await askKeptWalk(alerts, 5)).toBe(answer);
    expect(asked[0]).toMatchObject({ header: 'Alert', backdropDismiss: false });
    expect(asked[0].buttons.map((b) => b.text)).toEqual([KEPT_WALK_TEXTS.restart, KEPT_WALK_TEXTS.continue]);
  });
});
