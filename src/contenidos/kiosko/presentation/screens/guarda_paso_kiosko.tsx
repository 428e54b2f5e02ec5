import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type PointerEvent } from 'react-native';

// Every card of the kiosk stands inside this guard. The tap that opened a
// step must not act on the next one: a main button and the next step's
// "Cancelar" may sit on the same spot, and a double tap would open the scan
// and cancel it at once. So for a short moment after a step appears, a
// transparent shield lies over the new card where that tap fell and takes the
// touches and clicks there; a tap elsewhere on the card is a choice, not the
// second half of a double tap, and acts at once. A step that no tap opened
// (the keyboard, a timer, a late answer) has no shield. On the web the
// keyboard focus comes into the step only once the moment is over, when it
// was lost with the old step, so that a keyboard reaches the step's main
// action then and not before.

/** How long a step ignores the tap that opened it: Android's double-tap time. */
export const GUARDA_PASO_MS = 300;

/** Half the side of the shielded square around the tap: a fingertip and the drift of a second tap. */
export const RADIO_GUARDA = 48;

/** Where and when the latest press on the kiosk went down (window coordinates, `Date.now()`). */
export interface Pulsacion {
  readonly x: number;
  readonly y: number;
  readonly instante: number;
}

/**
 * Records the presses on the kiosk for the guards of its steps: give the two
 * handlers to the screen's root view (pointers on the web, touches on a device).
 */
export function useUltimaPulsacion() {
  const ultima = useRef<Pulsacion | null>(null);
  const registrar = useCallback((evento: PointerEvent | GestureResponderEvent) => {
    const n = evento.nativeEvent as { clientX?: number; clientY?: number; pageX?: number; pageY?: number };
    const x = n.clientX ?? n.pageX;
    const y = n.clientY ?? n.pageY;
    if (x !== undefined && y !== undefined) ultima.current = { x, y, instante: Date.now() };
  }, []);
  return { ultima, alApuntar: registrar, alTocar: registrar };
}

export interface PropsGuardaPasoKiosko {
  readonly children: ReactNode;
  /** The latest press on the kiosk (see `useUltimaPulsacion`). */
  readonly pulsacion: { readonly current: Pulsacion | null };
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

/** A step's card, shielded where the tap that opened it fell, for `GUARDA_PASO_MS`. Mount it under a key per step. */
export function GuardaPasoKiosko({ children, pulsacion, enfocar, testID }: PropsGuardaPasoKiosko) {
  const [protegido, setProtegido] = useState(true);
  const [escudo, setEscudo] = useState<{ left: number; top: number } | null>(null);
  const nodo = useRef<ComponentRef<typeof View>>(null);

  // The tap that opened this step, if one did just now, placed over the card before it is painted.
  useLayoutEffect(() => {
    const tap = pulsacion.current;
    if (tap === null || Date.now() - tap.instante > GUARDA_PASO_MS || nodo.current === null) return;
    nodo.current.measureInWindow((x, y) => setEscudo({ left: tap.x - x - RADIO_GUARDA, top: tap.y - y - RADIO_GUARDA }));
    // Once, when the step appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const temporizador = setTimeout(() => setProtegido(false), GUARDA_PASO_MS);
    return () => clearTimeout(temporizador);
  }, []);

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
      {protegido && escudo !== null ? (
        <View
          style={[_estilos.escudo, escudo]}
          onStartShouldSetResponder={() => true}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="kiosko-guarda-escudo"
        />
      ) : null}
    </View>
  );
}

const _estilos = StyleSheet.create({
  // The focused step shows no outline (only the web draws one): its controls show theirs.
  paso: { outlineStyle: 'solid', outlineWidth: 0 },
  escudo: { position: 'absolute', width: 2 * RADIO_GUARDA, height: 2 * RADIO_GUARDA },
});
