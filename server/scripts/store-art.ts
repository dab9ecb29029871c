// The drawing of the store's avatars and frames, as SVG texts. generate-store-art.ts writes them out under
// server/static/images/store/. Everything is drawn from plain shapes here: no outside artwork.

const n = (value: number): string => (Math.round(value * 100) / 100).toString();

/**
 * The colours a picture is built from. light and dark are the ends of the background gradient: an
 * avatar fades outwards from light to dark, a frame runs light, dark, light along its diagonal,
 * and an emblem's shield darkens from top to bottom.
 */
interface Palette {
  /** Background of an avatar, or the frame's band: from light to dark. */
  light: string;
  dark: string;
  /** Rims, ornaments and emblems. */
  accent: string;
  /** Second ornament colour. */
  detail: string;
}

/**
 * Palettes are shared between pictures. A change to sbata, for example, recolours the falcon
 * avatar, the golden diwan frame and the lantern's shield, and also the camel, which takes its
 * accent and detail from here.
 */
const sbata: Palette = { light: '#F3D98B', dark: '#9C7424', accent: '#FFF3C4', detail: '#5E4312' };
const kobbi: Palette = { light: '#7DD3A8', dark: '#1F6B4A', accent: '#F2C4CF', detail: '#C7788B' };
const bastoon: Palette = { light: '#B9C6F0', dark: '#3B4A86', accent: '#E8EEFF', detail: '#8B9BD2' };
const night: Palette = { light: '#5B6AA8', dark: '#151A38', accent: '#F7E7A1', detail: '#C9A961' };
const rose: Palette = { light: '#F2B6C3', dark: '#9E3B55', accent: '#FFE9EE', detail: '#6FAF7E' };
const olive: Palette = { light: '#C9D68A', dark: '#5B6B2A', accent: '#F3E6B0', detail: '#3E4A1B' };

// ---- suits and small emblems, on a 100 × 100 box centred at (50, 50) ----

const heart =
  'M50 86C22 64 10 48 10 33 10 20 20 10 32 10c8 0 14 4 18 11 4-7 10-11 18-11 12 0 22 10 22 23 0 15-12 31-40 53z';
const spade =
  'M50 8C34 28 12 42 12 60c0 12 9 20 20 20 6 0 11-2 15-6-2 8-6 13-12 16h30c-6-3-10-8-12-16 4 4 9 6 15 6 11 0 20-8 20-20C88 42 66 28 50 8z';
const club =
  'M50 10a18 18 0 0 0-14 29 18 18 0 1 0 10 30c-2 8-6 14-12 17h32c-6-3-10-9-12-17a18 18 0 1 0 10-30A18 18 0 0 0 50 10z';
/**
 * A shape need not fill its box: this one is 68 wide and 84 high, so at size 14 it comes out about
 * 9.5 by 11.8.
 */
const diamond = 'M50 8 84 50 50 92 16 50z';

/** A path drawn in the 100 box, placed with its centre at (x, y) and `size` across. */
function placed(d: string, x: number, y: number, size: number, fill: string, rotate = 0, extra = ''): string {
  // SVG applies the transform list from right to left: the box centre moves to the origin, then
  // the shape is scaled, turned and carried to (x, y). Another order would turn it around the
  // wrong point. A stroke passed in `extra` is scaled too: width 8 at size 14 shows as 1.12.
  const s = size / 100;
  return `<path d="${d}" fill="${fill}" transform="translate(${n(x)} ${n(y)}) rotate(${n(rotate)}) scale(${n(s)}) translate(-50 -50)"${extra}/>`;
}

/**
 * Corners alternate between the outer and inner radius, so `points` tips need twice as many
 * corners. Five points give ten corners, 36 degrees apart.
 */
function star(x: number, y: number, outer: number, inner: number, fill: string, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // The quarter turn taken off puts the first tip straight up, since y grows downwards:
    // star(100, 12, 7, 3) starts at (100, 5).
    const a = (Math.PI * i) / points - Math.PI / 2;
    parts.push(`${n(x + r * Math.cos(a))} ${n(y + r * Math.sin(a))}`);
  }
  return `<path d="M${parts.join('L')}z" fill="${fill}"/>`;
}

/**
 * Draws a three-pointed crown centred on (x, y), with all other measures derived from its width.
 * For crown(64, 34, 42) the height is 26.04, the left edge 43 and the top 20.98; the side points
 * start a quarter of the height lower, at 27.49.
 */
