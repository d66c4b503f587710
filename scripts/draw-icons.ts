// Draws every bundled picture of the app as SVG and rasterises it with sharp.
// Run: node --import tsx scripts/draw-icons.ts
// Output is deterministic (no randomness, fixed order) so re-running never
// produces a spurious diff.
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { emblem, goldGradient } from './emblem';

/**
 * Resolved against this script's own location, so the working directory doesn't matter. The
 * trailing slash must stay, because the writers append the bare file name to this string.
 */
const OUT_DIR = fileURLToPath(new URL('../app/static/imgs/', import.meta.url));

const GOLD = '#f0b52d';
const GREY = '#999999';
const DARK = '#333333';
const WHITE = '#ffffff';
/**
 * The rasteriser takes this font from those installed on the machine and falls back to its
 * sans-serif. The tile labels and the banner title therefore match between two machines only if
 * both resolve to the same font.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

// Glyphs live on a 24-unit grid and use currentColor, so the same drawing
// serves the grey tab icon, the gold info icon and the white tile glyph.
type Glyph = string;
/**
 * These attributes sit on the shape itself, so they win over the fill="none" and the stroke that
 * place() sets on the surrounding group. A shape without them stays an outline; a shape with them
 * gets no stroke and so keeps its exact drawn size.
 */
const FILL = 'fill="currentColor" stroke="none"';

/**
 * Each value is bare markup with no colour, caps or general stroke width of its own: place()
 * supplies those through inheritance. A few shapes override the width, such as the ruler's ticks
 * and the little house in address. The ticket's perforation relies on the round caps from place(),
 * which turn its .01-long dashes into dots. The keys ending in Fill are solid companions that
 * tabIcon() lays under the matching outline, so reshape both together.
 */
