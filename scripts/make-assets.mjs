// Draws the app's artwork as SVG and rasterises it into public/assets.
// Needs rsvg-convert and ImageMagick 6 (Debian: apt-get install -y librsvg2-bin imagemagick).
// Usage: node scripts/make-assets.mjs            (everything)
//        node scripts/make-assets.mjs splash     (only the start-up animation, which is plain SVG and HTML text)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'public/assets');
const work = mkdtempSync(join(tmpdir(), 'kovra-assets-'));
// The real ImageMagick, not a same-named wrapper earlier on PATH.
const convert = ['/usr/bin/convert-im6.q16', '/usr/bin/convert'].find((p) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
});

const C = {
  bright: '#6AFB92',
  teal: '#1A535C',
  ink: '#002500',
  green: '#208B3A',
  lime: '#66FF00',
  yellow: '#FEE800',
  dark: '#114B1F',
  white: '#FFFFFF',
};

function write(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function rasterise(svg, file, width, height) {
  const src = join(work, `${Math.random().toString(36).slice(2)}.svg`);
  writeFileSync(src, svg);
  mkdirSync(dirname(file), { recursive: true });
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', file, src]);
}

function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

// The wordmark "Kovra" as round-capped strokes on a 0..320 x 20..120 grid (baseline 120, x-height 64).
function wordmarkStrokes(color, width = 16) {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M12 24 V120 M62 24 L12 78 M30 60 L66 120"/>
    <circle cx="108" cy="92" r="28"/>
    <path d="M154 64 L180 120 L206 64"/>
    <path d="M230 120 V64 M230 94 Q232 66 264 66"/>
    <circle cx="300" cy="92" r="28"/>
    <path d="M328 64 V120"/>
  </g>`;
}

// A wordmark with an outline underneath so it reads on any of the app's backgrounds.
function wordmark(fill, outline) {
  return `${wordmarkStrokes(outline, 26)}${wordmarkStrokes(fill, 16)}`;
}

// The mark: a bright green disc holding a parcel with a route arrow, on a 0..120 grid.
function mark() {
  return `<circle cx="60" cy="60" r="56" fill="${C.bright}" stroke="${C.ink}" stroke-width="6"/>
    <g stroke="${C.ink}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
      <path d="M60 26 L90 40 L90 76 L60 92 L30 76 L30 40 Z" fill="${C.teal}"/>
      <path d="M30 40 L60 54 L90 40 M60 54 V92" fill="none"/>
    </g>
    <path d="M44 33 L74 47 V60" fill="none" stroke="${C.yellow}" stroke-width="6" stroke-linecap="round"/>`;
}

// ---------- logos ----------

function logoSvgText() {
  // Mark on the right (the app reads right to left), wordmark beside it.
  return svg(
    360,
    120,
    `<g transform="translate(232 6) scale(0.9)">${mark()}</g>
     <g transform="translate(12 4) scale(0.62)">${wordmark(C.white, C.ink)}</g>`,
  );
}

function appLogoSvg() {
  // Mark above the wordmark, for the code and password screens.
  return svg(
    240,
    150,
    `<g transform="translate(80 0) scale(0.68)">${mark()}</g>
     <g transform="translate(46 80) scale(0.43)">${wordmark(C.white, C.ink)}</g>`,
  );
}

function secondLogoSvg() {
  return svg(
    200,
    60,
    `<g transform="translate(146 3) scale(0.45)">${mark()}</g>
     <g transform="translate(10 5) scale(0.37)">${wordmark(C.white, C.ink)}</g>`,
  );
}

// ---------- icons ----------

function googleG() {
  // Four arcs of one ring and the cross bar, each in one of the four brand-like colours.
  const arc = (from, to, color) => {
    const r = 34;
    const p = (deg) => [48 + r * Math.cos((deg * Math.PI) / 180), 48 + r * Math.sin((deg * Math.PI) / 180)];
    const [x1, y1] = p(from);
    const [x2, y2] = p(to);
    const large = (to - from + 360) % 360 > 180 ? 1 : 0;
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}" stroke="${color}"/>`;
  };
  return svg(
    96,
    96,
    `<g fill="none" stroke-width="16">
      ${arc(0, 45, '#4285F4')}
      ${arc(45, 135, '#34A853')}
      ${arc(135, 205, '#FBBC05')}
      ${arc(205, 318, '#EA4335')}
    </g>
    <path d="M48 40 H90 V48 A42 42 0 0 1 88.6 56 H48 Z" fill="#4285F4"/>`,
  );
}