function crown(x: number, y: number, width: number, fill: string, gem: string): string {
  const w = width;
  const h = w * 0.62;
  const l = x - w / 2;
  const t = y - h / 2;
  const d =
    `M${n(l)} ${n(t + h)}L${n(l)} ${n(t + h * 0.25)}L${n(l + w * 0.25)} ${n(t + h * 0.55)}L${n(x)} ${n(t)}` +
    `L${n(l + w * 0.75)} ${n(t + h * 0.55)}L${n(l + w)} ${n(t + h * 0.25)}L${n(l + w)} ${n(t + h)}z`;
  return (
    `<path d="${d}" fill="${fill}" stroke="${gem}" stroke-width="${n(w * 0.03)}" stroke-linejoin="round"/>` +
    `<circle cx="${n(x)}" cy="${n(t + h * 0.7)}" r="${n(w * 0.08)}" fill="${gem}"/>` +
    `<circle cx="${n(l + w * 0.22)}" cy="${n(t + h * 0.78)}" r="${n(w * 0.05)}" fill="${gem}"/>` +
    `<circle cx="${n(l + w * 0.78)}" cy="${n(t + h * 0.78)}" r="${n(w * 0.05)}" fill="${gem}"/>`
  );
}

// ---- avatars: 128 × 128, a disc with an emblem ----

function avatar(id: string, title: string, p: Palette, body: string): string {
  // The gradient's id carries the picture's id, so that several of these SVGs set inline in one
  // page do not pick up each other's colours. id and title go into the markup unescaped and must
  // hold no quotes, ampersands or angle brackets.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128" role="img" aria-label="${title}">\n` +
    `  <defs><radialGradient id="${id}-bg" cx="0.35" cy="0.3" r="0.9">` +
    `<stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.dark}"/></radialGradient></defs>\n` +
    `  <circle cx="64" cy="64" r="64" fill="url(#${id}-bg)"/>\n` +
    `  <circle cx="64" cy="64" r="56" fill="none" stroke="${p.accent}" stroke-opacity="0.55" stroke-width="2" stroke-dasharray="3 5"/>\n` +
    `  ${body}\n` +
    `</svg>\n`
  );
}

/**
 * Emblem bodies are drawn in the avatar's own 128 box. Later shapes cover earlier ones, so the eye
 * and the wing line have to follow the body.
 */
const falcon = (p: Palette) =>
  `<path d="M34 92c4-26 16-46 38-54 10-4 20-2 24 4l10 8-14 2c2 8 0 18-8 26-10 10-26 14-50 14z" fill="${p.detail}"/>` +
  `<path d="M72 38c10-4 20-2 24 4l10 8-14 2c-6-6-14-10-20-14z" fill="${p.accent}"/>` +
  `<circle cx="84" cy="46" r="3.5" fill="#1A1410"/>` +
  `<path d="M46 80c10-2 22-8 28-18" fill="none" stroke="${p.accent}" stroke-width="3" stroke-linecap="round"/>`;

const camel = (p: Palette) =>
  `<path d="M8 100c20-10 40-12 56-6s36 8 56-2v36H8z" fill="${p.detail}" opacity="0.55"/>` +
  `<path d="M30 92V74c0-8 4-14 10-16 4-12 14-16 20-8 4-8 14-10 18 0l6 8c4-2 10-2 12 2l4 8h-8l-4 10v14h-6V80l-6 2v10h-6V80H44v12h-6V80l-2-2v14z" fill="${p.accent}"/>` +
  `<circle cx="94" cy="70" r="1.8" fill="#1A1410"/>`;

const crescent = (p: Palette) =>
  `<path d="M72 26a40 40 0 1 0 26 64 32 32 0 1 1-26-64z" fill="${p.accent}"/>` +
  star(84, 50, 13, 5.5, p.accent) +
  star(38, 34, 3, 1.2, p.accent, 4) +
  star(96, 90, 2.5, 1, p.accent, 4);

const roseQueen = (p: Palette) =>
  crown(64, 34, 42, p.accent, p.detail) +
  placed(heart, 64, 76, 54, p.detail) +
  `<path d="M64 60c-8 0-12 6-10 12 2 4 6 6 10 6s8-2 10-6c2-6-2-12-10-12z" fill="none" stroke="${p.accent}" stroke-width="2.5"/>` +
  `<path d="M64 66c-3 0-5 2-4 5s5 3 6 0-1-5-2-5z" fill="${p.accent}"/>`;

