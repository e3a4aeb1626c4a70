import { DOCUMENT, Injectable, inject } from '@angular/core';

import { readableShade } from './colour-contrast';

/** The named colour and size values of the app's one theme. */
export const ORIGINAL_THEME: Readonly<Record<string, string>> = {
  '--accent-color': '#0094fc',
  // The accent colour reaches only 3:1 on white: text in the accent colour uses this darker shade,
  // which keeps 4.5:1 on the light grey ground too.
  '--accent-text-color': '#006fc0',
  // A ground in the accent under text in --text-on-accent-color: the same darker shade, 5.2:1 with white.
  '--accent-fill-color': '#006fc0',
  '--secondary-color': '#989898',
  '--light-gray': '#b8b8b8',
  '--subtitle-color': '#989898',
  '--subtle-border-color': '#f2f2f2',
  '--text-color': '#646464',
  // Values in a list of facts, darker than the running text.
  '--strong-text-color': '#333333',
  '--text-on-accent-color': '#ffffff',
  // Text that warns (a clash of sessions) and that tells of an error, 4.5:1 on the light grounds.
  '--warning-text-color': '#8a4b00',
  '--error-text-color': '#b71c1c',
  '--fonts-small-normal': '0.5rem',
  '--fonts-medium-normal': '0.875rem',
  '--fonts-regular-normal': '1rem',
  '--regular-border': '5hv',
  '--border-regular-fixed': '10px',
  '--padding-regular-fixed': '10px',
  '--padding-double-fixed': '20px',
  '--margin-regular-fixed': '10px',
  '--light-background-color': 'white',
  '--light-gray-background-color': 'rgb(242, 242, 242)',
  '--primary-button-text-color': 'white',
  '--primary-button-background-color': '#0094fc',
  '--primary-button-border-color': '#0094fccc',
  '--secondary-button-text-color': 'grey',
  '--secondary-button-background-color': 'white',
  '--secondary-button-border-color': '#c5c5c5',
  '--toolbar-background-color': 'white',
  '--toolbar-text-color': '#0094fc',
};

/** The ground of cards and screens in the dark scheme; the page around them is darker still. */
export const DARK_GROUND = '#1c1f23';

/** What the dark scheme changes of a theme: grounds, text and borders; sizes stay. */
const DARK_VALUES: Readonly<Record<string, string>> = {
  '--light-background-color': DARK_GROUND,
  '--light-gray-background-color': '#111316',
  '--text-color': '#d5d8dc',
  '--strong-text-color': '#eceef0',
  '--secondary-color': '#a3a9b0',
  '--subtitle-color': '#a3a9b0',
  '--light-gray': '#5f656c',
  '--subtle-border-color': '#2e3238',
  '--secondary-button-text-color': '#c9ccd0',
  '--secondary-button-background-color': DARK_GROUND,
  '--secondary-button-border-color': '#4d535a',
  '--toolbar-background-color': DARK_GROUND,
  '--warning-text-color': '#f0b060',
  '--error-text-color': '#ff8a80',
};

/** The least contrast of text on its ground. */
const TEXT_CONTRAST = 4.5;

/**
 * The dark scheme of a theme. Text in the organiser's accent keeps the accent itself where it
 * reads on the dark ground and a lighter shade of it where it does not.
 */
export function darkScheme(theme: Readonly<Record<string, string>>): Record<string, string> {
  const dark = { ...theme, ...DARK_VALUES };
  const accent = theme['--accent-color'];
  if (accent) {
    dark['--accent-text-color'] = readableShade(accent, DARK_GROUND, TEXT_CONTRAST);
    dark['--toolbar-text-color'] = dark['--accent-text-color'];
    // The accent text shade is a light one here: under white text the fill needs a darker shade.
    dark['--accent-fill-color'] = readableShade(accent, theme['--text-on-accent-color'] ?? '#ffffff', TEXT_CONTRAST);
  }
  return dark;
}

/**
 * Publishes the theme's values as document-wide style values, in the light scheme and, where the
 * system asks for it, the dark one.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  /** The theme in use. */
  currentTheme: Readonly<Record<string, string>> | undefined;

  /** Switches to a named theme; only "original" exists. */
  changeTheme(name: string): void {
    if (name !== 'original') return;
    this.currentTheme = ORIGINAL_THEME;
    this.setTheme(ORIGINAL_THEME);
  }

  setTheme(values: Readonly<Record<string, string>>): void {
    let sheet = this.document.getElementById('app-theme');
    if (!sheet) {
      sheet = this.document.createElement('style');
      sheet.id = 'app-theme';
      this.document.head.appendChild(sheet);
    }
    sheet.textContent =
      `:root { color-scheme: light dark; ${declarations(values)} }\n` +
      `@media (prefers-color-scheme: dark) { :root { ${declarations(darkScheme(values))} } }`;
  }
}

function declarations(values: Readonly<Record<string, string>>): string {
  return Object.entries(values)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}