function qrScanSvg() {
  return svg(
    24,
    24,
    `<g fill="none" stroke="${C.ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M3 8 V4 A1 1 0 0 1 4 3 H8"/>
      <path d="M16 3 H20 A1 1 0 0 1 21 4 V8"/>
      <path d="M21 16 V20 A1 1 0 0 1 20 21 H16"/>
      <path d="M8 21 H4 A1 1 0 0 1 3 20 V16"/>
    </g>
    <g fill="${C.ink}">
      <rect x="6.5" y="6.5" width="4" height="4" rx="0.6"/>
      <rect x="13.5" y="6.5" width="4" height="4" rx="0.6"/>
      <rect x="6.5" y="13.5" width="4" height="4" rx="0.6"/>
      <rect x="13.5" y="13.5" width="1.8" height="1.8"/>
      <rect x="15.7" y="15.7" width="1.8" height="1.8"/>
      <rect x="13.5" y="15.7" width="1.8" height="1.8" opacity="0"/>
    </g>
    <path d="M2 12 H22" stroke="${C.green}" stroke-width="1.6" stroke-linecap="round"/>`,
  );
}

function playIcon() {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${C.bright}" stroke="${C.ink}" stroke-width="5"/>
     <path d="M38 28 L70 48 L38 68 Z" fill="${C.ink}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>`,
  );
}

// A map marker: a white label (the app writes the driver's initials and id on its upper part) over a
// driver on a motorbike. Shaped 3:5 like the marker it is stretched into (0.2 x 0.15 of the screen).
function deliveryDriver() {
  return svg(
    120,
    200,
    `<path d="M10 6 H110 A8 8 0 0 1 118 14 V104 A8 8 0 0 1 110 112 H70 L60 124 L50 112 H10 A8 8 0 0 1 2 104 V14 A8 8 0 0 1 10 6 Z"
        fill="${C.white}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/>
     <g transform="translate(6 124)" stroke="${C.ink}" stroke-linejoin="round" stroke-linecap="round">
       <rect x="2" y="12" width="32" height="28" rx="3" fill="${C.yellow}" stroke-width="3"/>
       <path d="M2 26 H34" fill="none" stroke-width="3"/>
       <path d="M6 50 Q8 40 24 40 H56 L62 48 L74 28 H84 L100 54 Q100 60 94 60 L80 42 L70 60 H34 Q30 50 6 50 Z"
         fill="${C.green}" stroke-width="3"/>
       <path d="M78 28 L74 14 M68 14 H82" fill="none" stroke-width="4"/>
       <path d="M46 38 L66 40 L62 56" fill="none" stroke-width="11"/>
       <path d="M46 38 L66 40 L62 56" fill="none" stroke="${C.teal}" stroke-width="6"/>
       <path d="M40 40 L50 14 Q56 10 64 14 L58 40 Z" fill="${C.white}" stroke-width="3"/>
       <path d="M58 20 L74 18" fill="none" stroke-width="5"/>
       <circle cx="22" cy="60" r="13" fill="${C.ink}" stroke-width="2"/>
       <circle cx="22" cy="60" r="5" fill="${C.white}" stroke-width="2"/>
       <circle cx="88" cy="60" r="13" fill="${C.ink}" stroke-width="2"/>
       <circle cx="88" cy="60" r="5" fill="${C.white}" stroke-width="2"/>
       <circle cx="58" cy="6" r="9" fill="${C.bright}" stroke-width="3"/>
       <path d="M60 3 H68 V9 H60 Z" fill="${C.ink}" stroke-width="1"/>
     </g>`,
  );
}