/**
 * Two spades share one centre; the larger dark one shows only as a rim around the smaller one.
 * clubBadge gets its outline the same way.
 */
const spadeKing = (p: Palette) =>
  crown(64, 32, 46, p.accent, p.detail) +
  placed(spade, 64, 78, 56, p.dark) +
  placed(spade, 64, 78, 44, p.detail);

const palm = (p: Palette) => {
  // One leaf, drawn from the trunk's top at (64, 46), is turned around that same point for each
  // angle. Moving the trunk's top means changing the leaf's start and the rotation centre with it.
  const leaves = [-70, -35, 0, 35, 70, 110, -110]
    .map(
      (a) =>
        `<path d="M64 46c-4-10-16-18-30-16 10 2 20 8 30 16z" fill="${p.accent}" transform="rotate(${a} 64 46)"/>`,
    )
    .join('');
  // Trunk, leaves, then fruit: the fruit must come last to lie over the place where the leaves
  // meet.
  return (
    `<path d="M60 112c2-22 4-44 4-66h4c0 22-2 44 0 66z" fill="${p.detail}"/>` +
    leaves +
    `<circle cx="60" cy="52" r="4" fill="${p.detail}"/><circle cx="68" cy="53" r="4" fill="${p.detail}"/>`
  );
};

const lantern = (p: Palette) =>
  `<path d="M56 22h16l-2 8H58z" fill="${p.accent}"/>` +
  `<path d="M64 14v8" stroke="${p.accent}" stroke-width="3"/>` +
  `<path d="M50 34h28l8 12v36l-8 12H50l-8-12V46z" fill="${p.detail}" stroke="${p.accent}" stroke-width="3"/>` +
  `<path d="M64 40v50M52 46l24 40M76 46 52 86" stroke="${p.accent}" stroke-opacity="0.45" stroke-width="1.5"/>` +
  `<ellipse cx="64" cy="64" rx="8" ry="12" fill="${p.accent}" opacity="0.9"/>` +
  `<path d="M54 94h20l-4 8H58z" fill="${p.accent}"/>`;

const clubBadge = (p: Palette) => placed(club, 64, 66, 70, p.detail) + placed(club, 64, 66, 56, p.accent);

// ---- frames: 200 × 200, open in the middle where the avatar shows (radius 68) ----

function frame(id: string, title: string, p: Palette, ornaments: string, band = 13): string {
  // The band's inner edge stays at radius 76 and a wider band grows outwards. With 13 the stroke
  // is centred on 82.5 and covers 76 to 89, between thin rings at 74.5 and 90.5. The ornaments
  // carry their own radii, so another width would leave them off the middle of the band.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" role="img" aria-label="${title}">\n` +
    `  <defs><linearGradient id="${id}-band" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.light}"/><stop offset="0.5" stop-color="${p.dark}"/><stop offset="1" stop-color="${p.light}"/></linearGradient></defs>\n` +
    `  <circle cx="100" cy="100" r="${n(76 + band / 2)}" fill="none" stroke="url(#${id}-band)" stroke-width="${band}"/>\n` +
    `  <circle cx="100" cy="100" r="74.5" fill="none" stroke="${p.accent}" stroke-width="1.5"/>\n` +
    `  <circle cx="100" cy="100" r="${n(77.5 + band)}" fill="none" stroke="${p.accent}" stroke-width="1.5"/>\n` +
    `  ${ornaments}\n` +
    `</svg>\n`
  );
}

/** `count` copies of a drawing spread around the band, the first at the top. */
function around(
  count: number,
  radius: number,
  draw: (x: number, y: number, angle: number) => string,
  skip: number[] = [],
): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // A skipped place leaves a gap; the other copies keep their positions, because the spacing
    // depends on count alone.
    if (skip.includes(i)) continue;
    // Degrees clockwise from the top, ready for an SVG rotate(). The next line takes off 90
    // because cosine and sine start at the right: copy 3 of 12 has angle 90 and, at radius 82.5,
    // lands at (182.5, 100).
    const angle = (360 * i) / count;
    const a = ((angle - 90) * Math.PI) / 180;
    out.push(draw(100 + radius * Math.cos(a), 100 + radius * Math.sin(a), angle));
  }
  return out.join('');
}

/**
 * Passing the angle on to placed() makes each diamond point outwards. The club comes last and
 * partly covers the diamond at the bottom.
 */
