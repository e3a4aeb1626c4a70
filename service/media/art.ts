/**
 * The demo's pictures and files, drawn from their address: the same address always gives the same
 * picture, so fixtures can name any number of them without shipping image files. Addresses:
 *
 *   avatars/<first>-<last>.svg   initials on a coloured square
 *   photos/<scene>-<n>.svg       a simple scene (stage, hall, coffee, workshop, city, garden, panel, expo)
 *   logos/<name>.svg             a round mark with the name's initial
 *   banners/<name>.svg           a wide header picture
 *   docs/<name>.pdf              a one-page PDF naming the document; other extensions give plain text
 *
 * "_thumb" or "@2x" before the extension (the app's picture variants) give the same picture.
 */

import { prng } from '../prng.ts';

/** A generated file. */
export interface MediaFile {
  /**
   * The content type that goes with the body: SVG for pictures, PDF or plain text for documents.
   */
  type: string;
  /**
   * A Buffer for PDFs, whose byte offsets must stay exact; a string for SVG and plain text.
   */
  body: string | Buffer;
}

/**
 * One lower-case folder, one slash, then a file name of 1 to 121 characters that begins with a
 * letter or digit. Spaces, quotes and angle brackets never match.
 */
const SAFE_PATH = /^[a-z]+\/[A-Za-z0-9][A-Za-z0-9._@-]{0,120}$/;

/** The file at a media address (relative to /media/), or null when the address names none. */
export function renderMedia(path: string): MediaFile | null {
  // The pattern allows dots inside a name, so a double dot needs its own test: `docs/a..b.pdf`
  // gives null.
  if (!SAFE_PATH.test(path) || path.includes('..')) return null;
  const [folder, file] = path.split('/');
  // The last dot splits the name, so `a.b.pdf` is `a.b` with extension `pdf`. A file without a dot
  // gives -1 and is refused on the next line.
  const dot = file.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = file.slice(dot + 1).toLowerCase();
  // Strips one variant suffix: in `red-fox_thumb.svg` the dot is at 13 and the suffix has 6
  // characters, which leaves `red-fox`. The name cannot become empty, because the pattern requires
  // a letter or digit first.
  const variant = file.slice(0, dot).match(/(_thumb|@2x)$/)?.[1];
  const name = variant ? file.slice(0, dot - variant.length) : file.slice(0, dot);
  // Documents branch off before the SVG test because they accept any extension, even an empty one.
  if (folder === 'docs') return renderDocument(name, extension);
  if (extension !== 'svg') return null;
  const svg = drawPicture(folder, name, variant === '_thumb');
  return svg === null ? null : { type: 'image/svg+xml', body: svg };
}

/**
 * Returns null for an unknown folder, which the caller passes on. Logos and banners come in one
 * size whatever the variant.
 */
function drawPicture(folder: string, name: string, thumb: boolean): string | null {
  switch (folder) {
    case 'avatars':
      return avatar(name, thumb ? 96 : 320);
    case 'photos':
      return photo(name, thumb ? 0.3 : 1);
    case 'logos':
      return logo(name);
    case 'banners':
      return banner(name);
    default:
      return null;
  }
}

function avatar(name: string, size: number): string {
  // Takes the first two parts, not the first and the last: `red-fox-den` gives RF. Dropping empty
  // parts keeps `part[0]` defined for names such as `red--fox`.
  const initials = name
    .split('-')
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0].toUpperCase())
    .join('');
  // The hash is unsigned, so the remainder is a hue from 0 to 359.
  const hue = hash(name) % 360;
  return svg(
    320,
    320,
    size,
    size,
    `<rect width="320" height="320" fill="hsl(${hue},45%,42%)"/>` +
      `<circle cx="260" cy="60" r="90" fill="hsl(${(hue + 40) % 360},55%,55%)" opacity=".35"/>` +
      `<text x="160" y="160" dy=".35em" text-anchor="middle" font-family="Helvetica,Arial,sans-serif" font-size="128" font-weight="600" fill="#fff">${escapeXml(initials || '?')}</text>`,
  );
}