const glyphs = {
  home: `
    <path d="M3.5 10.6 12 3.8l8.5 6.8"/>
    <path d="M5.6 9v10.3c0 .7.6 1.2 1.2 1.2h10.4c.7 0 1.2-.5 1.2-1.2V9"/>
    <path d="M10 20.5v-5.2h4v5.2"/>`,
  homeFill: `<path ${FILL} d="M5.6 9 12 4.2 18.4 9v11.5H5.6z"/>`,

  route: `
    <circle cx="5.8" cy="18.8" r="2.4"/>
    <path d="M8.2 18.8h7.1a3.4 3.4 0 0 0 0-6.8H8.7a3.4 3.4 0 0 1 0-6.8h4.6"/>
    <path d="M17.2 10V2.6"/>
    <path d="M17.2 3h4.3l-1.4 2.1 1.4 2.1h-4.3"/>`,
  routeFill: `
    <circle ${FILL} cx="5.8" cy="18.8" r="2.4"/>
    <path ${FILL} d="M17.2 3h4.3l-1.4 2.1 1.4 2.1h-4.3z"/>`,

  bag: `
    <path d="M5.3 7.6h13.4l-.9 11.5c-.1.8-.8 1.4-1.6 1.4H7.8c-.8 0-1.5-.6-1.6-1.4z"/>
    <path d="M9 10.2V6.8a3 3 0 0 1 6 0v3.4"/>`,
  bagFill: `<path ${FILL} d="M5.3 7.6h13.4l-.9 11.5c-.1.8-.8 1.4-1.6 1.4H7.8c-.8 0-1.5-.6-1.6-1.4z"/>`,

  person: `
    <circle cx="12" cy="8" r="4.2"/>
    <path d="M4.3 20.5c.6-3.9 3.7-6.4 7.7-6.4s7.1 2.5 7.7 6.4"/>`,
  personFill: `
    <circle ${FILL} cx="12" cy="8" r="4.2"/>
    <path ${FILL} d="M4.3 20.5c.6-3.9 3.7-6.4 7.7-6.4s7.1 2.5 7.7 6.4z"/>`,

  news: `
    <path d="M16.5 20.5H6.3c-1 0-1.8-.8-1.8-1.8V4.5h12v14.2c0 1 .8 1.8 1.8 1.8s1.8-.8 1.8-1.8V9h-3.6"/>
    <rect ${FILL} x="7.2" y="7.3" width="6.6" height="3.6" rx=".7"/>
    <path d="M7.8 14.2h5.4M7.8 17.3h3.6"/>`,

  columns: `
    <path d="M3.5 9.2 12 4.2l8.5 5z"/>
    <path d="M6.3 12v5.5M10.1 12v5.5M13.9 12v5.5M17.7 12v5.5"/>
    <path d="M3.5 20.3h17"/>`,

  music: `
    <path d="M9 17.5V6.3l10.5-2.2v11.2"/>
    <path d="M9 9.8l10.5-2.2"/>
    <circle cx="6.6" cy="17.6" r="2.4"/>
    <circle cx="17.1" cy="15.4" r="2.4"/>`,

  mountain: `
    <path d="M2.8 19.5 9 9.2l3.8 6.2 2.6-3.9 5.8 8z"/>
    <circle cx="16.5" cy="6" r="2"/>`,

  bed: `
    <path d="M3.5 6.5v13"/>
    <path d="M3.5 16h17v3.5"/>
    <path d="M20.5 16v-2.7c0-1.2-1-2.2-2.2-2.2h-6.7V16"/>
    <rect ${FILL} x="5.5" y="11.3" width="4.3" height="3.1" rx="1.4"/>`,

  bowl: `
    <path d="M3.3 12.4h17.4c0 4.2-3.9 7.6-8.7 7.6s-8.7-3.4-8.7-7.6z"/>
    <path d="M9.5 20.6h5"/>
    <path d="M10.6 9.6 17 3.3M13.8 9.8l5.9-4.3"/>`,

  notebook: `
    <path d="M13.6 20.5H6.6c-1.1 0-2-.9-2-2V5.5c0-1.1.9-2 2-2h8.8c1.1 0 2 .9 2 2v2.2"/>
    <path d="M8 8h5.6M8 11.6h3.6"/>
    <path d="M19.1 10.6c.6-.6 1.6-.6 2.2 0s.6 1.6 0 2.2l-6.2 6.2-3 .8.8-3z"/>`,

  bell: `
    <path d="M4.5 17a7.5 7.5 0 0 1 15 0z"/>
    <path d="M3 20h18"/>
    <path d="M12 9.5V7M10.2 6.6h3.6"/>`,

  search: `
    <circle cx="10.6" cy="10.6" r="6.3"/>
    <path d="m15.3 15.3 4.8 4.8"/>`,

  calendar: `
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.6"/>
    <path d="M3.5 10h17M8 3.2v3.6M16 3.2v3.6"/>
    <circle ${FILL} cx="8" cy="14" r="1.1"/><circle ${FILL} cx="12" cy="14" r="1.1"/>
    <circle ${FILL} cx="16" cy="14" r="1.1"/><circle ${FILL} cx="8" cy="17.3" r="1.1"/>
    <circle ${FILL} cx="12" cy="17.3" r="1.1"/>`,

  yen: `
    <circle cx="12" cy="12" r="8.6"/>
    <path d="m8.9 7.4 3.1 4.2 3.1-4.2M12 11.6v5.4M9.2 12.4h5.6M9.2 14.9h5.6"/>`,

  map: `
    <path d="M3.5 6.4 8.6 4l6.8 2.5 5.1-2.4v13.5l-5.1 2.4-6.8-2.5-5.1 2.4z"/>
    <path d="M8.6 4v13.5M15.4 6.5V20"/>`,

  clock: `
    <circle cx="12" cy="12" r="8.6"/>
    <path d="M12 7.3V12l3.2 2"/>`,

  phone: `
    <path d="M5.5 3.5h3.1c.5 0 .9.3 1 .8l.8 3.3c.1.4-.1.9-.4 1.1L8.3 10a12.5 12.5 0 0 0 5.7 5.7l1.3-1.7c.2-.3.7-.5 1.1-.4l3.3.8c.5.1.8.5.8 1v3.1c0 1.1-.9 2-2 2C10.4 20.5 3.5 13.6 3.5 5.5c0-1.1.9-2 2-2z"/>`,

  pin: `
    <path d="M12 21s-6.6-5.5-6.6-11a6.6 6.6 0 0 1 13.2 0c0 5.5-6.6 11-6.6 11z"/>
    <circle cx="12" cy="10" r="2.4"/>`,

  ruler: `
    <g transform="rotate(-45 12 12)">
      <rect x="2.2" y="8.2" width="19.6" height="7.6" rx="1.6"/>
      <path d="M6.2 8.2v3M9.4 8.2v2M12.6 8.2v3M15.8 8.2v2M19 8.2v3" stroke-width="1.6"/>
    </g>`,

  ticket: `
    <path d="M3.5 7.2c0-.9.7-1.6 1.6-1.6h13.8c.9 0 1.6.7 1.6 1.6v2.4a2.4 2.4 0 0 0 0 4.8v2.4c0 .9-.7 1.6-1.6 1.6H5.1c-.9 0-1.6-.7-1.6-1.6v-2.4a2.4 2.4 0 0 0 0-4.8z"/>
    <path d="M14.8 8.2v7.6" stroke-dasharray=".01 2.5"/>`,

  book: `
    <path d="M12 6.6C10 5.1 7.4 4.5 3.5 4.5v14c3.9 0 6.5.6 8.5 2 2-1.4 4.6-2 8.5-2v-14c-3.9 0-6.5.6-8.5 2.1z"/>
    <path d="M12 6.6v13.6"/>`,

  comment: `
    <path d="M6.5 4h11C18.9 4 20 5.1 20 6.5v8c0 1.4-1.1 2.5-2.5 2.5h-6l-4.5 3.5V17h-.5C5.1 17 4 15.9 4 14.5v-8C4 5.1 5.1 4 6.5 4z"/>
    <circle ${FILL} cx="8.5" cy="10.5" r="1.1"/><circle ${FILL} cx="12" cy="10.5" r="1.1"/>
    <circle ${FILL} cx="15.5" cy="10.5" r="1.1"/>`,

  orders: `
    <path d="M8.2 4.8H6.8c-1.1 0-2 .9-2 2v12.4c0 1.1.9 2 2 2h10.4c1.1 0 2-.9 2-2V6.8c0-1.1-.9-2-2-2h-1.4"/>
    <rect x="8.2" y="3" width="7.6" height="3.6" rx="1.2"/>
    <path d="M8.6 11.5h6.8M8.6 15.5h4.4"/>`,

  alert: `
    <path d="M6.5 4h11C18.9 4 20 5.1 20 6.5v8c0 1.4-1.1 2.5-2.5 2.5h-6l-4.5 3.5V17h-.5C5.1 17 4 15.9 4 14.5v-8C4 5.1 5.1 4 6.5 4z"/>
    <path d="M12 7.5v4"/>
    <circle ${FILL} cx="12" cy="14.2" r="1.15"/>`,

  headset: `
    <path d="M4.3 14.5v-2.2a7.7 7.7 0 0 1 15.4 0v2.2"/>
    <rect x="3.5" y="13" width="4" height="6.3" rx="1.7"/>
    <rect x="16.5" y="13" width="4" height="6.3" rx="1.7"/>
    <path d="M19.3 19.3c0 1.3-1.1 2.2-2.4 2.2h-3"/>`,

  address: `
    <path d="M12 21s-6.6-5.5-6.6-11a6.6 6.6 0 0 1 13.2 0c0 5.5-6.6 11-6.6 11z"/>
    <path d="M9 10.4 12 8l3 2.4M10.1 9.6v3.3h3.8V9.6" stroke-width="1.6"/>`,

  lock: `
    <rect x="4.6" y="10.4" width="14.8" height="10.6" rx="2.5"/>
    <path d="M8 10.4V7.6a4 4 0 0 1 8 0v2.8"/>
    <path d="M12 14.4v2.6"/>`,

  pencil: `
    <path d="M15.6 4.6c.8-.8 2-.8 2.8 0l1 1c.8.8.8 2 0 2.8L8.6 19.2l-4.2 1 1-4.2z"/>
    <path d="m13.8 6.4 3.8 3.8"/>`,

  power: `
    <path d="M12 3.5v8"/>
    <path d="M7.2 6.6a7.6 7.6 0 1 0 9.6 0"/>`,

  bus: `
    <rect x="4.5" y="3.5" width="15" height="15" rx="3"/>
    <path d="M4.5 11.3h15M9.5 6.4h5M7.8 18.5v2.2M16.2 18.5v2.2"/>
    <circle ${FILL} cx="8.2" cy="14.8" r="1.2"/><circle ${FILL} cx="15.8" cy="14.8" r="1.2"/>`,

  medkit: `
    <rect x="3.5" y="7" width="17" height="13" rx="2.6"/>
    <path d="M9 7V5.6C9 4.7 9.7 4 10.6 4h2.8c.9 0 1.6.7 1.6 1.6V7"/>
    <path d="M12 10.6v6M9 13.6h6"/>`,

  document: `
    <path d="M14 3.5H7c-1.1 0-2 .9-2 2v13c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V8.5z"/>
    <path d="M14 3.5v5h5"/>
    <path d="M8.5 12.5h7M8.5 16h4.2"/>`,

  camera: `
    <path d="M4 8.6c0-1.1.9-2 2-2h2.1l1.5-2.1h4.8l1.5 2.1H18c1.1 0 2 .9 2 2v8.9c0 1.1-.9 2-2 2H6c-1.1 0-2-.9-2-2z"/>
    <circle cx="12" cy="12.8" r="3.4"/>`,
} satisfies Record<string, Glyph>;