const diwanGold = (p: Palette) =>
  around(12, 82.5, (x, y, a) =>
    placed(diamond, x, y, 14, p.accent, a, ` stroke="${p.detail}" stroke-width="8"`),
  ) + placed(club, 100, 188, 18, p.detail);

/**
 * Leaves 0 and 14 of 28 and berries 0 and 7 of 14 are the top and bottom places, so both gaps line
 * up; the star fills the upper one. If a count changes, its skip list must change too. The added
 * 35 degrees slant each leaf away from the radius.
 */
const oliveWreath = (p: Palette) =>
  around(
    28,
    83,
    (x, y, a) =>
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="3.4" ry="8" fill="${p.detail}" transform="rotate(${n(a + 35)} ${n(x)} ${n(y)})"/>`,
    [0, 14],
  ) +
  around(14, 90, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="2.6" fill="${p.accent}"/>`, [0, 7]) +
  star(100, 12, 7, 3, p.accent);

/**
 * Hearts and dots use the same count and radius, which puts a dot on the middle of each heart.
 */
const emeraldRing = (p: Palette) =>
  around(8, 82.5, (x, y, a) =>
    placed(heart, x, y, 15, p.detail, a, ` stroke="${p.accent}" stroke-width="7"`),
  ) +
  around(8, 82.5, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="2.2" fill="#F7E7A1"/>`, []).replace(
    /^/,
    '',
  ) +
  `<circle cx="100" cy="100" r="92" fill="none" stroke="#C9A961" stroke-width="1"/>`;

/**
 * The leaf is first moved 10 up and then turned by its angle plus 90, which carries it clockwise
 * along the ring from its rose. It reaches from 4 to 16 units from the rose's centre and, drawn
 * second, overlaps the rose's edge.
 */
const roseGarland = (p: Palette) =>
  around(
    10,
    83,
    (x, y) =>
      `<circle cx="${n(x)}" cy="${n(y)}" r="8" fill="${p.dark}"/>` +
      `<path d="M${n(x - 4)} ${n(y)}a4 4 0 1 1 4 4a2.5 2.5 0 1 1-2.5-2.5" fill="none" stroke="${p.accent}" stroke-width="1.6"/>`,
  ) +
  around(
    10,
    83,
    (x, y, a) =>
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="2.5" ry="6" fill="${p.detail}" transform="rotate(${n(a + 90)} ${n(x)} ${n(y)}) translate(0 -10)"/>`,
  );

/**
 * Bead 0 is left out to make room for the crown, which spans x from 74 to 126. The next bead, 22.5
 * degrees on, sits at about x 131.6 and stays clear. The crown's tip is at y 0.88, so a wider or
 * higher crown would be cut off by the picture's edge.
 */
const royalCrown = (p: Palette) =>
  around(16, 82.5, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="2.6" fill="${p.accent}"/>`, [0]) +
  crown(100, 17, 52, '#E9C867', p.dark) +
  placed(spade, 100, 186, 20, p.dark);

/**
 * Stars and dots share their ten angles; at radius 91 the dots lie on the frame's outer ring. The
 * crescent is painted last, over the star at the top.
 */
const nightStars = (p: Palette) =>
  around(10, 82.5, (x, y) => star(x, y, 6.5, 2.8, p.accent)) +
  around(10, 91, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="1.3" fill="${p.detail}"/>`) +
  `<path d="M100 2a10 10 0 1 0 8 16 8 8 0 1 1-8-16z" fill="${p.accent}" transform="translate(-4 0)"/>`;

// ---- outer-frame emblems: 100 × 100, shown small in a corner of the profile box ----

function emblem(id: string, title: string, p: Palette, body: string): string {
  // A body for the shield has to be in the 100 box; drawings made for the 128 box go through
  // scaled() first.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100" role="img" aria-label="${title}">\n` +
    `  <defs><linearGradient id="${id}-shield" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs>\n` +
    `  <path d="M50 4 90 18v30c0 24-16 40-40 48C26 88 10 72 10 48V18z" fill="url(#${id}-shield)" stroke="${p.accent}" stroke-width="3"/>\n` +
    `  ${body}\n` +
    `</svg>\n`
  );
}

/**
 * The move is applied after the scaling, so dx and dy are in the emblem's units. The lantern's
 * middle, x 64, at scale 0.62 and dx 10 comes to 49.68, close to the shield's middle at 50.
 */
const scaled = (body: string, s: number, dx: number, dy: number) =>
  `<g transform="translate(${n(dx)} ${n(dy)}) scale(${n(s)})">${body}</g>`;

