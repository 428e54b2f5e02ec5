import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Every card of the kiosk stands inside this guard. The tap that opened a
// step must not act on the next one: a main button and the next step's
// "Cancelar" may sit on the same spot, and a double tap would open the scan
// and cancel it at once. So for a short moment after a step appears a
// transparent shield lies over its card and takes every touch and click, and
// Enter or Space on one of its buttons is dropped. Then, on the web, the
// keyboard focus moves into the step when it was lost with the old one, so
// that a keyboard reaches the step's main action at once.

/** How long a step ignores presses after it appears: Android's double-tap time. */
export const GUARDA_PASO_MS = 300;

export interface PropsGuardaPasoKiosko {
  readonly children: ReactNode;
  /**
   * The accessibility label of the control that takes the focus once the
   * guard ends (the step's main action); null: the step itself, so that Tab
   * goes on to its first control.
   */
  readonly enfocar: string | null;
  readonly testID?: string;
}

function _documento(): Document | undefined {
  return Platform.OS === 'web' ? globalThis.document : undefined;
}

function _esTeclaDeActivar(evento: KeyboardEvent): boolean {
  return evento.key === 'Enter' || evento.key === ' ' || evento.key === 'Spacebar';
}

/** A step's card, shielded from presses for `GUARDA_PASO_MS` after it appears. Mount it under a key per step. */
export function GuardaPasoKiosko({ children, enfocar, testID }: PropsGuardaPasoKiosko) {
  const [protegido, setProtegido] = useState(true);
  const nodo = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    const temporizador = setTimeout(() => setProtegido(false), GUARDA_PASO_MS);
    return () => clearTimeout(temporizador);
  }, []);

  // The keyboard's Enter and Space on a control of this step, while shielded.
  useEffect(() => {
    const documento = _documento();
    const elemento = nodo.current as unknown as HTMLElement | null;
    if (!protegido || documento === undefined || elemento === null) return;
    const alTeclear = (evento: KeyboardEvent) => {
      if (_esTeclaDeActivar(evento) && evento.target instanceof Node && elemento.contains(evento.target)) {
        evento.preventDefault();
        evento.stopPropagation();
      }
    };
    documento.addEventListener('keydown', alTeclear, true);
    documento.addEventListener('keyup', alTeclear, true);
    return () => {
      documento.removeEventListener('keydown', alTeclear, true);
      documento.removeEventListener('keyup', alTeclear, true);
    };
  }, [protegido]);

  // Once live, the focus comes into the step, unless it is somewhere on purpose (a sheet, another control).
  useEffect(() => {
    const documento = _documento();
    const elemento = nodo.current as unknown as HTMLElement | null;
    if (protegido || documento === undefined || elemento === null) return;
    const activo = documento.activeElement;
    if (activo !== null && activo !== documento.body && activo.isConnected) return;
    const destino =
      enfocar === null
        ? null
        : [...elemento.querySelectorAll<HTMLElement>('[aria-label]')].find((e) => e.getAttribute('aria-label') === enfocar);
    (destino ?? elemento).focus({ preventScroll: true });
    // Only when the guard ends: a later change of the main action does not pull the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [protegido]);

  return (
    <View ref={nodo} tabIndex={-1} style={_estilos.paso} testID={testID}>
      {children}
      {protegido ? (
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="kiosko-guarda-escudo" />
      ) : null}
    </View>
  );
}

const _estilos = StyleSheet.create({
  // The focused step shows no outline (only the web draws one): its controls show theirs.
  paso: { outlineStyle: 'solid', outlineWidth: 0 },
});
