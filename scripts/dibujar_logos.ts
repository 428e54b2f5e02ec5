// Draws the two packaged brand images from SVG with headless Chromium:
//   assets/imagenes/orvena_logo_simple.png  512 x 512  (logo tile, brand avatars)
//   assets/imagenes/logo.png                780 x 256  (sign-in header)
// Both on a transparent background; the first is copied to public/arranque/logo.png too
// (the web page's start-up picture). Run: npm exec -- node scripts/dibujar_logos.ts

import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { abrirNavegador } from '../e2e/soporte/navegador.ts';

const RAIZ = resolve(import.meta.dirname, '..');
const CARPETA = join(RAIZ, 'assets', 'imagenes');

const CELESTE = '#1CA3E0';
const AZUL = '#0E5AA7';

/** A clock face whose hands end in a check mark, on a 100 x 100 grid. */
function simbolo(): string {
  // Returns a fragment without an svg root, so each caller sets its own size and viewBox. The
  // ring's stroke covers radii 36.5 to 45.5 (41 ± 4.5), which keeps it inside the grid; the ticks
  // end at radius 34.5, just short of it.
  return `
    <defs>
      <linearGradient id="aro" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${CELESTE}"/>
        <stop offset="1" stop-color="${AZUL}"/>
      </linearGradient>
    </defs>
    <circle cx="50" cy="50" r="41" fill="none" stroke="url(#aro)" stroke-width="9"/>
    <g stroke="${AZUL}" stroke-width="3.2" stroke-linecap="round">
      <line x1="50" y1="15.5" x2="50" y2="21.5"/>
      <line x1="84.5" y1="50" x2="78.5" y2="50"/>
      <line x1="50" y1="84.5" x2="50" y2="78.5"/>
      <line x1="15.5" y1="50" x2="21.5" y2="50"/>
    </g>
    <path d="M31 51 L44.5 64.5 L70 36" fill="none" stroke="${CELESTE}" stroke-width="9.5"
          stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="44.5" cy="64.5" r="3" fill="${AZUL}"/>`;
}

function svgSimple(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100">${simbolo()}</svg>`;
}

function svgCompleto(): string {
  // The viewBox keeps the image's proportions: 780 / 256 × 100 ≈ 304.7. Scaled by 0.92 and moved
  // by 4, the symbol's grid spans 4 to 96, clear of the text that starts at x = 108.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="256" viewBox="0 0 304.7 100">
    <g transform="translate(4 4) scale(0.92)">${simbolo()}</g>
    <text x="108" y="66" font-family="'DejaVu Sans', Arial, sans-serif" font-size="50" font-weight="700"
          letter-spacing="-1" fill="${AZUL}">orvena</text>
    <text x="111" y="88" font-family="'DejaVu Sans', Arial, sans-serif" font-size="15" font-weight="600"
          letter-spacing="3.2" fill="${CELESTE}">CHECADOR</text>
  </svg>`;
}

async function dibujar(): Promise<void> {
  mkdirSync(CARPETA, { recursive: true });
  const navegador = await abrirNavegador();
  try {
    // Width and height must match those in the SVG, since they become the viewport the drawing has
    // to fill.
    for (const [archivo, svg, ancho, alto] of [
      ['orvena_logo_simple.png', svgSimple(), 512, 512],
      ['logo.png', svgCompleto(), 780, 256],
    ] as const) {
      const pagina = await navegador.newPage({ viewport: { width: ancho, height: alto } });
      // Without the zero margin, the body's default one would push the drawing partly out of a
      // viewport of exactly its size.
      await pagina.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // omitBackground drops the white page background the browser would otherwise paint, leaving
      // the PNG transparent.
      await pagina.locator('svg').screenshot({ path: join(CARPETA, archivo), omitBackground: true });
      await pagina.close();
      console.log(`dibujado ${archivo} (${ancho}x${alto})`);
    }
    // Has to follow the loop, whose first pass writes the file copied here.
    mkdirSync(join(RAIZ, 'public', 'arranque'), { recursive: true });
    copyFileSync(join(CARPETA, 'orvena_logo_simple.png'), join(RAIZ, 'public', 'arranque', 'logo.png'));
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await navegador.close();
  }
}

void dibujar();
