/**
 * Gives the app's screens back to screen readers once the last overlay has
 * gone, which the UI kit (Ionic 9.0.5) fails to do when two dismissals overlap.
 *
 * While a blocking overlay (alert, loading indicator, action sheet, modal,
 * popover) is up, the kit puts `aria-hidden="true"` on the router outlet and
 * `backdrop-no-scroll` on the body. It takes both off only when the overlay
 * whose dismissal starts is the last blocking one on the page, and it counts
 * an overlay still playing its leave animation as one. So when an overlay is
 * dismissed while another is leaving (the "storage full" alert's OK tapped
 * while the save's indicator fades, a backdrop tap ending one indicator while
 * another goes) each sees the other, neither gives the screens back, and the
 * screen looks normal but TalkBack reads nothing of it. Known upstream as
 * ionic-team/ionic-framework#29396 (open, no fix released).
 *
 * Here every overlay's "did dismiss" event (by then its leave animation is
 * over) is followed by a look at the page: when no blocking overlay is
 * presented any more, the outlet and the body are released. While one is
 * still up (a modal under a closed alert, an indicator still leaving) nothing
 * changes; the one still leaving looks again when it has gone. Remove this
 * once the kit counts only overlays that are not leaving.
 */

/** The overlays the kit tracks; a toast never hides the screens. */
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** Each overlay kind's event after its leave animation has ended. */
const DID_DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;

/** The body class the kit adds while a blocking overlay is up. */
const BACKDROP_NO_SCROLL = 'backdrop-no-scroll';

/** The parts of an overlay element the kit reads to decide whether it hides the screens. */
interface KitOverlay extends HTMLElement {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/**
 * Whether the overlay is presented (or being presented, or still leaving) and
 * hides the screens: the kit's own rule. It sets `overlay-hidden` on an overlay
 * not yet presented and on one whose leave has ended; a modal or popover
 * without a focus trap or a blocking backdrop leaves the screens readable.
 */
function hidesScreens(overlay: KitOverlay): boolean {
  return (
    (overlay.overlayIndex ?? 0) > 0 &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/** Releases the screens when no blocking overlay but `gone` is left on the page. */
export function releaseScreensIfNoOverlay(doc: Document, gone?: EventTarget | null): void {
  const root = doc.querySelector('ion-app') ?? doc.body;
  const open = Array.from(root.querySelectorAll<KitOverlay>(OVERLAY_TAGS)).some(
    (overlay) => overlay !== gone && hidesScreens(overlay),
  );
  if (open) return;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove(BACKDROP_NO_SCROLL);
}

/**
 * Installs the mend on the document once, at start-up; returns its removal.
 * The look waits a microtask: the kit takes the dismissed overlay off the
 * page just after announcing it.
 */
export function keepScreensReadableAfterOverlays(doc: Document = document): () => void {
  const onDidDismiss = (event: Event) => {
    const gone = event.target;
    queueMicrotask(() => releaseScreensIfNoOverlay(doc, gone));
  };
  // Captured, so no handler on the way can stop it.
  for (const name of DID_DISMISS_EVENTS) doc.addEventListener(name, onDidDismiss, true);
  return () => {
    for (const name of DID_DISMISS_EVENTS) doc.removeEventListener(name, onDidDismiss, true);
  };
}
