// Keyboard focus around the dialogs of the dialog host, on the web: the DOM
// work behind `AnfitrionDialogos` (services/alerta). A dialog takes the focus
// when it shows, keeps Tab inside itself while it is the newest one, leaves
// everything else inert, and gives the focus back to the control that opened
// it when it closes. Off the web nothing here is called.

/** What can take the focus from the keyboard, in document order. */
const _ENFOCABLES = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function _visible(e: HTMLElement): boolean {
  if (e.closest('[inert]') !== null) return false;
  if (e.getClientRects().length === 0) return false;
  const estilo = globalThis.getComputedStyle(e);
  return estilo.visibility !== 'hidden' && estilo.display !== 'none';
}

/** The elements inside `raiz` that Tab reaches, in order. */
export function enfocablesDe(raiz: HTMLElement): HTMLElement[] {
  return [...raiz.querySelectorAll<HTMLElement>(_ENFOCABLES)].filter(
    (e) => e.tabIndex >= 0 && e.getAttribute('aria-disabled') !== 'true' && _visible(e),
  );
}

/** Focuses `e` when it can take the focus; whether it has it now. */
export function intentarEnfocar(e: Element | null | undefined): boolean {
  if (!e || !e.isConnected || typeof (e as HTMLElement).focus !== 'function') return false;
  if (e.closest('[inert]') !== null) return false;
  (e as HTMLElement).focus({ preventScroll: false });
  return globalThis.document.activeElement === e;
}

/** Moves the focus into the dialog `contenido`: its first control, else the dialog itself. Nothing when it is already inside. */
export function enfocarDentro(contenido: HTMLElement): void {
  if (contenido.contains(globalThis.document.activeElement)) return;
  for (const e of enfocablesDe(contenido)) if (intentarEnfocar(e)) return;
  intentarEnfocar(contenido);
}

let _siguienteTitulo = 1;

/**
 * Names the dialog `contenido` after its title (its first heading), and
 * again whenever its content changes (a sheet that swaps its step and its
 * title). Returns the function that stops following it.
 */
export function nombrarPorTitulo(contenido: HTMLElement): () => void {
  const nombrar = () => {
    const titulo = contenido.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (titulo === null) {
      contenido.removeAttribute('aria-labelledby');
      return;
    }
    if (titulo.id === '') titulo.id = `titulo-dialogo-${_siguienteTitulo++}`;
    if (contenido.getAttribute('aria-labelledby') !== titulo.id) contenido.setAttribute('aria-labelledby', titulo.id);
  };
  nombrar();
  const observador = new MutationObserver(nombrar);
  observador.observe(contenido, { childList: true, subtree: true });
  return () => observador.disconnect();
}

/**
 * Makes everything on the page but `raiz` (and what contains it) inert: no
 * focus, no pointer, no screen reader. Returns the function that undoes
 * exactly what it did.
 */
export function inertarFueraDe(raiz: HTMLElement): () => void {
  const cambiados: HTMLElement[] = [];
  const cuerpo = globalThis.document.body;
  for (let nodo: HTMLElement | null = raiz; nodo !== null && nodo !== cuerpo; nodo = nodo.parentElement) {
    const padre: HTMLElement | null = nodo.parentElement;
    if (padre === null) break;
    for (const hermano of padre.children) {
      if (hermano === nodo || !(hermano instanceof HTMLElement) || hermano.inert) continue;
      if (hermano.tagName === 'SCRIPT' || hermano.tagName === 'STYLE') continue;
      hermano.inert = true;
      cambiados.push(hermano);
    }
  }
  return () => {
    for (const e of cambiados) e.inert = false;
  };
}

/**
 * Keeps Tab and Shift+Tab inside the dialog `contenido` (from the last
 * control to the first and back), and brings back a focus that lands
 * outside it or is lost with a control the dialog removed. Returns the
 * function that stops it.
 */
export function atraparTabulador(contenido: HTMLElement): () => void {
  const documento = globalThis.document;
  const alTeclear = (evento: KeyboardEvent) => {
    if (evento.key !== 'Tab' || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    const controles = enfocablesDe(contenido);
    const activo = documento.activeElement;
    if (controles.length === 0) {
      evento.preventDefault();
      intentarEnfocar(contenido);
      return;
    }
    const primero = controles[0];
    const ultimo = controles[controles.length - 1];
    const dentro = activo instanceof HTMLElement && contenido.contains(activo);
    if (!dentro) {
      evento.preventDefault();
      intentarEnfocar(evento.shiftKey ? ultimo : primero);
    } else if (evento.shiftKey && (activo === primero || activo === contenido)) {
      evento.preventDefault();
      intentarEnfocar(ultimo);
    } else if (!evento.shiftKey && activo === ultimo) {
      evento.preventDefault();
      intentarEnfocar(primero);
    }
  };
  const alEnfocar = (evento: FocusEvent) => {
    const destino = evento.target;
    if (destino instanceof Node && !contenido.contains(destino)) enfocarDentro(contenido);
  };
  // A control that had the focus went away with a change of step (a sheet's form opening): the focus comes back in.
  const observador = new MutationObserver(() => {
    const activo = documento.activeElement;
    if (activo === null || activo === documento.body) enfocarDentro(contenido);
  });
  documento.addEventListener('keydown', alTeclear, true);
  documento.addEventListener('focusin', alEnfocar, true);
  observador.observe(contenido, { childList: true, subtree: true });
  return () => {
    observador.disconnect();
    documento.removeEventListener('keydown', alTeclear, true);
    documento.removeEventListener('focusin', alEnfocar, true);
  };
}
