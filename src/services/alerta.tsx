import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useEffect, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { registrar } from '@/config/services/registro';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { atraparTabulador, enfocarDentro, inertarFueraDe, intentarEnfocar, nombrarPorTitulo } from './foco_dialogo';

// Modal dialogs opened from plain code (a state listener, a screen callback).
// React has no "screen context" to build a dialog from, so one host component,
// `AnfitrionDialogos`, is mounted once inside the PaperProvider at the root;
// `abrirDialogo` queues a dialog there and returns a promise that completes
// with the value the dialog was closed with.

/** How a dialog may be closed without its own buttons. */
export interface OpcionesDialogo {
  /** Tapping outside closes it (with no value). */
  readonly descartable: boolean;
  /** The system back action closes it (with no value); defaults to `descartable`. */
  readonly cerrarConAtras?: boolean;
  /** The dialog's surface (background, corner radius, padding). */
  readonly estiloSuperficie: ViewStyle;
  /** Where the surface sits (added to the centred default; a bottom sheet passes its own). */
  readonly estiloEnvoltura?: ViewStyle;
  /** testID of the dialog (its backdrop is `${testID}-backdrop`). */
  readonly testID?: string;
}

interface EntradaDialogo {
  readonly id: number;
  readonly opciones: OpcionesDialogo;
  readonly elemento: ReactElement;
  readonly cerrar: () => void;
  /** On the web: the element that had the focus when the dialog was opened, which gets it back when it closes. */
  readonly origen: Element | null;
}

interface EstadoDialogos {
  readonly dialogos: readonly EntradaDialogo[];
  /** Mounted hosts, oldest first; only the newest shows the dialogs. */
  readonly anfitriones: readonly number[];
  /** While true no dialog shows: they wait, in order, until it is false again. */
  readonly retenidos: boolean;
}

const _estado = createStore<EstadoDialogos>()(() => ({ dialogos: [], anfitriones: [], retenidos: false }));

/**
 * Holds every dialog back while something must stay above everything (a
 * mandatory update): open ones hide, new ones wait, and all show again, in
 * order, when released.
 */
export function retenerDialogos(retenidos: boolean): void {
  _estado.setState((e) => (e.retenidos === retenidos ? e : { ...e, retenidos }));
}
let _siguienteId = 1;

const _esWeb = Platform.OS === 'web';

/** The dialog that closed last (web): a dialog opened from it, or right after it, inherits its origin. */
let _ultimoCerrado: { readonly raiz: HTMLElement | null; readonly origen: Element | null; readonly cuando: number } | null = null;

/** The element that last lost the focus (web): a control that was blurred or disabled by the action that opens a dialog. */
let _ultimoEnfocado: Element | null = null;
if (_esWeb && globalThis.document !== undefined) {
  globalThis.document.addEventListener(
    'focusout',
    (evento) => {
      if (evento.target instanceof Element) _ultimoEnfocado = evento.target;
    },
    true,
  );
}

/** Where the focus goes back to when a dialog opened now closes (web). */
function _origenDelFoco(): Element | null {
  if (!_esWeb || globalThis.document === undefined) return null;
  const documento = globalThis.document;
  const activo = documento.activeElement;
  // With the focus on nothing, the control that had it just before (a field blurred on submit, a button disabled by its action).
  const candidato = activo === null || activo === documento.body ? _ultimoEnfocado : activo;
  const previo = _ultimoCerrado;
  if (previo !== null && Date.now() - previo.cuando < 1000) {
    // Opened from the dialog that just closed (its control is going away), or with the focus lost with it.
    if (candidato === null || !candidato.isConnected || (previo.raiz?.contains(candidato) ?? false)) return previo.origen;
  }
  return candidato !== null && candidato.isConnected ? candidato : null;
}

/**
 * Opens a dialog in the root host. `construir` receives the close function and
 * returns the dialog's content (built once, here). The promise completes with
 * the value given to the close function, or undefined when the dialog was
 * dismissed from outside.
 */
export function abrirDialogo<T>(
  construir: (cerrar: (valor?: T) => void) => ReactElement,
  opciones: OpcionesDialogo,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolver) => {
    const id = _siguienteId++;
    let cerrado = false;
    const cerrar = (valor?: T) => {
      if (cerrado) return;
      cerrado = true;
      _estado.setState((e) => ({ ...e, dialogos: e.dialogos.filter((d) => d.id !== id) }));
      resolver(valor);
    };
    const origen = _origenDelFoco();
    const elemento = construir(cerrar);
    if (_estado.getState().anfitriones.length === 0) {
      registrar('Alerta', 'no hay anfitrión de diálogos montado; el diálogo espera a que se monte uno');
    }
    _estado.setState((e) => ({ ...e, dialogos: [...e.dialogos, { id, opciones, elemento, cerrar: () => cerrar(), origen }] }));
  });
}

