import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The named colour and size values of the app's one theme. */
export const ORIGINAL_THEME: Readonly<Record<string, string>> = {
  '--accent-color': '#0094fc',
  // The accent colour reaches only 3:1 on white: text in the accent colour uses this darker shade,
  // which keeps 4.5:1 on the light grey ground too.
  '--accent-text-color': '#006fc0',
  '--secondary-color': '#989898',
  '--light-gray': '#b8b8b8',
  '--subtitle-color': '#989898',
  '--subtle-border-color': '#f2f2f2',
  '--text-color': '#646464',
  '--text-on-accent-color': '#ffffff',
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
};

/** Publishes the theme's values as document-wide style values. */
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
    const style = this.document.documentElement.style;
    for (const [name, value] of Object.entries(values)) style.setProperty(name, value);
  }
}