/**
 * Because glyphs uses `satisfies` rather than a type annotation, its literal keys survive, and a
 * misspelt glyph name in the tables below is a compile error.
 */
type GlyphName = keyof typeof glyphs;

// Gear outline is generated so the teeth stay perfectly even.
function gearGlyph(): Glyph {
  const teeth = 8;
  const rOut = 9.6;
  const rIn = 7.2;
  const pts: string[] = [];
  // Converts polar coordinates around the glyph's centre (12, 12) to an "x y" pair. Two decimals
  // keep the path short; at(7.2, -15), the first point, gives "18.95 10.14".
  const at = (r: number, deg: number): string => {
    const a = (deg * Math.PI) / 180;
    return `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  };
  for (let i = 0; i < teeth; i++) {
    // Teeth are centred 45 degrees apart. Each one spans 30 degrees at its root and 17 at its tip,
    // which leaves a 15-degree valley before the next.
    const c = i * (360 / teeth);
    // The four points must run in increasing angle, root, tip, tip, root, since they are joined in
    // array order into one closed outline; another order would make the path cross itself.
    pts.push(at(rIn, c - 15), at(rOut, c - 8.5), at(rOut, c + 8.5), at(rIn, c + 15));
  }
  return `<path d="M${pts.join('L')}z"/><circle cx="12" cy="12" r="3.1"/>`;
}

// Places a 24-unit glyph into a box; the stroke width is in glyph units so a
// whole family shares one visual weight regardless of output size.
function place(g: Glyph, x: number, y: number, size: number, color: string, sw: number): string {
  // The translation is in the caller's units and the scale applies inside it, so x and y are the
  // box's top-left corner in the output. The stroke scales too: a tab glyph of size 55 has k of
  // about 2.29, so its width of 1.7 comes out near 3.9 pixels. Setting color as well as stroke is
  // what feeds the currentColor fills.
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" color="${color}" fill="none" stroke="${color}"
    stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${g}</g>`;
}

/**
 * Width, height and viewBox agree, so one drawing unit is one output pixel. Body and defs are
 * inserted as raw markup, so any text in them must already be valid XML. Every picture is a
 * document of its own, which is why ids such as "bg" and "g" can be reused from one to the next.
 */
function doc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>${defs}</defs>${body}</svg>`;
}

// Transparent icon with the glyph centred and a fixed margin.
function lineIcon(g: Glyph, size: number, color: string, sw: number, margin: number): string {
  // Taking the margin off both sides keeps the glyph centred: size 40 with margin 3 leaves a
  // 34-unit box starting at (3, 3).
  return doc(size, size, place(g, margin, margin, size - 2 * margin, color, sw));
}

// Palette PNGs keep the icons to a few KB; quantising at quality 90 drops the gradients' unseen
// shades and halves most files. Output stays byte-identical between runs.
async function writePng(name: string, svg: string): Promise<void> {
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10, dither: 0 })
    .toFile(OUT_DIR + name);
}

/**
 * JPEG has no transparency, so the SVG passed in has to paint its whole canvas. The banner does so
 * with the sky down to the shore line and the lake below it.
 */
async function writeJpeg(name: string, svg: string): Promise<void> {
  await sharp(Buffer.from(svg))
    .jpeg({ quality: 84, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(OUT_DIR + name);
}

// Two-stop diagonal gradient for the coloured tiles: lighter top-left.
function tileGradient(id: string, light: string, deep: string): string {
  // The coordinates are fractions of the filled shape's bounding box, so the same definition fits
  // tiles of any size. The id must match the url(#...) used in the body.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`;
}