/** Closes every open dialog; each one's promise completes with no value, as when it is dismissed from outside. */
export function cerrarDialogos(): void {
  for (const dialogo of _estado.getState().dialogos) dialogo.cerrar();
}

/** The place where every dialog opened through `abrirDialogo` shows. Mount it once, inside the PaperProvider. */
export function AnfitrionDialogos() {
  const [id] = useState(() => _siguienteId++);
  useEffect(() => {
    _estado.setState((e) => ({ ...e, anfitriones: [...e.anfitriones, id] }));
    return () => _estado.setState((e) => ({ ...e, anfitriones: e.anfitriones.filter((a) => a !== id) }));
  }, [id]);
  const activo = useStore(_estado, (e) => e.anfitriones[e.anfitriones.length - 1] === id);
  const dialogos = useStore(_estado, (e) => e.dialogos);
  const retenidos = useStore(_estado, (e) => e.retenidos);
  useEffect(() => {
    // On the web, Escape is the back action: it closes the newest dialog that the back action may close.
    const documento = Platform.OS === 'web' ? globalThis.document : undefined;
    if (!activo || documento === undefined) return;
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return;
      const { dialogos: abiertos, retenidos: ocultos } = _estado.getState();
      const ultimo = abiertos[abiertos.length - 1];
      if (ocultos || ultimo === undefined || !(ultimo.opciones.cerrarConAtras ?? ultimo.opciones.descartable)) return;
      evento.preventDefault();
      ultimo.cerrar();
    };
    // In the capture phase: a focused text field (react-native-web's) keeps its keys from bubbling up to here.
    documento.addEventListener('keydown', alTeclear, true);
    return () => documento.removeEventListener('keydown', alTeclear, true);
  }, [activo]);
  if (!activo || retenidos) return null;
  return (
    <>
      {dialogos.map((d, i) => (
        <Portal key={d.id}>
          <DialogoEnAnfitrion entrada={d} alFrente={i === dialogos.length - 1} />
        </Portal>
      ))}
    </>
  );
}

/** The content element of each dialog shown (web), for the focus that comes back to an older one. */
const _contenidos = new Map<number, HTMLElement>();

/**
 * One dialog of the host. On the web it is announced as a modal dialog named
 * after its title; while it is the newest one it holds the focus (first
 * control on showing, Tab kept inside, the rest of the page inert), and when
 * it closes the focus goes back to where it was when it was opened.
 */
function DialogoEnAnfitrion({ entrada: d, alFrente }: { entrada: EntradaDialogo; alFrente: boolean }) {
  const raiz = useRef<ComponentRef<typeof View>>(null);
  const contenido = useRef<ComponentRef<typeof View>>(null);
  const yaEnfocado = useRef(false);

  useEffect(() => {
    const nodo = contenido.current as unknown as HTMLElement | null;
    if (!_esWeb || nodo === null) return;
    const cerradoRaiz = raiz.current as unknown as HTMLElement | null;
    _contenidos.set(d.id, nodo);
    const dejarDeNombrar = nombrarPorTitulo(nodo);
    return () => {
      dejarDeNombrar();
      _contenidos.delete(d.id);
      // Still open (the host only hides it for a while): the focus stays its own.
      if (_estado.getState().dialogos.some((x) => x.id === d.id)) return;
      _ultimoCerrado = { raiz: cerradoRaiz, origen: d.origen, cuando: Date.now() };
      // After the host has redrawn (the dialog beneath is active again, nothing is inert any more).
      setTimeout(() => {
        const abiertos = _estado.getState().dialogos;
        // A dialog opened meanwhile took the origin over.
        if (abiertos.some((x) => x.id > d.id)) return;
        // The focus was placed meanwhile (a key typed on the screen beneath moved it to its field): it stays there.
        const activo = globalThis.document.activeElement;
        if (activo !== null && activo !== globalThis.document.body && activo.isConnected) return;
        if (intentarEnfocar(d.origen)) return;
        const arriba = abiertos[abiertos.length - 1];
        const nodoArriba = arriba === undefined ? undefined : _contenidos.get(arriba.id);
        if (nodoArriba !== undefined) enfocarDentro(nodoArriba);
      }, 0);
    };
  }, [d]);

  useEffect(() => {
    const nodoRaiz = raiz.current as unknown as HTMLElement | null;
    const nodo = contenido.current as unknown as HTMLElement | null;
    if (!_esWeb || !alFrente || nodoRaiz === null || nodo === null) return;
    const liberar = inertarFueraDe(nodoRaiz);
    const soltar = atraparTabulador(nodo);
    if (!yaEnfocado.current) {
      yaEnfocado.current = true;
      enfocarDentro(nodo);
    }
    return () => {
      soltar();
      liberar();
    };
  }, [alFrente]);

  const modal = (
    <Modal
      visible
      dismissable={d.opciones.descartable}
      dismissableBackButton={d.opciones.cerrarConAtras ?? d.opciones.descartable}
      onDismiss={d.cerrar}
      overlayAccessibilityLabel={d.opciones.descartable ? 'Cerrar diálogo' : 'Fondo del diálogo'}
      style={[_estilos.envoltura, d.opciones.estiloEnvoltura]}
      contentContainerStyle={[_estilos.superficie, d.opciones.estiloSuperficie]}
      testID={d.opciones.testID}
    >
      {_esWeb ? (
        <View ref={contenido} role="dialog" aria-modal tabIndex={-1} style={_estilos.dialogoWeb}>
          {d.elemento}
        </View>
      ) : (
        d.elemento
      )}
    </Modal>
  );
  if (!_esWeb) return modal;
  return (
    <View ref={raiz} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {modal}
    </View>
  );
}

