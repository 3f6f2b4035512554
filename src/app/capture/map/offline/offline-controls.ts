import type OlMap from 'ol/Map';
import Control from 'ol/control/Control';

import {
  type AreaLimits,
  type AreaPlan,
  type AreaStore,
  askToPersist,
  freeBytes,
  keepArea,
  planArea,
} from './area-keeper';
import {
  CANCEL_BUTTON,
  KEEP_AREA_LABEL,
  KEEP_BUTTON,
  NOT_NOW_BUTTON,
  OFFLINE_NOTE,
  OK_BUTTON,
  outcomeText,
  planText,
  progressText,
} from './offline-texts';
import { type LonLatBox, type TileCoord, countTilesForBoxes, tilesForBoxes, zoomLevels } from './tile-grid';
import { TapGuard } from '../../../core/tap-guard';

/** The small "Offline map" note over the map, shown while tiles are drawn from the phone without a connection. */
export class OfflineNoteControl extends Control {
  private readonly note: HTMLElement;

  constructor() {
    const element = document.createElement('div');
    element.className = 'map-offline-note ol-unselectable';
    element.setAttribute('role', 'status');
    element.textContent = OFFLINE_NOTE();
    element.hidden = true;
    super({ element });
    this.note = element;
  }

  show(visible: boolean): void {
    this.note.hidden = !visible;
  }

  get shown(): boolean {
    return !this.note.hidden;
  }
}

/** The deepest zoom an area is kept at. */
export const KEEP_MAX_ZOOM = 18;
/** Share of the view's width and height added on every side of a kept area. */
export const KEEP_MARGIN = 0.25;

export interface KeepAreaOptions {
  /** The area in view ([longitude, latitude] degrees) and the view's zoom, or null before the map has a size. */
  viewArea: () => { box: LonLatBox; zoom: number } | null;
  store: AreaStore;
  limits: () => AreaLimits;
  template: string;
  fetchTile: (url: string, signal: AbortSignal) => Promise<Blob>;
}

/**
 * "Keep this area for offline use": a map button that keeps the area in
 * view (and a margin) at every zoom from the view's up to 18. It asks first
 * with an estimate, then shows a progress bar that can be cancelled, and
 * ends with what was kept (or that the phone's storage is full). Leaving
 * the screen (`dispose`) stops a download.
 */
export class KeepAreaControl extends Control {
  private readonly panel: HTMLDivElement;
  private running: AbortController | null = null;
  /** The panel is up (asking, keeping or saying how it went): a second tap on the button opens nothing. */
  private readonly panelTaps = new TapGuard();
  /** Frees `panelTaps` when the panel closes. */
  private endPanel: () => void = () => undefined;

  constructor(private readonly options: KeepAreaOptions) {
    const element = document.createElement('div');
    element.className = 'map-keep-area ol-unselectable ol-control';
    const button = document.createElement('button');
    button.type = 'button';
    button.title = KEEP_AREA_LABEL();
    button.setAttribute('aria-label', KEEP_AREA_LABEL());
    button.innerHTML =
      '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4L11 12.2V3zM5 18h14v2H5z"/></svg>';
    element.appendChild(button);
    super({ element });
    this.panel = document.createElement('div');
    this.panel.className = 'map-offline-panel';
    this.panel.setAttribute('role', 'dialog');
    this.panel.setAttribute('aria-label', KEEP_AREA_LABEL());
    this.panel.hidden = true;
    button.addEventListener('click', () => void this.start());
  }

  /** Asks for the area in view; resolves when the officer has answered (or the panel has closed). */
  async start(): Promise<void> {
    if (this.panelTaps.busy) return;
    const area = this.options.viewArea();
    if (!area) return;
    const end = this.panelTaps.begin();
    if (end === null) return;
    this.endPanel = end;
    try {
      const boxes = [area.box];
      const zooms = zoomLevels(area.zoom, KEEP_MAX_ZOOM);
      const limits = this.options.limits();
      const plan = await planArea(
        countTilesForBoxes(boxes, zooms),
        () => tilesForBoxes(boxes, zooms),
        this.options.store,
        limits,
        await freeBytes(),
      );
      this.ask(plan, limits);
    } catch {
      end();
    }
  }

  /** The panel sits over the whole map (where taps do not reach the map), not inside the button. */
  override setMap(map: OlMap | null): void {
    super.setMap(map);
    if (map) map.getOverlayContainerStopEvent()?.appendChild(this.panel);
    else this.panel.remove();
  }

  override disposeInternal(): void {
    this.running?.abort();
    super.disposeInternal();
  }

  private ask(plan: AreaPlan, limits: AreaLimits): void {
    if (plan.kind !== 'ready') {
      this.message(planText(plan));
      return;
    }
    this.fill([
      text('h2', KEEP_AREA_LABEL()),
      text('p', planText(plan)),
      buttons([
        [NOT_NOW_BUTTON(), () => this.close()],
        [KEEP_BUTTON(), () => void this.download(plan, limits), true],
      ]),
    ]);
  }

  private async download(plan: Extract<AreaPlan, { kind: 'ready' }>, limits: AreaLimits): Promise<void> {
    askToPersist();
    const abort = new AbortController();
    this.running = abort;
    const bar = document.createElement('progress');
    bar.max = plan.missing.length;
    bar.value = 0;
    bar.setAttribute('aria-label', KEEP_AREA_LABEL());
    const line = text('p', progressText({ done: 0, total: plan.missing.length }));
    this.fill([text('h2', KEEP_AREA_LABEL()), bar, line, buttons([[CANCEL_BUTTON(), () => abort.abort()]])]);
    const outcome = await keepArea(plan, {
      store: this.options.store,
      fetchTile: this.options.fetchTile,
      template: this.options.template,
      concurrency: limits.concurrency,
      signal: abort.signal,
      onProgress: (progress) => {
        bar.value = progress.done;
        line.textContent = progressText(progress);
      },
    });
    this.running = null;
    this.message(outcomeText(outcome));
  }

  private message(line: string): void {
    this.fill([text('p', line), buttons([[OK_BUTTON(), () => this.close(), true]])]);
  }

  private fill(children: HTMLElement[]): void {
    this.panel.replaceChildren(...children);
    this.panel.hidden = false;
    this.panel.querySelector<HTMLButtonElement>('button.primary, button')?.focus();
  }

  private close(): void {
    this.panel.hidden = true;
    this.panel.replaceChildren();
    this.endPanel();
  }
}

function text(tag: 'h2' | 'p', content: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = content;
  return element;
}

function buttons(list: [label: string, onTap: () => void, primary?: boolean][]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'map-offline-buttons';
  for (const [label, onTap, primary] of list) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    if (primary) button.className = 'primary';
    button.addEventListener('click', onTap);
    row.appendChild(button);
  }
  return row;
}

/** The tiles of `box` at every zoom from `zoom` up to 18 (for tests and the benchmark). */
export function areaTiles(box: LonLatBox, zoom: number): TileCoord[] {
  return tilesForBoxes([box], zoomLevels(zoom, KEEP_MAX_ZOOM));
}
