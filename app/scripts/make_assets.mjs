// Draws the product pictures (logo, avatars, group picture, app and notification icons) as SVG and renders them with sharp.
// Run from anywhere: `node app/scripts/make_assets.mjs`; the files land in app/assets/images and are committed.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '..', 'assets', 'images');

const NAVY = '#003199';
const BLUE = '#014DF0';
const SKY = '#5B8CFF';

/** Colours of the mark: the brand blues on white, or white on the brand blue (Android's adaptive icon). */
const ON_WHITE = { d: 'url(#brand)', left: BLUE, right: SKY, spine: '#FFFFFF', cap: NAVY, capEdge: '#FFFFFF', tassel: BLUE };
const ON_BLUE = { d: '#FFFFFF', left: '#FFFFFF', right: '#D8E2FF', spine: BLUE, cap: '#FFFFFF', capEdge: BLUE, tassel: '#FFFFFF' };

/** The Darvel mark: a bold "D" whose counter holds an open book, crowned by a mortarboard. Drawn on a 512 box. */
function mark(c = ON_WHITE) {
  return `
    <defs>
      <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${NAVY}"/>
        <stop offset="1" stop-color="${BLUE}"/>
      </linearGradient>
    </defs>
    <!-- the D: a stem and a round bowl with an open counter -->
    <path fill="${c.d}" fill-rule="evenodd" d="
      M136 150 H252 A124 124 0 0 1 252 398 H136 Z
      M190 200 H250 A74 74 0 0 1 250 348 H190 Z"/>
    <!-- open book in the counter -->
    <g>
      <path fill="${c.left}" d="M200 238 C222 228 240 230 252 240 V318 C240 308 222 306 200 314 Z"/>
      <path fill="${c.right}" d="M304 238 C282 228 264 230 252 240 V318 C264 308 282 306 304 314 Z"/>
      <path fill="none" stroke="${c.spine}" stroke-width="4" stroke-linecap="round" d="M252 242 V316"/>
    </g>
    <!-- mortarboard resting on the top of the D -->
    <g>
      <path fill="${c.cap}" stroke="${c.capEdge}" stroke-width="10" stroke-linejoin="round" paint-order="stroke"
        d="M140 140 V170 C170 188 222 188 252 170 V140 L196 156 Z"/>
      <path fill="${c.cap}" stroke="${c.capEdge}" stroke-width="10" stroke-linejoin="round" paint-order="stroke"
        d="M196 92 L312 124 L196 156 L80 124 Z"/>
      <path fill="none" stroke="${c.tassel}" stroke-width="6" stroke-linecap="round" d="M196 124 L296 134 V178"/>
      <circle cx="296" cy="184" r="9" fill="${c.tassel}"/>
    </g>`;
}

function logoSvg(size, { background = '#FFFFFF', scale = 1, colors = ON_WHITE } = {}) {
  // The mark is drawn around (226, 245); centre it and scale it inside the canvas.
  const k = (size / 512) * scale;
  const tx = size / 2 - 226 * k;
  const ty = size / 2 - 245 * k;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${bg}
    <g transform="translate(${tx} ${ty}) scale(${k})">${mark(colors)}</g>
  </svg>`;
}

/**
 * The notification small icon: the mark as one white silhouette on transparency (Android 8 and later draw
 * only the alpha channel, tinted with the accent colour). Gaps cut with a mask keep the mortarboard and
 * the book apart from the D at 24 dp; the thin tassel is left out. Fills about 22 of the 24 dp.
 */
function notificationIconSvg(size) {
  const k = (size * 0.92) / 310;
  const tx = size / 2 - 228 * k;
  const ty = size / 2 - 245 * k;
  const brim = 'M140 140 V170 C170 188 222 188 252 170 V140 L196 156 Z';
  const board = 'M196 92 L312 124 L196 156 L80 124 Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <g transform="translate(${tx} ${ty}) scale(${k})">
      <mask id="cut" maskUnits="userSpaceOnUse" x="-100" y="-100" width="712" height="712">
        <rect x="-100" y="-100" width="712" height="712" fill="#FFFFFF"/>
        <path d="${brim}" fill="#000000" stroke="#000000" stroke-width="28" stroke-linejoin="round"/>
        <path d="${board}" fill="#000000" stroke="#000000" stroke-width="28" stroke-linejoin="round"/>
        <path d="M252 236 V322" stroke="#000000" stroke-width="14" stroke-linecap="round"/>
      </mask>
      <g fill="#FFFFFF" mask="url(#cut)">
        <path fill-rule="evenodd" d="M136 150 H252 A124 124 0 0 1 252 398 H136 Z M190 200 H250 A74 74 0 0 1 250 348 H190 Z"/>
        <path d="M200 238 C222 228 240 230 252 240 V318 C240 308 222 306 200 314 Z"/>
        <path d="M304 238 C282 228 264 230 252 240 V318 C264 308 282 306 304 314 Z"/>
      </g>
      <path fill="#FFFFFF" d="${brim}"/>
      <path fill="#FFFFFF" d="${board}"/>
    </g>
  </svg>`;
}

