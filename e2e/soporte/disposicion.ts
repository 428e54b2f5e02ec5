import type { Page } from 'playwright-core';

/**
 * The texts of the page that cannot be read whole: a text that runs past the
 * window's sides, past the box of an ancestor that clips it (overflow hidden,
 * an ellipsis, a line clamp), or whose own box hides part of it. Texts not
 * shown (display none, transparent, hidden) are left out. Each entry names the
 * text and why.
 */
export function textosCortados(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const problemas: string[] = [];
    const ancho = window.innerWidth;
    const recorte = (v: string) => v === 'hidden' || v === 'clip';
    const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const revisados = new Set<Element>();
    for (let nodo = recorrido.nextNode(); nodo !== null; nodo = recorrido.nextNode()) {
      const texto = (nodo.textContent ?? '').trim();
      const padre = nodo.parentElement;
      if (texto === '' || padre === null) continue;
      if (!padre.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rango = document.createRange();
      rango.selectNodeContents(nodo);
      const caja = rango.getBoundingClientRect();
      if (caja.width === 0 || caja.height === 0) continue;
      const nombre = JSON.stringify(texto.slice(0, 60));
      if (caja.left < -1 || caja.right > ancho + 1) {
        problemas.push(`${nombre} sale de la ventana (${Math.round(caja.left)}–${Math.round(caja.right)} de ${ancho})`);
        continue;
      }
      // A word broken over two lines (a box narrower than the word) cannot be read whole either.
      const contenido = nodo.textContent ?? '';
      for (const palabra of contenido.matchAll(/\S+/g)) {
        const rangoPalabra = document.createRange();
        rangoPalabra.setStart(nodo, palabra.index);
        rangoPalabra.setEnd(nodo, palabra.index + palabra[0].length);
        const lineas = new Set([...rangoPalabra.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lineas.size > 1) problemas.push(`${nombre}: la palabra ${JSON.stringify(palabra[0])} se parte en ${lineas.size} líneas`);
      }
      for (let e: Element | null = padre; e !== null && e !== document.body; e = e.parentElement) {
        const estilo = getComputedStyle(e);
        const cortaX = recorte(estilo.overflowX) || estilo.textOverflow === 'ellipsis';
        const cortaY = recorte(estilo.overflowY) || estilo.webkitLineClamp !== 'none';
        if (!cortaX && !cortaY) continue;
        const limite = e.getBoundingClientRect();
        // A box that draws nothing of its own size (the screen-reader-only texts) is no clip.
        if (limite.width <= 1 || limite.height <= 1) break;
        if (cortaX && (caja.left < limite.left - 1 || caja.right > limite.right + 1 || e.scrollWidth > e.clientWidth + 1)) {
          if (!revisados.has(e)) problemas.push(`${nombre} cortado a lo ancho (${Math.round(caja.width)} px en ${Math.round(limite.width)} px)`);
          revisados.add(e);
          break;
        }
        if (cortaY && (caja.top < limite.top - 1 || caja.bottom > limite.bottom + 1 || e.scrollHeight > e.clientHeight + 1)) {
          if (!revisados.has(e)) problemas.push(`${nombre} cortado a lo alto (${Math.round(caja.height)} px en ${Math.round(limite.height)} px)`);
          revisados.add(e);
          break;
        }
      }
    }
    return problemas;
  });
}

/**
 * From now on scales every text of the page by `factor`, as a system font
 * scale does on a phone: the font size and a line height given in pixels are
 * `factor` times what the app sets, while the boxes around them keep their
 * sizes and are laid out again by the app. Texts that appear later, or whose
 * size the app sets again, are scaled as they change. (The web build itself
 * runs with a font scale of 1.) Once per page.
 */
export async function escalarTextos(p: Page, factor: number): Promise<void> {
  await p.evaluate((f) => {
    /** What this scaler last wrote into each element's inline style. */
    const escritos = new WeakMap<HTMLElement, { fuente: string; linea: string | null }>();
    const conTexto = (e: Element) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

    const escalar = (candidatos: Iterable<Element>) => {
      const elementos: HTMLElement[] = [];
      for (const e of candidatos) {
        if (!(e instanceof HTMLElement) || !conTexto(e) || elementos.includes(e)) continue;
        const previo = escritos.get(e);
        const propios = previo !== undefined && e.style.fontSize === previo.fuente && (previo.linea === null || e.style.lineHeight === previo.linea);
        if (propios) continue;
        // The app changed the element's style: take this scaler's sizes away to read the app's.
        if (previo !== undefined) {
          if (e.style.fontSize === previo.fuente) e.style.removeProperty('font-size');
          if (previo.linea !== null && e.style.lineHeight === previo.linea) e.style.removeProperty('line-height');
        }
        elementos.push(e);
      }
      // Read every size before writing any. A text inside another text that has the
      // same size inherits it, and grows with it.
      const lecturas = elementos.map((e) => {
        const estilo = getComputedStyle(e);
        const padre = e.parentElement?.closest('[data-fuente-escalada]') ?? null;
        const heredada = padre !== null && padre.contains(e) && getComputedStyle(padre).fontSize === estilo.fontSize && escritos.has(padre as HTMLElement);
        return { e, heredada, fuente: parseFloat(estilo.fontSize), linea: estilo.lineHeight.endsWith('px') ? parseFloat(estilo.lineHeight) : null };
      });
      for (const { e, heredada, fuente, linea } of lecturas) {
        if (heredada) continue;
        e.style.setProperty('font-size', `${fuente * f}px`);
        if (linea !== null) e.style.setProperty('line-height', `${linea * f}px`);
        e.dataset.fuenteEscalada = '';
        escritos.set(e, { fuente: e.style.fontSize, linea: linea === null ? null : e.style.lineHeight });
      }
    };

    escalar(document.body.querySelectorAll('*'));
    new MutationObserver((cambios) => {
      const tocados = new Set<Element>();
      for (const cambio of cambios) {
        if (cambio.type === 'attributes' && cambio.target instanceof Element) tocados.add(cambio.target);
        if (cambio.type === 'characterData' && cambio.target.parentElement) tocados.add(cambio.target.parentElement);
        if (cambio.type === 'childList') {
          if (cambio.target instanceof Element) tocados.add(cambio.target);
          for (const nodo of cambio.addedNodes) {
            if (!(nodo instanceof Element)) continue;
            tocados.add(nodo);
            for (const hijo of nodo.querySelectorAll('*')) tocados.add(hijo);
          }
        }
      }
      escalar(tocados);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  }, factor);
  // Let the app's layout observers see the new sizes.
  await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
}