// ---- tab bar -------------------------------------------------------------

const TAB = 81;
/**
 * Leaves 81 - 2 * 13 = 55 pixels for the glyph.
 */
const TAB_MARGIN = 13;
const TAB_STROKE = 1.7;

/**
 * Each row yields two files, the plain name for the unselected state and the name with "-x" for
 * the selected one.
 */
const tabs: { file: string; line: GlyphName; fill: GlyphName }[] = [
  { file: 'sy', line: 'home', fill: 'homeFill' },
  { file: 'zs', line: 'route', fill: 'routeFill' },
  { file: 'sc', line: 'bag', fill: 'bagFill' },
  { file: 'wd', line: 'person', fill: 'personFill' },
];

/**
 * Draws one state of a tab icon. Both states place the outline identically, so the picture doesn't
 * shift when a tab is selected.
 */
function tabIcon(line: GlyphName, fill: GlyphName, selected: boolean): string {
  const color = selected ? GOLD : GREY;
  const size = TAB - 2 * TAB_MARGIN;
  // The selected state adds a soft tint inside the outline so it reads as "on"
  // even for users who cannot tell grey from gold.
  const tint = selected ? `<g opacity="0.22">${place(glyphs[fill], TAB_MARGIN, TAB_MARGIN, size, color, 0)}</g>` : '';
  // The tint comes first so that the full-strength outline is painted over it.
  return doc(TAB, TAB, tint + place(glyphs[line], TAB_MARGIN, TAB_MARGIN, size, color, TAB_STROKE));
}

// ---- home entry grid -----------------------------------------------------

const entries: { file: string; glyph: GlyphName; light: string; deep: string }[] = [
  { file: 'lanmu1', glyph: 'news', light: '#fbcf5a', deep: '#eea21c' },
  { file: 'lanmu2', glyph: 'columns', light: '#7fb0ff', deep: '#3f7ff0' },
  { file: 'lanmu3', glyph: 'music', light: '#ff8fa6', deep: '#ec4f74' },
  { file: 'lanmu4', glyph: 'mountain', light: '#5fd39c', deep: '#22a86c' },
  { file: 'lanmu5', glyph: 'bed', light: '#ab93ff', deep: '#7a5ae8' },
  { file: 'lanmu6', glyph: 'bowl', light: '#ffa173', deep: '#f5683a' },
  { file: 'lanmu7', glyph: 'notebook', light: '#5fd6e2', deep: '#17a5b8' },
  { file: 'lanmu8', glyph: 'bell', light: '#a9d865', deep: '#6fb32f' },
];

/**
 * Layers a gradient tile, a faint highlight and a white glyph, in that order. The highlight's path
 * repeats the tile's 6-unit inset and 36-unit corner radius, so a change to the rectangle has to
 * be carried over or the highlight will stick out at the corners. The glyph is centred: 31 + 58 +
 * 31 = 120.
 */
function entryTile(g: GlyphName, light: string, deep: string): string {
  const s = 120;
  const defs = tileGradient('bg', light, deep);
  const body = `
    <rect x="6" y="6" width="108" height="108" rx="36" fill="url(#bg)"/>
    <path d="M6 60V42a36 36 0 0 1 36-36h36a36 36 0 0 1 36 36v2C88 52 44 62 6 60z" fill="#fff" opacity="0.10"/>
    ${place(glyphs[g], 31, 31, 58, WHITE, 1.9)}`;
  return doc(s, s, body, defs);
}

// ---- public-services tiles ----------------------------------------------

const services: { file: string; glyph: GlyphName | 'weather'; label: string; light: string; deep: string }[] = [
  { file: 'tu1', glyph: 'bus', label: '交通出行', light: '#7fb0ff', deep: '#3f7ff0' },
  { file: 'tu2', glyph: 'medkit', label: '医疗服务', light: '#ff8fa6', deep: '#ec4f74' },
  { file: 'tu3', glyph: 'weather', label: '天气预报', light: '#fbcf5a', deep: '#f09a1a' },
  { file: 'tu4', glyph: 'document', label: '政务服务', light: '#5fd39c', deep: '#22a86c' },
];