// ---------- background ----------

function background() {
  // Dark teal to dark green with faint road lines and a few pins, calm enough to put text on.
  const roads = [
    'M-20 180 C 120 140, 200 260, 380 210',
    'M-20 520 C 80 470, 260 600, 380 540',
    'M60 -20 C 40 200, 160 360, 120 820',
    'M300 -20 C 330 240, 220 420, 290 820',
    'M-20 700 C 140 660, 200 760, 380 720',
  ]
    .map((d) => `<path d="${d}"/>`)
    .join('');
  const pins = [
    [120, 196],
    [290, 560],
    [62, 500],
    [240, 300],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="7" fill="none" stroke="${C.bright}" stroke-opacity="0.22" stroke-width="3"/>`,
    )
    .join('');
  return svg(
    360,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
       <stop offset="0" stop-color="${C.teal}"/><stop offset="1" stop-color="${C.dark}"/></linearGradient></defs>
     <rect width="360" height="800" fill="url(#g)"/>
     <g fill="none" stroke="${C.bright}" stroke-opacity="0.07" stroke-width="14" stroke-linecap="round">${roads}</g>
     <g fill="none" stroke="${C.white}" stroke-opacity="0.08" stroke-width="1.5" stroke-dasharray="6 8">${roads}</g>
     ${pins}`,
  );
}

// ---------- splash ----------

// One loop of the start-up animation: the rings pulse out, the road's dashes run and the truck crosses.
const LOOP = '0.96s';

function truck(x) {
  // Drawn facing right, mirrored so the cab leads as it drives right to left.
  return `<g transform="translate(${x + 99} 613) scale(-1.3 1.3)" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round">
    <rect x="0" y="0" width="52" height="30" rx="3" fill="${C.bright}"/>
    <path d="M52 8 H66 L76 20 V30 H52 Z" fill="${C.yellow}"/>
    <path d="M56 11 H64 L70 19 H56 Z" fill="${C.teal}" stroke-width="2"/>
    <circle cx="16" cy="32" r="7" fill="${C.ink}"/>
    <circle cx="62" cy="32" r="7" fill="${C.ink}"/>
  </g>`;
}

function ring(begin) {
  const loop = `dur="${LOOP}" begin="${begin}" repeatCount="indefinite"`;
  return `<circle cx="180" cy="330" r="72" fill="none" stroke="${C.bright}" stroke-width="6" stroke-opacity="0.8">
      <animate attributeName="r" values="72;142" ${loop}/>
      <animate attributeName="stroke-width" values="6;2" ${loop}/>
      <animate attributeName="stroke-opacity" values="0.8;0" ${loop}/>
    </circle>`;
}

// An animated SVG (SMIL), so the page can draw it inline before any script runs; it covers the screen as
// the app's full-screen pictures do.
function splashSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 800" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" aria-hidden="true">
  <rect width="360" height="800" fill="${C.teal}"/>
  <rect y="660" width="360" height="140" fill="${C.dark}"/>
  ${ring('0s')}
  ${ring('-0.48s')}
  <g transform="translate(108 258) scale(1.2)">${mark()}</g>
  <g transform="translate(70 430) scale(0.64)">${wordmark(C.white, C.ink)}</g>
  <path d="M0 662 H360" stroke="${C.ink}" stroke-width="4"/>
  <path d="M0 690 H360" stroke="${C.yellow}" stroke-width="4" stroke-dasharray="24 16">
    <animate attributeName="stroke-dashoffset" values="0;-40" dur="${LOOP}" repeatCount="indefinite"/>
  </path>
  <g>
    <animateTransform attributeName="transform" type="translate" values="0 0;-440 0" dur="${LOOP}" repeatCount="indefinite"/>
    ${truck(360)}
  </g>
</svg>
`;
}

// The same picture for the page to draw (its styles are in index.html). Only transforms and opacities move
// there, which the browser animates off the page's main thread; the SVG's own animations restyle and repaint
// the picture on it every frame, while the app starts under them.
function bootSplashHtml() {
  const art = (body) =>
    `<svg class="boot-art" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 800" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
