import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CaptureOutboxService } from '../../core/outbox/capture-outbox.service';

import { chooseMethod, explainShapes, showSuccess } from '../popups/capture-popups';
import { BOUNDARY_CHECKS } from './boundary-checks';
import * as marking from './capture-marking';
import { CaptureEditing } from './capture-editing.token';

/*
 * What marking needs and a walk does not: the boundary checks (Turf), the
 * capture popups with their modal controller, and the way into the capture
 * outbox (a send comes only after marking or walking has started). Loaded when marking
 * starts (`CAPTURE_EDITING`), not with the screen.
 */

/** The editing part over `modals`, the popups' controller, sending through `outbox`. */
export function editingWith(
  modals: ModalController,
  outbox: Pick<CaptureOutboxService, 'submit'>,
): CaptureEditing {
  return {
    marking,
    checks: BOUNDARY_CHECKS,
    send: (body) => outbox.submit(body),
    popups: {
      chooseMethod: () => chooseMethod(modals),
      explainShapes: () => explainShapes(modals),
      showSuccess: (text, ms, closed) => showSuccess(modals, text, ms, closed),
      dismissTop: async () => void (await modals.getTop())?.dismiss(),
    },
  };
}

/** The editing part for a screen: the popups get a modal controller of their own under `parent`. */
export function captureEditing(parent: Injector): CaptureEditing {
  const injector = Injector.create({
    providers: [{ provide: ModalController, useClass: ModalController, deps: [] }],
    parent,
  });
  return editingWith(injector.get(ModalController), injector.get(CaptureOutboxService));
}