// --- The application alert --------------------------------------------------

export const TipoAlerta = {
  error: 'error',
  exito: 'exito',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type TipoAlerta = (typeof TipoAlerta)[keyof typeof TipoAlerta];

const _ICONO: Record<TipoAlerta, { nombre: 'alert-circle-outline' | 'check-circle-outline'; color: string; fondo: string }> = {
  error: { nombre: 'alert-circle-outline', color: paleta.rojoError, fondo: paleta.rojoErrorFondo },
  exito: { nombre: 'check-circle-outline', color: paleta.verdeExito, fondo: paleta.verdeExitoFondo },
};

export interface OpcionesAlerta {
  readonly titulo: string;
  readonly mensaje: string;
  readonly tipo: TipoAlerta;
}

/** The app's alert: an icon, a title, a message and one "Entendido" button. */
export class Alerta {
  readonly titulo: string;
  readonly mensaje: string;
  readonly tipo: TipoAlerta;

  constructor({ titulo, mensaje, tipo }: OpcionesAlerta) {
    this.titulo = titulo;
    this.mensaje = mensaje;
    this.tipo = tipo;
  }

  /** Shows the alert; completes when it is closed. Tapping outside does not close it. */
  async _mostrarAlertaDeAplicacion(): Promise<void> {
    await abrirDialogo<void>(
      (cerrar) => <ContenidoAlerta titulo={this.titulo} mensaje={this.mensaje} tipo={this.tipo} alCerrar={() => cerrar()} />,
      { descartable: false, cerrarConAtras: true, estiloSuperficie: _estilos.superficieAlerta, testID: 'alerta' },
    );
  }
}

function ContenidoAlerta({
  titulo,
  mensaje,
  tipo,
  alCerrar,
}: OpcionesAlerta & { alCerrar: () => void }) {
  const icono = _ICONO[tipo];
  return (
    <View style={_estilos.contenido} accessibilityRole="alert">
      <View style={[_estilos.circulo, { backgroundColor: icono.fondo }]} testID="alerta-circulo">
        <MaterialCommunityIcons name={icono.nombre} size={30} color={icono.color} testID={`alerta-icono-${tipo}`} />
      </View>
      <Text style={_estilos.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      <Text style={_estilos.mensaje}>{mensaje}</Text>
      <Button
        mode="contained"
        onPress={alCerrar}
        accessibilityLabel="Entendido"
        buttonColor={paleta.azul}
        textColor={paleta.blanco}
        style={_estilos.boton}
        contentStyle={_estilos.botonContenido}
        labelStyle={_estilos.botonEtiqueta}
        rippleColor="transparent"
      >
        Entendido
      </Button>
    </View>
  );
}

const _estilos = StyleSheet.create({
  envoltura: { paddingHorizontal: espacio.xxl, alignItems: 'center' },
  superficie: { width: '100%', maxWidth: 560, overflow: 'hidden' },
  // Passes the surface's size on to the content; the focus ring of the dialog itself is not drawn.
  dialogoWeb: { flexGrow: 1, flexShrink: 1, minHeight: 0, outlineWidth: 0 },
  superficieAlerta: { backgroundColor: paleta.blanco, borderRadius: radio.alerta },
  contenido: { padding: espacio.xxl, alignItems: 'center' },
  circulo: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: espacio.l },
  titulo: { color: paleta.azulTinta, ...tipo.titulo, fontWeight: '800', textAlign: 'center', marginBottom: espacio.s },
  mensaje: { color: paleta.grisTexto, ...tipo.parrafo, textAlign: 'center', marginBottom: espacio.xxl },
  boton: { alignSelf: 'stretch', borderRadius: radio.boton },
  botonContenido: { height: 48 },
  botonEtiqueta: { color: paleta.blanco, fontWeight: '700', ...tipo.cuerpo, marginVertical: 0 },
});