/**
 * Shapes depend on the order and number of `random()` calls, so an added or moved call changes the
 * later shapes of existing pictures.
 */
function photo(name: string, scale: number): string {
  // `stage-12` gives scene `stage` and seed 12; without a number the seed is 1. Only the final
  // number is cut, so `city-night-3` has the scene `city-night` and gets the default drawing.
  const [scene, seedText] = [name.replace(/-\d+$/, ''), name.match(/-(\d+)$/)?.[1] ?? '1'];
  const random = prng(hash(name) + Number(seedText));
  const hue = Math.floor(random() * 360);
  const sky = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},55%,88%)"/></linearGradient></defs><rect width="1200" height="800" fill="url(#g)"/>`;
  let body = '';
  // Draws a row of figures, one per slot of 1200/count units, each taking three random draws. With
  // 9 figures a slot is about 133 wide, and x falls in its first 80 percent, so they stay in order
  // from left to right.
  const heads = (y: number, count: number, shade: number) => {
    let out = '';
    for (let i = 0; i < count; i++) {
      const x = (i + random() * 0.8) * (1200 / count);
      const r = 26 + random() * 10;
      out += `<circle cx="${x.toFixed(0)}" cy="${(y + random() * 18).toFixed(0)}" r="${r.toFixed(0)}" fill="hsl(${hue},20%,${shade}%)"/>`;
      out += `<rect x="${(x - r * 1.4).toFixed(0)}" y="${(y + r).toFixed(0)}" width="${(r * 2.8).toFixed(0)}" height="160" rx="30" fill="hsl(${hue},20%,${shade}%)"/>`;
    }
    return out;
  };
  switch (scene) {
    // Later SVG elements cover earlier ones, so the heads go last and stand in front of the
    // panel's extra rectangle.
    case 'stage':
    case 'panel':
      body =
        `<rect y="420" width="1200" height="380" fill="hsl(${hue},25%,18%)"/>` +
        `<rect x="250" y="150" width="700" height="300" fill="hsl(${(hue + 180) % 360},40%,35%)"/>` +
        `<polygon points="150,0 260,0 520,420 300,420" fill="#fff" opacity=".18"/>` +
        `<polygon points="940,0 1050,0 900,420 680,420" fill="#fff" opacity=".18"/>` +
        (scene === 'panel' ? `<rect x="330" y="360" width="540" height="70" fill="hsl(${hue},15%,25%)"/>` : '') +
        heads(640, 9, 12);
      break;
    case 'hall':
    case 'expo':
      body =
        `<rect y="480" width="1200" height="320" fill="hsl(${hue},15%,60%)"/>` +
        Array.from({ length: 5 }, (_, i) => {
          // With steps of 235 and a width of 200, the fifth rectangle spans 980 to 1180 and stays
          // inside the 1200 canvas.
          const x = 40 + i * 235;
          return `<rect x="${x}" y="${260 + random() * 60}" width="200" height="240" fill="hsl(${(hue + i * 50) % 360},50%,${45 + random() * 15}%)"/>`;
        }).join('') +
        heads(560, 7, 22);
      break;
    // Nothing here is random, so two coffee pictures differ only in the colour of the sky.
    case 'coffee':
      body =
        `<rect y="500" width="1200" height="300" fill="hsl(30,35%,45%)"/>` +
        [250, 600, 950]
          .map(
            (x) =>
              `<rect x="${x - 90}" y="330" width="180" height="190" rx="24" fill="#fafafa"/>` +
              `<path d="M${x + 90} 370 q70 0 70 60 q0 60 -70 60" stroke="#fafafa" stroke-width="22" fill="none"/>` +
              `<ellipse cx="${x}" cy="345" rx="80" ry="18" fill="hsl(25,45%,28%)"/>`,
          )
          .join('');
      break;
    case 'city':
      body = Array.from({ length: 12 }, (_, i) => {
        // Heights run from 220 to just under 600; setting y to 800 - h makes every block stand on
        // the lower edge.
        const h = 220 + random() * 380;
        return `<rect x="${i * 100}" y="${800 - h}" width="92" height="${h}" fill="hsl(${hue},20%,${20 + random() * 20}%)"/>`;
      }).join('');
      break;
    // Catches garden, workshop and any unknown scene, so a photo address is never refused for its
    // scene.
    default:
      body =
        `<rect y="560" width="1200" height="240" fill="hsl(110,35%,40%)"/>` +
        `<circle cx="950" cy="180" r="90" fill="hsl(45,90%,65%)"/>` +
        heads(520, 5, 30);
  }
  // A thumbnail is 360 by 240 with the same drawing coordinates.
  return svg(1200, 800, Math.round(1200 * scale), Math.round(800 * scale), sky + body);
}