// Sun half-hidden behind a solid cloud; a mask cuts a gap around the cloud so
// its edge stays readable over the sun on any tile gradient.
function weatherGlyph(): Glyph {
  // The shapes carry no fill or stroke of their own because they are used twice: in black inside
  // the mask and in the current colour as the visible cloud. Sharing them keeps the gap aligned
  // with the cloud's edge.
  const cloud = `
    <circle cx="8.6" cy="16.2" r="3.6"/><circle cx="13.6" cy="13.6" r="5"/>
    <circle cx="18" cy="16.6" r="3.1"/><rect x="8.6" y="15" width="9.4" height="4.7"/>`;
  // White parts of the mask show the sun and black parts hide it. The black stroke of 3.2 reaches
  // 1.6 units beyond the cloud, and that strip is the visible gap. userSpaceOnUse puts the mask on
  // the same 24-unit grid as the glyph; the sun's outline inherits its stroke from place().
  return `
    <mask id="sun-cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
      <rect width="24" height="24" fill="#fff"/>
      <g fill="#000" stroke="#000" stroke-width="3.2">${cloud}</g>
    </mask>
    <g mask="url(#sun-cut)">
      <circle cx="8.6" cy="8.6" r="3.4"/>
      <path d="M8.6 2.2v1.1M2.2 8.6h1.1M4.1 4.1l.8.8M13.1 4.1l-.8.8M4.1 13.1l.8-.8"/>
    </g>
    <g fill="currentColor" stroke="none">${cloud}</g>`;
}

/**
 * Same layering as entryTile(), with a label underneath. The glyph is centred across the tile (47
 * + 56 / 2 = 75, also the text's anchor) and ends at y = 80, which leaves room above the label's
 * baseline at 121.
 */
function serviceTile(g: GlyphName | 'weather', label: string, light: string, deep: string): string {
  const s = 150;
  const defs = tileGradient('bg', light, deep);
  // The weather glyph isn't in the glyphs table, so its name is handled here before the lookup.
  const glyph = g === 'weather' ? weatherGlyph() : glyphs[g];
  const body = `
    <rect x="4" y="4" width="142" height="142" rx="30" fill="url(#bg)"/>
    <path d="M4 70V34A30 30 0 0 1 34 4h82a30 30 0 0 1 30 30v4C110 56 56 74 4 70z" fill="#fff" opacity="0.10"/>
    ${place(glyph, 47, 24, 56, WHITE, 1.8)}
    <text x="75" y="121" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="bold"
      fill="#fff" letter-spacing="1">${label}</text>`;
  return doc(s, s, body, defs);
}


function logo(): string {
  const s = 240;
  const defs = goldGradient('g');
  // The emblem is drawn on a 100-unit canvas: scaled by 2.2 it takes 220 units, and the offset of
  // 10 centres it in 240. The gradient's id has to be the one named in the emblem's fill.
  return doc(s, s, `<g transform="translate(10 10) scale(2.2)">${emblem('url(#g)')}</g>`, defs);
}

function appIcon(): string {
  const s = 180;
  const defs = goldGradient('g');
  // Here the gradient fills the tile and the emblem is white. At scale 1.36 the emblem's canvas is
  // 136 units, so an offset of 22 on each side makes up 180.
  return doc(s, s, `
    <rect width="180" height="180" rx="40" fill="url(#g)"/>
    <g transform="translate(22 22) scale(1.36)">${emblem(WHITE)}</g>`, defs);
}

// ---- small utility pictures ---------------------------------------------

function searchIcon(): string {
  const s = 40;
  // Faint dark halo keeps the white glass legible if the band behind it is pale.
  const defs = `<filter id="sh" x="-30%" y="-30%" width="160%" height="160%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="0.9"/>
    <feOffset dy="0.5" result="b"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.5"/></feComponentTransfer>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  // The filter merges the blurred, half-strength shadow first and the source graphic over it. The
  // 5-unit margin around the 30-unit glass gives the blur space inside the 40-pixel picture.
  return doc(s, s, `<g filter="url(#sh)">${place(glyphs.search, 5, 5, 30, WHITE, 2.4)}</g>`, defs);
}

function pickerTile(): string {
  const s = 160;
  const ink = '#b3b8c0';
  const bg = '#f5f6f8';
  // The plus badge is painted after the camera and sits on its upper right corner. Its ring in the
  // background colour cuts a gap into the camera's outline, so the ring must keep the same colour
  // as the tile. The 3-unit inset keeps the dashed border's stroke inside the canvas.
  return doc(s, s, `
    <rect x="3" y="3" width="154" height="154" rx="18" fill="${bg}" stroke="#cfd3d9" stroke-width="3"
      stroke-dasharray="10 7" stroke-linecap="round"/>
    ${place(glyphs.camera, 44, 42, 72, ink, 1.5)}
    <circle cx="112" cy="56" r="17" fill="${ink}" stroke="${bg}" stroke-width="5"/>
    <path d="M112 48v16M104 56h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`);
}