const dome = (p: Palette) =>
  `<path d="M26 72V54c0-14 10-24 24-30 14 6 24 16 24 30v18z" fill="${p.detail}" stroke="${p.accent}" stroke-width="2"/>` +
  `<path d="M50 12v12" stroke="${p.accent}" stroke-width="2.5"/>` +
  `<path d="M50 8a4 4 0 1 0 3 6 3 3 0 1 1-3-6z" fill="${p.accent}"/>` +
  placed(heart, 50, 56, 18, p.accent) +
  `<path d="M22 74h56" stroke="${p.accent}" stroke-width="3"/>`;

/**
 * One picture ready to be written; the path uses forward slashes and includes the subfolder.
 */
export interface ArtFile {
  /** Path under server/static/images/store/. */
  path: string;
  svg: string;
}

/** Every picture of the store, in a fixed order. */
export function storeArt(): ArtFile[] {
  // Key, title, palette and drawing. The key becomes the file name and the prefix of the
  // gradient's id, so it must be unique and fit for both.
  const frames: [string, string, Palette, (p: Palette) => string][] = [
    ['sbata-diwan-gold', 'إطار الديوان', sbata, diwanGold],
    ['sbata-olive-wreath', 'إكليل الزيتون', olive, oliveWreath],
    ['kobbi-emerald-ring', 'الخاتم الزمردي', kobbi, emeraldRing],
    ['kobbi-rose-garland', 'طوق الورد', rose, roseGarland],
    ['bastoon-royal-crown', 'التاج الملكي', bastoon, royalCrown],
    ['bastoon-night-stars', 'نجوم الليل', night, nightStars],
  ];
  // The season frames wear the pictures of the frames they are shown with.
  const seasons: [string, string][] = [
    ['season-othmani-frame', 'kobbi-emerald-ring'],
    ['season-othmani-gold-frame', 'sbata-diwan-gold'],
    ['season-othmani-legend', 'bastoon-royal-crown'],
  ];
  // The camel gets a copy of sbata with other background colours; the shared palette itself stays
  // as it is.
  const avatars: [string, string, Palette, (p: Palette) => string][] = [
    ['avatar-falcon', 'الصقر', sbata, falcon],
    ['avatar-camel', 'الجمل', { ...sbata, light: '#F6C87E', dark: '#B2542A' }, camel],
    ['avatar-crescent', 'الهلال', night, crescent],
    ['avatar-rose-queen', 'ملكة الكوبي', rose, roseQueen],
    ['avatar-spade-king', 'ملك البستون', bastoon, spadeKing],
    ['free-palm', 'النخلة', olive, palm],
    ['free-lantern', 'الفانوس', night, lantern],
    ['free-club', 'السباطة', kobbi, clubBadge],
  ];
  // These rows hold finished drawings instead of functions, because a drawing may need scaling or
  // a palette other than its shield's: the lantern is drawn in night on an sbata shield.
  const emblems: [string, string, Palette, string][] = [
    ['outer-sbata-lantern', 'فانوس السهرة', sbata, scaled(lantern(night), 0.62, 10, 8)],
    ['outer-kobbi-dome', 'القبة الوردية', rose, dome(rose)],
    ['outer-bastoon-falcon', 'شعار الصقر', bastoon, scaled(falcon(bastoon), 0.6, 12, 10)],
  ];
  const out: ArtFile[] = [];
  for (const [key, title, palette, draw] of avatars)
    out.push({ path: `avatars/${key}.svg`, svg: avatar(key, title, palette, draw(palette)) });
  // Keeps each frame's SVG by key for the season rows, so the frames have to be drawn before those
  // rows are read.
  const drawn = new Map<string, string>();
  for (const [key, title, palette, draw] of frames) {
    const svg = frame(key, title, palette, draw(palette));
    drawn.set(key, svg);
    out.push({ path: `frames/${key}.svg`, svg });
  }
  // The season file is the same text as its source, title and gradient id included. Each source
  // must be a key in `frames`; the `!` hides a misspelt one from the type check, and its svg would
  // be undefined.
  for (const [key, source] of seasons) out.push({ path: `frames/${key}.svg`, svg: drawn.get(source)! });
  for (const [key, title, palette, body] of emblems)
    out.push({ path: `frames/${key}.svg`, svg: emblem(key, title, palette, body) });
  // Twenty files in all: 8 avatars, 6 frames, 3 season copies and 3 emblems, the last three groups
  // together under frames/.
  return out;
}
