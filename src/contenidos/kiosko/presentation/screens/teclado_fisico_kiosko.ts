import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

// A tablet with a keyboard case types on the kiosk's keypad: the digits of the
// top row and of the numeric pad (with Num Lock off too), Backspace or Delete
// for the delete key and Enter for the check key. Only on the web, where the
// page receives the keys; Enter on a focused control stays that control's.

/** The accessible name of the kiosk's number field. */
export const ETIQUETA_CAMPO_NUMERO = 'Número de empleado';
/** The accessible name of the on-screen keypad. */
export const ETIQUETA_TECLADO = 'Teclado numérico';

/** The keypad key that a physical key stands for: a digit, "borrar", "consultar", or null. */
export function claveDeTeclaFisica(evento: Pick<KeyboardEvent, 'key' | 'code'>): string | null {
  if (/^[0-9]$/.test(evento.key)) return evento.key;
  const numerico = /^Numpad([0-9])$/.exec(evento.code);
  if (numerico !== null) return numerico[1];
  if (evento.key === 'Backspace' || evento.key === 'Delete') return 'borrar';
  if (evento.key === 'Enter') return 'consultar';
  return null;
}

function _esControl(elemento: Element): boolean {
  const rol = elemento.getAttribute('role');
  return rol === 'button' || rol === 'link' || rol === 'tab' || rol === 'switch' || rol === 'checkbox' || elemento.tagName === 'BUTTON' || elemento.tagName === 'A';
}

function _esCampoEditable(elemento: Element): boolean {
  if (elemento instanceof HTMLTextAreaElement || elemento instanceof HTMLSelectElement) return true;
  if (elemento instanceof HTMLInputElement) return !elemento.readOnly && !elemento.disabled;
  return elemento instanceof HTMLElement && elemento.isContentEditable;
}

/**
 * While `activo`, the physical keys of the keypad call `alPulsar` with the
 * key's `clave`. Keys aimed elsewhere are left alone: while `enPausa()` (a
 * sheet above the kiosk), with a modifier held, typed into an editable field,
 * Enter on a focused control, or a target outside `pantalla` (a dialog above
 * it) other than the page's body.
 */
export function useTecladoFisicoKiosko(
  activo: boolean,
  alPulsar: (clave: string) => void,
  pantalla: RefObject<ComponentRef<typeof View> | null>,
  enPausa: () => boolean,
): void {
  const ultimo = useRef({ alPulsar, enPausa });
  useEffect(() => {
    ultimo.current = { alPulsar, enPausa };
  }, [alPulsar, enPausa]);

  useEffect(() => {
    const documento = Platform.OS === 'web' ? globalThis.document : undefined;
    if (!activo || documento === undefined) return;
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.defaultPrevented || evento.ctrlKey || evento.metaKey || evento.altKey || ultimo.current.enPausa()) return;
      const clave = claveDeTeclaFisica(evento);
      if (clave === null || (evento.repeat && clave !== 'borrar')) return;
      const destino = evento.target instanceof Element ? evento.target : null;
      const raiz = pantalla.current as unknown as HTMLElement | null;
      if (destino !== null && destino !== documento.body) {
        if (raiz === null || !raiz.contains(destino) || _esCampoEditable(destino)) return;
        if (clave === 'consultar' && _esControl(destino)) return;
      }
      evento.preventDefault();
      // Typing brings the focus to the number field, so that Enter then checks the number
      // instead of pressing whatever control had the focus (the header's back arrow).
      const campo = raiz?.querySelector<HTMLElement>(`input[aria-label="${ETIQUETA_CAMPO_NUMERO}"]`);
      if (campo && destino !== campo && !destino?.closest(`[aria-label="${ETIQUETA_TECLADO}"]`)) campo.focus({ preventScroll: true });
      ultimo.current.alPulsar(clave);
    };
    // In the capture phase: the number field, focused, keeps its keys from bubbling up.
    documento.addEventListener('keydown', alTeclear, true);
    return () => documento.removeEventListener('keydown', alTeclear, true);
  }, [activo, pantalla]);
}
