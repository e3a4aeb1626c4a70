/** Room the phone's display cutout and toolbars take, as kept in `globals.viewSettings`. */
export interface ViewSettings {
  /** Whether the screen has a cutout to keep clear of. */
  notch: boolean;
  topToolbarNotchPadding: number;
  bottomToolbarNotchPadding: number;
  topToolbarHeight: number;
  bottomToolbarHeight: number;
}

/** Toolbar heights a screen may ask for instead of the defaults. */
export interface ViewOverrides {
  topToolbarHeight?: number;
  bottomToolbarHeight?: number;
}

export type DeviceGrade = 'mobile' | 'tablet' | 'desktop';

export const DEFAULT_TOP_TOOLBAR_HEIGHT = 50;
export const DEFAULT_BOTTOM_TOOLBAR_HEIGHT = 44;
/** Below this inner width at start the phone arrangement is used. */
export const MOBILE_WIDTH_LIMIT = 800;

/** iPhone models that have no cutout; a cutout they report is ignored. */
export const IPHONES_WITHOUT_NOTCH: readonly string[] = [
  'iPhone3,1', 'iPhone3,2', 'iPhone3,3', 'iPhone4,1', 'iPhone5,1', 'iPhone5,2', 'iPhone5,3',
  'iPhone5,4', 'iPhone6,1', 'iPhone6,2', 'iPhone7,2', 'iPhone7,1', 'iPhone8,1', 'iPhone8,2',
  'iPhone8,4', 'iPhone9,1', 'iPhone9,3', 'iPhone9,2', 'iPhone9,4', 'iPhone10,1', 'iPhone10,4',
  'iPhone10,2', 'iPhone10,5', 'iPhone12,8',
];

/** Start values of the view settings. */
export function initialViewSettings(): ViewSettings {
  return {
    notch: false,
    topToolbarNotchPadding: 0,
    bottomToolbarNotchPadding: 0,
    topToolbarHeight: DEFAULT_TOP_TOOLBAR_HEIGHT,
    bottomToolbarHeight: DEFAULT_BOTTOM_TOOLBAR_HEIGHT,
  };
}

/** Notch paddings of an iOS device: 50/20 with a cutout, otherwise 20 for the status bar. */
export function iosPaddings(settings: ViewSettings, hasCutout: boolean, model: string): ViewSettings {
  const notch = hasCutout && !IPHONES_WITHOUT_NOTCH.includes(model);
  return notch
    ? { ...settings, notch, topToolbarNotchPadding: 50, bottomToolbarNotchPadding: 20 }
    : { ...settings, notch, topToolbarNotchPadding: 20, bottomToolbarNotchPadding: 0 };
}

/** The layout metrics published for the style sheet, as CSS values. */
export function layoutMetrics(settings: ViewSettings, overrides: ViewOverrides = {}): Record<string, string> {
  const top = overrides.topToolbarHeight ? overrides.topToolbarHeight : DEFAULT_TOP_TOOLBAR_HEIGHT;
  const bottom =
    typeof overrides.bottomToolbarHeight === 'number' ? overrides.bottomToolbarHeight : DEFAULT_BOTTOM_TOOLBAR_HEIGHT;
  const topPad = settings.topToolbarNotchPadding;
  const bottomPad = settings.bottomToolbarNotchPadding;
  const subtract = topPad + top + bottomPad + bottom;
  const popupSubtract = topPad + DEFAULT_TOP_TOOLBAR_HEIGHT + bottomPad;
  return {
    '--top-toolbar-height': `${topPad + top}px`,
    '--top-toolbar-notch-padding': `${topPad}px`,
    '--bottom-toolbar-height': `${bottomPad + bottom}px`,
    '--bottom-toolbar-notch-padding': `${bottomPad}px`,
    '--height-to-subtract-from-app-container': `${subtract}px`,
    '--app-container-height': fullHeightLess(subtract),
    '--popup-app-container-height': fullHeightLess(popupSubtract),
    '--default-top-toolbar-height': `${topPad + DEFAULT_TOP_TOOLBAR_HEIGHT}px`,
  };
}

// --vh is set from the inner height in a browser, where 100vh includes the collapsing address bar.
function fullHeightLess(px: number): string {
  return `calc(var(--vh) * 100 - ${px}px)`;
}

/** Coarse width class, recomputed on resize. */
export function deviceGradeFor(innerWidth: number): DeviceGrade {
  if (innerWidth < 700) return 'mobile';
  if (innerWidth < 1100) return 'tablet';
  return 'desktop';
}
