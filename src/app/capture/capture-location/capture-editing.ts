import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { chooseMethod, explainShapes, showSuccess } from '../popups/capture-popups';
import { BOUNDARY_CHECKS } from './boundary-checks';
import * as marking from './capture-marking';
import { CaptureEditing } from './capture-editing.token';

/*
 * What marking needs and a walk does not: the boundary checks (Turf) and
 * the capture popups with their modal controller. Loaded when marking
 * starts (`CAPTURE_EDITING`), not with the screen.
 */

/** The editing part over `modals`, the popups' controller. */
export function editingWith(modals: ModalController): CaptureEditing {
  return {
    marking,
    checks: BOUNDARY_CHECKS,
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
  return editingWith(injector.get(ModalController));
}