function deleteBadge(): string {
  const s = 40;
  return doc(s, s, `
    <circle cx="20" cy="20" r="18" fill="#f04c3e"/>
    <path d="M13.5 13.5l13 13M26.5 13.5l-13 13" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`);
}

// ---- banner --------------------------------------------------------------

// Tiny LCG so the water sparkle pattern is pseudo-random but identical every run.
function lcg(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps from then on.
  let x = seed >>> 0;
  return () => {
    // Math.imul returns the low 32 bits as a signed number, and the final shift makes the sum
    // unsigned again, so the state can't go negative. From a state of 0 the next one is
    // 1013904223.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    // The state is at most 2^32 - 1, so the result lies in [0, 1) like Math.random(). The state
    // above gives about 0.236.
    return x / 2 ** 32;
  };
}

/**
 * Stacks five tiers upwards from base, each 13% of w0 narrower than the one below, and tops them
 * with a spire. All parts share one fill, so overlaps between them don't show.
 */
function pagoda(cx: number, base: number, tierH: number, w0: number, color: string): string {
  const tiers = 5;
  let y = base;
  let shapes = '';
  for (let i = 0; i < tiers; i++) {
    const w = w0 * (1 - i * 0.13);
    const bodyW = w * 0.62;
    shapes += `<rect x="${cx - bodyW / 2}" y="${y - tierH}" width="${bodyW}" height="${tierH}"/>`;
    // Eaves with upturned tips, the signature of a southern pagoda.
    const ey = y - tierH;
    shapes += `<path d="M${cx - w / 2} ${ey - 3} Q${cx - w / 2 + 4} ${ey + 1} ${cx - w / 2 + 9} ${ey + 0.5}
      H${cx + w / 2 - 9} Q${cx + w / 2 - 4} ${ey + 1} ${cx + w / 2} ${ey - 3}
      Q${cx + w * 0.25} ${ey - 5} ${cx} ${ey - 7} Q${cx - w * 0.25} ${ey - 5} ${cx - w / 2} ${ey - 3}z"/>`;
    // The next storey starts 5 above this one's top, while the roof's peak is at 7, so the two
    // overlap and no sky shows between them. With a tierH of 11.5 each tier climbs 16.5, and five
    // tiers from 168 bring y to 85.5.
    y = ey - 5;
  }
  shapes += `<rect x="${cx - 1.5}" y="${y - 16}" width="3" height="18"/>
    <circle cx="${cx}" cy="${y - 17}" r="2.5"/>`;
  return `<g fill="${color}">${shapes}</g>`;
}

// Row of white-walled houses whose gable walls rise in steps (马头墙),
// each step capped with dark tiles.
function houses(x0: number, shore: number, rows: [number, number][], wall: string, roof: string): string {
  // Builds the row from left to right, with x holding the left edge of the next house. Each entry
  // of rows is the width and height of a house's lowest step; the two narrower steps add 9 and 18
  // to that height.
  let out = '';
  let x = x0;
  for (const [w, h] of rows) {
    const cx = x + w / 2;
    // For the first house, [44, 28] on a shore at 300, the steps are 44, about 29 and about 14
    // wide, with their tops at 272, 263 and 254.
    const steps: [number, number][] = [
      [w, h],
      [w * 0.66, h + 9],
      [w * 0.32, h + 18],
    ];
    for (const [sw, sh] of steps) {
      out += `<rect x="${cx - sw / 2}" y="${shore - sh}" width="${sw}" height="${sh}" fill="${wall}"/>`;
    }
    // A second loop, so that all walls are down before any roof cap. In a single loop each taller
    // wall would paint over the middle of the cap below it.
    for (const [sw, sh] of steps) {
      // With the extra unit in the path, a cap overhangs its wall by 4 on each side, and its ends
      // turn up to 4 above the wall's top.
      const l = cx - sw / 2 - 3;
      const r = cx + sw / 2 + 3;
      const t = shore - sh;
      out += `<path d="M${l - 1} ${t - 4} L${l + 3} ${t - 1.5} H${r - 3} L${r + 1} ${t - 4} V${t + 1.5} H${l - 1}z" fill="${roof}"/>`;
    }
    // Windows and door scale with the house: the windows' outer edges lie 0.3 of the width from
    // the centre, and the door stands on the shore line.
    const win = w * 0.16;
    out += `<rect x="${cx - w * 0.3}" y="${shore - h * 0.78}" width="${win}" height="${win * 0.8}" fill="${roof}" opacity="0.8"/>`;
    out += `<rect x="${cx + w * 0.3 - win}" y="${shore - h * 0.78}" width="${win}" height="${win * 0.8}" fill="${roof}" opacity="0.8"/>`;
    out += `<rect x="${cx - w * 0.11}" y="${shore - h * 0.42}" width="${w * 0.22}" height="${h * 0.42}" fill="${roof}" opacity="0.85"/>`;
    x += w + 3;
  }
  return out;
}