function logo(name: string): string {
  const hue = hash(name) % 360;
  const initial = escapeXml((name[0] ?? '?').toUpperCase());
  return svg(
    400,
    400,
    400,
    400,
    `<rect width="400" height="400" rx="88" fill="hsl(${hue},55%,30%)"/>` +
      `<path d="M40 270 q80 -60 160 0 t160 0 v60 H40z" fill="hsl(${(hue + 20) % 360},60%,55%)"/>` +
      `<text x="200" y="175" dy=".35em" text-anchor="middle" font-family="Georgia,serif" font-size="190" font-weight="700" fill="#fff">${initial}</text>`,
  );
}

function banner(name: string): string {
  const hue = hash(name) % 360;
  const random = prng(hash(name));
  let waves = '';
  for (let i = 0; i < 4; i++) {
    // Baselines are 320, 390, 460 and 530, with lightness rising from 30 to 54 percent; each wave
    // is painted over the one before it.
    const y = 320 + i * 70;
    waves += `<path d="M0 ${y} q200 ${-60 - random() * 40} 400 0 t400 0 t400 0 t400 0 V600 H0z" fill="hsl(${(hue + i * 12) % 360},55%,${30 + i * 8}%)" opacity=".85"/>`;
  }
  return svg(
    1600,
    600,
    1600,
    600,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,22%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,45%)"/></linearGradient></defs>` +
      `<rect width="1600" height="600" fill="url(#b)"/><circle cx="1250" cy="170" r="110" fill="#fff" opacity=".2"/>${waves}`,
  );
}

function renderDocument(name: string, extension: string): MediaFile {
  // `floor-plan_2` becomes `Floor Plan 2`.
  const title = name.replace(/[-_]+/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
  if (extension === 'pdf') return { type: 'application/pdf', body: pdf(title) };
  // The extension does not affect the type here: `docs/list.csv` is also served as plain text.
  return { type: 'text/plain; charset=utf-8', body: `${title}\n\nA sample document of the demo event.\n` };
}

/** A valid one-page PDF with a heading; the cross-reference offsets are computed, not guessed. */
function pdf(title: string): Buffer {
  // Backslashes and parentheses would break a PDF literal string, so they are escaped. Reducing
  // the title to printable ASCII also keeps one character equal to one byte, which the stream
  // length and the offsets rely on.
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 28 Tf 72 720 Td (${text}) Tj /F1 12 Tf 0 -40 Td (A sample document of the demo event.) Tj ET`;
  // An object's number is its position plus one, and references such as `4 0 R` depend on it, so
  // reordering the array breaks the document.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be taken before the object is appended; the first offset is 9, the length of the header
    // line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Cross-reference entries must be exactly 20 bytes, hence the space before each newline. Entry 0
  // heads the free list, so five objects make a count of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so offsets measured on the string hold in the buffer.
  return Buffer.from(out, 'latin1');
}

function svg(viewWidth: number, viewHeight: number, width: number, height: number, content: string): string {
  // The drawing keeps its viewBox coordinates while width and height set the shown size. Content
  // goes in as it is, so callers escape their text first.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">${content}</svg>`;
}

function hash(text: string): number {
  let h = 2166136261;
  // FNV-1a over UTF-16 code units. `Math.imul` keeps the low 32 bits, which a plain multiplication
  // would lose to rounding.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Makes the result unsigned; a negative hash would give callers negative hues.
  return h >>> 0;
}


function escapeXml(text: string): string {
  // One pass handles every character, so the `&` of a new entity is not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
