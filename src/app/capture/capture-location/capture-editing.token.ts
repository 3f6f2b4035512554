import { InjectionToken, Injector } from '@angular/core';
import type { Observable } from 'rxjs';

import type { CapButtonChoice } from '../popups/cap-button-popup/cap-button-popup.page';
import { BoundaryChecks } from './capture-state';

/** The capture popups, opened by the screen. */
export interface CapturePopups {
  /** "Please Select": walk or mark; undefined when closed without a choice. */
  chooseMethod(): Promise<CapButtonChoice | undefined>;
  /** "Choose Drawing Method", until it closes. */
  explainShapes(): Promise<void>;
  /** The success popup with `text`; `closed` runs when it goes after `ms` milliseconds. */
  showSuccess(text: string, ms: number, closed: () => void): Promise<void>;
  /** Closes the topmost popup, if one is open. */
  dismissTop(): Promise<void>;
}

/** The marking transitions of the screen's state machine. */
export type Marking = typeof import('./capture-marking');

/** What the screen needs once marking starts. */
export interface CaptureEditing {
  readonly marking: Marking;
  readonly checks: BoundaryChecks;
  /** Sends a capture body through the capture outbox: the reply, or an error once it is kept or refused. */
  readonly send: (body: object) => Observable<unknown>;
  readonly popups: CapturePopups;
}

/** Loads the editing part for a screen (its injector given): on first use in the app, a fake in tests. */
export const CAPTURE_EDITING = new InjectionToken<(injector: Injector) => Promise<CaptureEditing>>(
  'CaptureEditing',
  {
    providedIn: 'root',
    factory: () => (injector) =>
      import('./capture-editing').then((module) => module.captureEditing(injector)),
  },
);

/**
 * The editing part of one screen, loaded once, when first asked for, together
 * with whatever else `load` brings (the map's own editing tools); a failed
 * load is tried again at the next ask.
 */
export class LazyEditing {
  /** The editing part once loaded, else null. */
  current: CaptureEditing | null = null;
  private loading: Promise<CaptureEditing> | null = null;

  constructor(private readonly load: () => Promise<CaptureEditing>) {}

  get(): Promise<CaptureEditing> {
    this.loading ??= this.load().then(
      (editing) => (this.current = editing),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