function banner(): string {
  const W = 750;
  const H = 400;
  const shore = 300;
  // One generator feeds both loops below, three numbers per mark. Changing a loop's count, the
  // order of its draws or the order of the loops alters the marks that come after, and with them
  // the banner file.
  const rnd = lcg(20240501);

  let sparkles = '';
  for (let i = 0; i < 46; i++) {
    const y = shore + 8 + rnd() * (H - shore - 12);
    // The band of sparkles widens towards the viewer: about 37 either side of the sun's axis at y
    // = 308, about 116 near y = 396.
    const spread = 30 + (y - shore) * 0.9;
    const x = 375 + (rnd() - 0.5) * 2 * spread;
    const len = 8 + rnd() * 26;
    sparkles += `<rect x="${(x - len / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${len.toFixed(1)}" height="2" rx="1"/>`;
  }
  let ripples = '';
  for (let i = 0; i < 22; i++) {
    const y = shore + 14 + rnd() * (H - shore - 16);
    // This is the ripple's left edge anywhere across the width; what runs past the right side is
    // clipped by the canvas.
    const x = rnd() * W;
    const len = 20 + rnd() * 50;
    ripples += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${len.toFixed(1)}" height="1.6" rx="0.8"/>`;
  }

  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e58a36"/><stop offset="0.45" stop-color="#f2b446"/>
      <stop offset="0.8" stop-color="#f9cf78"/></linearGradient>
    <radialGradient id="glow" cx="375" cy="250" r="260" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff1c0" stop-opacity="0.75"/>
      <stop offset="0.4" stop-color="#ffe2a0" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#ffe7a1" stop-opacity="0"/></radialGradient>
    <radialGradient id="sun" cx="0.5" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#fffdf4"/><stop offset="0.7" stop-color="#fff3c8"/>
      <stop offset="1" stop-color="#ffe08c"/></radialGradient>
    <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f7cd78"/><stop offset="1" stop-color="#d98a38"/></linearGradient>
    <filter id="ts" x="-20%" y="-40%" width="140%" height="180%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="3"/><feOffset dy="2"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

  const farHills = `<path fill="#f6c978" d="M0 262 C60 236 110 240 160 250 C215 228 262 226 310 246
    C350 236 400 240 440 250 C500 224 560 226 610 244 C660 232 710 238 750 250 V${shore} H0z"/>`;
  // The crest passes through about (142, 168), which is where body stands the pagoda. Move the two
  // together.
  const midLeft = `<path fill="#e2a251" d="M0 230 C34 212 76 182 122 170 C134 167 150 167 162 171
    C192 184 222 204 252 220 C290 240 330 266 360 ${shore} H0z"/>`;
  const midRight = `<path fill="#e2a251" d="M440 ${shore} C470 272 500 252 540 240 C580 226 612 200 650 196
    C690 194 720 214 750 224 V${shore}z"/>`;
  const nearLeft = `<path fill="#c47e38" d="M0 276 C30 266 60 262 92 268 C120 274 150 286 178 ${shore} H0z"/>`;
  const nearRight = `<path fill="#c47e38" d="M610 ${shore} C640 286 680 276 710 274 C728 272 740 272 750 274 V${shore}z"/>`;

  // Arched stone bridge; the arch and its reflection read as a full circle.
  const bx = 590;
  // The arch is cut out by the arc in the outline itself, so the water shows through it. The
  // railing posts follow the deck with a parabola: the ones 8 from the centre start near y =
  // 261.5, those at 56 near 287.7.
  const bridge = `
    <path fill="#8c5226" d="M${bx - 95} ${shore} C${bx - 60} ${shore - 10} ${bx - 40} ${shore - 38} ${bx} ${shore - 40}
      C${bx + 40} ${shore - 38} ${bx + 60} ${shore - 10} ${bx + 95} ${shore}
      H${bx + 34} A34 30 0 0 0 ${bx - 34} ${shore}z"/>
    <path fill="none" stroke="#8c5226" stroke-width="2" d="M${bx - 70} ${shore - 14} C${bx - 40} ${shore - 40} ${bx + 40} ${shore - 40} ${bx + 70} ${shore - 14}"/>
    <g stroke="#8c5226" stroke-width="2">${[-56, -40, -24, -8, 8, 24, 40, 56]
      .map((d) => `<path d="M${bx + d} ${shore - 39 + Math.abs(d) * Math.abs(d) * 0.0085} v-8"/>`)
      .join('')}</g>`;
  // The transform maps y to 600 - y, which leaves the shore line in place and sends the deck's top
  // from 260 to 340. The outline is a copy of the one in bridge, so an edit to the shape is needed
  // in both.
  const bridgeReflect = `<g opacity="0.28" transform="translate(0 ${2 * shore}) scale(1 -1)">
    <path fill="#8c5226" d="M${bx - 95} ${shore} C${bx - 60} ${shore - 10} ${bx - 40} ${shore - 38} ${bx} ${shore - 40}
      C${bx + 40} ${shore - 38} ${bx + 60} ${shore - 10} ${bx + 95} ${shore}
      H${bx + 34} A34 30 0 0 0 ${bx - 34} ${shore}z"/></g>`;

  // The four houses and their 3-unit gaps run from x = 196 to 363. The strip under them in body,
  // 188 to 374, is sized by hand to reach past both ends.
  const town = houses(
    196,
    shore,
    [
      [44, 28],
      [34, 40],
      [48, 26],
      [32, 34],
    ],
    '#fff3dc',
    '#5e3a1f',
  );
  const townReflect = `<g opacity="0.22" transform="translate(0 ${2 * shore}) scale(1 -1)">${town}</g>`;

  // Covered boat with a boatman, drifting on the sun's path.
  const boat = `<g fill="#6b3f1e">
    <path d="M300 352 Q330 362 372 352 L366 357 Q332 366 306 357z"/>
    <path d="M318 352 Q322 338 340 338 Q356 338 358 352z"/>
    <path d="M364 352 L370 326" stroke="#6b3f1e" stroke-width="2"/>
    <circle cx="304" cy="337" r="3.2"/><path d="M301 342h6l-1 10h-4z"/>
    <path d="M306 344 L290 366" stroke="#6b3f1e" stroke-width="1.8"/></g>`;

  const birds = `<g fill="none" stroke="#8a4f22" stroke-width="2" stroke-linecap="round" opacity="0.7">
    <path d="M520 150q6-6 12 0q6-6 12 0"/><path d="M552 132q4-4 8 0q4-4 8 0"/>
    <path d="M498 170q4-4 8 0q4-4 8 0"/></g>`;

  const title = `<g filter="url(#ts)" font-family="${FONT}" fill="#fff" text-anchor="middle">
    <text x="375" y="122" font-size="78" font-weight="bold" letter-spacing="14">游滢州</text>
    <text x="375" y="164" font-size="24" letter-spacing="8">滢州文化旅游</text>
    <path d="M236 156h42M472 156h42" stroke="#fff" stroke-width="2" stroke-linecap="round"/></g>`;

  // Later elements cover earlier ones, so the order matters. The hills hide the sun's lower part,
  // the lake covers everything below the shore, and the sparkles and reflections must follow the
  // lake to be seen. The title comes last, above the whole scene.
  const body = `
    <rect width="${W}" height="${shore}" fill="url(#sky)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <circle cx="375" cy="244" r="74" fill="#fff0c0" opacity="0.3"/>
    <circle cx="375" cy="244" r="56" fill="url(#sun)"/>
    ${farHills}
    ${midLeft}${pagoda(142, 168, 11.5, 34, '#7a4320')}
    ${midRight}
    ${nearLeft}${nearRight}
    <rect y="${shore}" width="${W}" height="${H - shore}" fill="url(#lake)"/>
    <ellipse cx="375" cy="${shore + 4}" rx="90" ry="5" fill="#fff4d0" opacity="0.8"/>
    <g fill="#fff6da" opacity="0.8">${sparkles}</g>
    <g fill="#fff1c8" opacity="0.35">${ripples}</g>
    ${townReflect}
    <rect x="188" y="${shore - 3}" width="186" height="6" rx="2" fill="#8c5226"/>
    ${town}
    ${bridgeReflect}${bridge}
    ${boat}${birds}${title}`;
  return doc(W, H, body, defs);
}

