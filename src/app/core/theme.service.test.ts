/*
 * Checks the contrast arithmetic and the dark scheme built on it. The first group pins
 * contrastRatio and readableShade to known colour pairs; the second applies contrastRatio to what
 * darkScheme derives from a theme, so its results are only as good as the first group's. The last
 * test goes through ThemeService and reads the style element it leaves in the document head.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { contrastRatio, readableShade } from './colour-contrast';
import { DARK_GROUND, ORIGINAL_THEME, ThemeService, darkScheme } from './theme.service';

describe('colour contrast', () => {
  // Black on white gives the largest possible ratio, (1 + 0.05) / (0 + 0.05) = 21. The last two
  // rows differ only in the alpha digits "cc" and expect the same ratio, so alpha does not count.
  it.each([
    { first: '#000', second: '#ffffff', ratio: 21 },
    { first: '#777777', second: '#fff', ratio: 4.48 },
    { first: '#0094fc', second: '#ffffff', ratio: 3.21 },
    { first: '#0094fccc', second: '#ffffff', ratio: 3.21 },
  ])('$first on $second is $ratio:1', ({ first, second, ratio }) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
    // Swapping the colours must not change the ratio, so callers may pass text and ground in
    // either order.
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 1);
  });

  // The same accent can pass on one ground and fail on another: #0094fc is kept on the dark
  // ground, but on white it reaches only 3.21, below 4.5, and is replaced.
  it.each([
    { accent: '#0094fc', ground: DARK_GROUND, kept: true },
    { accent: '#1a3c8c', ground: DARK_GROUND, kept: false },
    { accent: '#0094fc', ground: '#ffffff', kept: false },
    { accent: '#0072c6', ground: '#ffffff', kept: true },
  ])('keeps $accent on $ground only where it reads, else a shade that does', ({ accent, ground, kept }) => {
    const shade = readableShade(accent, ground, 4.5);
    expect(shade === accent).toBe(kept);
    expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('refuses what it cannot read rather than guess', () => {
    expect(() => contrastRatio('tomato', '#fff')).toThrow(/tomato/);
  });
});

describe('dark scheme', () => {
  it('has every text colour of the theme readable on the dark grounds', () => {
    const dark = darkScheme(ORIGINAL_THEME);
    // Seven text colours on two grounds make 14 pairs; the message names the one that fails.
    for (const text of ['--text-color', '--strong-text-color', '--accent-text-color', '--subtitle-color', '--secondary-button-text-color', '--warning-text-color', '--error-text-color'])
      for (const ground of ['--light-background-color', '--light-gray-background-color'])
        expect(contrastRatio(dark[text], dark[ground]), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#0094fc', '#1a3c8c', '#7fd1ff'])('fills with a shade of the accent %s that keeps text on it readable, in both schemes', (accent) => {
    // The spread copies the theme, so the shared ORIGINAL_THEME keeps its own accent for the other
    // tests.
    const dark = darkScheme({ ...ORIGINAL_THEME, '--accent-color': accent });
    expect(contrastRatio(dark['--text-on-accent-color'], dark['--accent-fill-color'])).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ORIGINAL_THEME['--text-on-accent-color'], ORIGINAL_THEME['--accent-fill-color'])).toBeGreaterThanOrEqual(4.5);
  });

  it('lightens a dark organiser accent for text and leaves the accent itself', () => {
    const dark = darkScheme({ ...ORIGINAL_THEME, '--accent-color': '#1a3c8c' });
    expect(dark['--accent-color']).toBe('#1a3c8c');
    expect(dark['--accent-text-color']).not.toBe('#1a3c8c');
    expect(contrastRatio(dark['--accent-text-color'], DARK_GROUND)).toBeGreaterThanOrEqual(4.5);
  });

  it('is published beside the light values for the system to choose, once', () => {
    const theme = TestBed.inject(ThemeService);
    theme.changeTheme('original');
    theme.changeTheme('original');
    const sheets = document.head.querySelectorAll('style#app-theme');
    expect(sheets).toHaveLength(1);
    const text = sheets[0].textContent!;
    expect(text).toContain('--light-background-color: white;');
    // [^}]* cannot cross a closing brace, so the dark value has to stand inside the media query's
    // own :root block.
    expect(text).toMatch(/@media \(prefers-color-scheme: dark\) \{ :root \{[^}]*--light-background-color: #1c1f23;/);
  });
});
