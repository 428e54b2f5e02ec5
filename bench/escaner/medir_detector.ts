import type { Page } from 'playwright-core';
import type { Medicion } from '../../e2e/paginas/escaner';

// Reads the detector timing of the browser tests' scanner page
// (e2e/paginas/escaner.tsx, "?medir=<seconds>"): it analyses the fake
// camera's frames one at a time, as the scanner does, leaving the cold first
// frame out, and shows the result as JSON under "Medición del detector".
// The detector runs in the app's Web Worker, which DevTools' CPU throttle does
// not reach: a page opened by bench/web/medir_pagina.ts slows it by other means.

/** Opens the scanner page of the pages build served at `origen` on `pagina`, measures for `segundos` and returns the figures. */
export async function medirDetector(pagina: Page, origen: string, segundos: number): Promise<Medicion> {
  await pagina.goto(`${origen}/escaner?medir=${segundos}`);
  await pagina.waitForFunction(
    `!(document.querySelector('[aria-label="Medición del detector"]')?.textContent ?? 'midiendo').includes('midiendo')`,
    null,
    { timeout: (segundos + 120) * 1000 },
  );
  const linea = (await pagina.getByLabel('Medición del detector').textContent()) ?? '';
  const json = linea.replace(/^Medición: /, '');
  if (!json.startsWith('{')) throw new Error(linea);
  return JSON.parse(json) as Medicion;
}