// ---- run -----------------------------------------------------------------

const infoIcons: [string, GlyphName][] = [
  ['icon1', 'calendar'],
  ['icon2', 'yen'],
  ['icon3', 'map'],
  ['icon4', 'clock'],
  ['icon5', 'phone'],
  ['icon6', 'pin'],
  ['icon7', 'ruler'],
  ['icon8', 'ticket'],
  ['icon9', 'book'],
  ['icon10', 'comment'],
];

/**
 * These share the glyph table with the pictures above, so redrawing notebook or bowl also changes
 * a home tile.
 */
const menuIcons: [string, GlyphName][] = [
  ['wd-order', 'orders'],
  ['wd-tsjy', 'alert'],
  ['wd-kf', 'headset'],
  ['wd-note', 'notebook'],
  ['wd-post', 'bowl'],
  ['wd-address', 'address'],
  ['wd-pass', 'lock'],
  ['wd-nc', 'pencil'],
  ['wd-logout', 'power'],
];

/**
 * Files are written one after another, and a failure stops the run with the earlier ones already
 * replaced. Nothing is deleted, so renaming an entry in a table leaves its old picture in the
 * folder.
 */
async function main(): Promise<void> {
  // Comes first because sharp doesn't create missing folders; with recursive set, an existing
  // folder is no error.
  await mkdir(OUT_DIR, { recursive: true });
  for (const t of tabs) {
    await writePng(`${t.file}.png`, tabIcon(t.line, t.fill, false));
    await writePng(`${t.file}-x.png`, tabIcon(t.line, t.fill, true));
  }
  for (const e of entries) await writePng(`${e.file}.png`, entryTile(e.glyph, e.light, e.deep));
  for (const s of services) await writePng(`${s.file}.png`, serviceTile(s.glyph, s.label, s.light, s.deep));
  for (const [file, g] of infoIcons) await writePng(`${file}.png`, lineIcon(glyphs[g], 40, GOLD, 2, 3));
  // A margin of 4 leaves 40 of 48 pixels, so the stroke of 1.9 comes out near 3.2. The gear below
  // uses the same numbers to match this set.
  for (const [file, g] of menuIcons) await writePng(`${file}.png`, lineIcon(glyphs[g], 48, GOLD, 1.9, 4));
  await writePng('set.png', lineIcon(gearGlyph(), 48, DARK, 1.9, 4));
  await writePng('search.png', searchIcon());
  await writePng('zhao.png', pickerTile());
  await writePng('del.png', deleteBadge());
  await writePng('logo.png', logo());
  await writePng('az.png', appIcon());
  await writeJpeg('banner1.jpg', banner());
}

// Awaited at the top level, so a failed drawing ends the process with an error.
await main();