/** A head-and-shoulders portrait on a 256 box; `hair` draws the hair behind and over the head. */
function person({ cx, cy, s = 1, skin, shirt, hairBack = '', hairFront = '' }) {
  return `<g transform="translate(${cx} ${cy}) scale(${s})">
    ${hairBack}
    <path fill="${shirt}" d="M-78 200 V120 C-78 62 -44 38 0 38 C44 38 78 62 78 120 V200 Z"/>
    <path fill="${skin}" d="M-16 20 H16 V46 C10 56 -10 56 -16 46 Z"/>
    <ellipse cx="0" cy="-14" rx="40" ry="46" fill="${skin}"/>
    <circle cx="-14" cy="-10" r="4" fill="#2A1A12"/>
    <circle cx="14" cy="-10" r="4" fill="#2A1A12"/>
    <path fill="none" stroke="#2A1A12" stroke-width="3" stroke-linecap="round" d="M-12 12 C-6 18 6 18 12 12"/>
    ${hairFront}
  </g>`;
}

const male = (cx, cy, s, skin = '#C98B5E', shirt = BLUE, hair = '#2B1B12') =>
  person({
    cx, cy, s, skin, shirt,
    hairFront: `<path fill="${hair}" d="M-41 -18 C-44 -56 -20 -66 0 -66 C24 -66 46 -54 41 -18 C34 -38 16 -44 0 -44 C-18 -44 -34 -38 -41 -18 Z"/>`,
  });

const female = (cx, cy, s, skin = '#B97A50', shirt = '#C2185B', hair = '#1E120C') =>
  person({
    cx, cy, s, skin, shirt,
    hairBack: `<path fill="${hair}" d="M-50 -14 C-54 -58 -26 -70 0 -70 C26 -70 54 -58 50 -14 V52 C34 60 -34 60 -50 52 Z"/>`,
    hairFront: `<path fill="${hair}" d="M-42 -16 C-44 -54 -20 -64 2 -64 C26 -64 44 -50 42 -16 C30 -40 6 -46 -14 -40 C-26 -36 -36 -28 -42 -16 Z"/>`,
  });

const neutral = (cx, cy, s) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})">
    <path fill="#8A94A6" d="M-78 200 V120 C-78 62 -44 38 0 38 C44 38 78 62 78 120 V200 Z"/>
    <circle cx="0" cy="-10" r="44" fill="#8A94A6"/>
  </g>`;

function avatarSvg(background, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" fill="${background}"/>
    <circle cx="128" cy="128" r="118" fill="#FFFFFF" opacity="0.35"/>
    ${body}
  </svg>`;
}

const pictures = [
  { file: 'darvel.png', svg: logoSvg(512), png: true },
  { file: 'icon.png', svg: logoSvg(1024, { scale: 0.9 }), png: true },
  // Android masks the adaptive foreground to its central two thirds: keep the mark inside that zone.
  // It is laid on app.config's brand-blue background, so it is drawn white.
  { file: 'adaptive-icon.png', svg: logoSvg(1024, { background: null, scale: 0.62, colors: ON_BLUE }), png: true },
  { file: 'favicon.png', svg: logoSvg(48, { scale: 1.05 }), png: true },
  // expo-notifications scales it to 24 dp per density (24 to 96 px): drawn at the largest size.
  { file: 'notification-icon.png', svg: notificationIconSvg(96), png: true },
  { file: 'darvel-2.jpg', svg: avatarSvg('#D8E2FF', male(128, 150, 1.1)) },
  { file: 'darvel-7.jpg', svg: avatarSvg('#FCE4EC', female(128, 150, 1.1)) },
  { file: 'avatar-2.jpg', svg: avatarSvg('#E1E6F2', neutral(128, 146, 1.1)) },
  {
    file: 'darvel-group.jpg',
    svg: avatarSvg(
      '#D8E2FF',
      [
        female(70, 150, 0.72, '#A86B45', '#00897B'),
        male(186, 150, 0.72, '#8D5A3B', '#5A55A3', '#1A1A1A'),
        male(128, 170, 0.82, '#C98B5E', BLUE),
      ].join(''),
    ),
  },
];

await mkdir(outDir, { recursive: true });
for (const picture of pictures) {
  const image = sharp(Buffer.from(picture.svg));
  const target = path.join(outDir, picture.file);
  if (picture.png) await image.png({ compressionLevel: 9 }).toFile(target);
  else await image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 88, mozjpeg: true }).toFile(target);
  console.log('wrote', path.relative(process.cwd(), target));
}