${body}
</svg>`;
  return `<!-- The start-up animation the page draws, written by scripts/make-assets.mjs (styles in index.html). Only
     transforms and opacities move, which the browser animates off the main thread: the app starts meanwhile at
     full speed on a slow phone. -->
<div class="boot-stage">
${art(`  <rect width="360" height="800" fill="${C.teal}"/>
  <rect y="660" width="360" height="140" fill="${C.dark}"/>`)}
<i class="boot-ring"></i><i class="boot-ring boot-late"></i>
${art(`  <g transform="translate(108 258) scale(1.2)">${mark()}</g>
  <g transform="translate(70 430) scale(0.64)">${wordmark(C.white, C.ink)}</g>
  <path d="M0 662 H360" stroke="${C.ink}" stroke-width="4"/>`)}
<i class="boot-dashes"></i>
<svg class="boot-truck" xmlns="http://www.w3.org/2000/svg" viewBox="358 611 103 55" aria-hidden="true">
  ${truck(360)}
</svg>
</div>
`;
}

// ---------- map style ----------

function mapStyle() {
  return [
    { elementType: 'geometry', stylers: [{ color: '#0f3d1a' }] },
    { elementType: 'labels.text.fill', stylers: [{ color: C.bright }] },
    { elementType: 'labels.text.stroke', stylers: [{ color: C.ink }] },
    { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
    { featureType: 'administrative', elementType: 'geometry.stroke', stylers: [{ color: C.green }] },
    { featureType: 'administrative.land_parcel', stylers: [{ visibility: 'off' }] },
    { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: C.dark }] },
    { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#134f23' }] },
    { featureType: 'poi', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
    { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#16602a' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: C.green }] },
    { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: C.ink }] },
    { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: C.white }] },
    { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#2a9a46' }] },
    { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#3fbf5f' }] },
    { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: C.ink }] },
    { featureType: 'road.local', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
    { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#1d6b33' }] },
    { featureType: 'transit.station', elementType: 'labels.text.fill', stylers: [{ color: C.bright }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: C.teal }] },
    { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#9fe8c0' }] },
  ];
}

// The installed app's icon: the mark on the screen background, with room for round launcher masks.
function appIcon() {
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${C.teal}"/><g transform="translate(18 18) scale(0.7)">${mark()}</g>`,
  );
}

// ---------- write everything ----------

function writeRasterised() {
  if (!convert) throw new Error('ImageMagick 6 is needed: apt-get install -y imagemagick');
  write(join(out, 'logo/kovra-logo.svg'), `${logoSvgText()}\n`);
  rasterise(appLogoSvg(), join(out, 'logo/kovra_app_logo.png'), 240, 150);
  rasterise(secondLogoSvg(), join(out, 'logo/kovra_app_second_logo.png'), 200, 60);
  rasterise(googleG(), join(out, 'icons/logo_google.png'), 96, 96);
  write(join(out, 'icons/bx_qr-scan.svg'), `${qrScanSvg()}\n`);
  rasterise(playIcon(), join(out, 'icons/play_icon.png'), 96, 96);
  rasterise(deliveryDriver(), join(out, 'delivery_driver.png'), 120, 200);
  for (const size of [192, 512]) rasterise(appIcon(), join(out, `icons/app_icon_${size}.png`), size, size);
  const bg = join(work, 'background.png');
  rasterise(background(), bg, 540, 1200);
  execFileSync(convert, [bg, '-strip', '-define', 'png:compression-level=9', join(out, 'background.png')]);
  write(join(out, 'maptheme/dark_green_map.json'), `${JSON.stringify(mapStyle(), null, 2)}\n`);
}

try {
  write(join(out, 'splash/splash.svg'), splashSvg());
  write(join(root, 'src/app/boot-splash.html'), bootSplashHtml());
  if (process.argv[2] !== 'splash') writeRasterised();
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log('assets written to', out);
