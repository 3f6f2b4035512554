// ol-ext ships no type declarations: the parts of its transform interaction used here.
declare module 'ol-ext/interaction/Transform' {
  import type Collection from 'ol/Collection';
  import type Feature from 'ol/Feature';
  import type MapBrowserEvent from 'ol/MapBrowserEvent';
  import type BaseEvent from 'ol/events/Event';
  import type Pointer from 'ol/interaction/Pointer';
  import type Layer from 'ol/layer/Layer';
  import type { Style } from 'ol/style';

  // Every option may be left out, so the compiler does not notice when one is dropped and the
  // library's own default applies.
  export interface TransformOptions {
    filter?: (feature: Feature, layer: Layer) => boolean;
    layers?: Layer[];
    hitTolerance?: number;
    translateFeature?: boolean;
    translate?: boolean;
    translateBBox?: boolean;
    stretch?: boolean;
    scale?: boolean;
    rotate?: boolean;
    keepRectangle?: boolean;
    enableRotatedTransform?: boolean;
    addCondition?: (event: MapBrowserEvent) => boolean;
    condition?: (event: MapBrowserEvent) => boolean;
    selection?: boolean;
  }

  // Typed as present, yet the whole-shape tool's report treats `feature` as optional and falls
  // back to the first selected one.
  export interface TransformEvent extends BaseEvent {
    feature: Feature;
    features: Collection<Feature>;
  }

  export type TransformEventType =
    'select' | 'rotatestart' | 'rotating' | 'rotateend' | 'translatestart' | 'translating' | 'translateend';

  export default class Transform extends Pointer {
    constructor(options?: TransformOptions);
    /** Handle styles by name: 'default', 'translate', 'rotate', 'rotate0', 'scale', … */
    setStyle(name: string, style: Style | Style[]): void;
    getFeatures(): Collection<Feature>;
    /**
     * Null clears the selection, as the whole-shape tool does before it leaves the map.
     */
    select(feature: Feature | null, add?: boolean): void;
    /**
     * The intersection keeps the inherited event signatures and adds the transform's own names.
     * Its single EventsKey is what unByKey later takes to stop the reports.
     */
    on: Pointer['on'] &
      ((
        type: TransformEventType,
        listener: (event: TransformEvent) => void,
      ) => import('ol/events').EventsKey);
  }
}
