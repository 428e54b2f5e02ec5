// The day-detail sheet of the history: the day's timeline and, from there,
// the request to correct one of its records. Opened through the dialog host;
// its state (form, selection, reason, error) lives as long as the sheet.

import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useConsulta, useLeer } from '@/config/contenedor_react';
import {
  MENSAJE_ERROR_INESPERADO,
  MENSAJE_ERROR_SERVIDOR,
  MENSAJE_SIN_CONEXION,
} from '@/config/services/envoltura_http';
import { registrar } from '@/config/services/registro';
import { conAlfa } from '@/config/theme/color';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { abrirDialogo } from '@/services/alerta';
import { MensajeTransitorio } from '@/compartidos/mensaje_transitorio';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { useSinConexion } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import {
  capitalizar,
  formatearFechaLarga,
  formatearHoraAviso,
  formatearHorasEnPlanta,
} from '@/contenidos/index/presentation/screens/barril_pantallas_inicio/formato';
import { esquinasHoja } from '@/compartidos/estilos/estilos_dialogo';
import { Pildora } from '@/compartidos/pildora';
import { useMontado } from '@/compartidos/use_montado';
import type { ResumenDia } from '../../domain/agrupacion_historial';
import type { ChecadaRegistro, IncidenciaChecador } from '../../domain/entities/registro_checada';
import { MENSAJE_INCIDENCIA_NO_REGISTRADA } from '../../infraestructure/checador_datasources/checador_datasource_impl';
import { checadorControllerProvider, checadorIncidenciasProvider } from '../providers/checador_provider';

/** Longest reason the backend accepts. */
export const MAX_MOTIVO = 200;
/** How long the confirmation stays at the bottom. */
export const DURACION_AVISO_CORRECCION_MS = 4000;

/**
 * Shown after the sheet has closed, by `AvisoCorreccionEnviada`, and not inside the form.
 */
export const MENSAJE_CORRECCION_ENVIADA = 'Tu solicitud de corrección se envió correctamente.';
/**
 * The fallback of `mensajeFalloCorreccion`, shown in the form, which stays open so that the
 * request can be sent again.
 */
export const MENSAJE_CORRECCION_FALLIDA = 'No se pudo enviar la solicitud. Intenta de nuevo.';
/**
 * Used in three places that should read the same: the pill in the timeline, the right-hand text of
 * an option in the form, and that option's accessibility label.
 */
export const TEXTO_CORRECCION_PENDIENTE = 'Corrección pendiente';

/** The wrapper's own texts: they say nothing about the request, so the generic retry text stands for them. */
const _MENSAJES_GENERICOS: ReadonlySet<string> = new Set([
  MENSAJE_SIN_CONEXION,
  MENSAJE_ERROR_SERVIDOR,
  MENSAJE_ERROR_INESPERADO,
  MENSAJE_INCIDENCIA_NO_REGISTRADA,
]);

/** What the form says about a failed send: the backend's message when it sent one, else the generic retry text. */
export function mensajeFalloCorreccion(error: unknown): string {
  // Three conditions must hold before a message is shown as it came: the error is the app's own
  // type, its text is not blank, and it is not one of the generic texts. A plain `Error` or a
  // message of only spaces therefore gives the retry text, and raw technical messages do not reach
  // the employee.
  if (error instanceof ErrorPersonalizado && error.mensaje.trim() !== '' && !_MENSAJES_GENERICOS.has(error.mensaje)) {
    return error.mensaje;
  }
  return MENSAJE_CORRECCION_FALLIDA;
}

/** The ids of the records with a pending correction request. */
function _checadasPendientes(incidencias: readonly IncidenciaChecador[] | undefined): ReadonlySet<number> {
  // While the query has no data the argument is undefined and the result is an empty set, so no
  // record is marked as pending and none is blocked until the requests arrive.
  const ids = new Set<number>();
  for (const i of incidencias ?? []) {
    // Requests not tied to a record carry a null id and are skipped. The status is compared in
    // upper case, so "pendiente" and "Pendiente" both match. A set also absorbs several requests
    // for the same record.
    if (i.checadaId !== null && i.estatus.toUpperCase() === 'PENDIENTE') ids.add(i.checadaId);
  }
  return ids;
}

// --- The confirmation message, which outlives the sheet ----------------------

const _aviso = createStore<{ clave: number; texto: string } | null>()(() => null);

/** The transient confirmation of a sent request; mount it once in the view that opens the sheet. */
export function AvisoCorreccionEnviada() {
  // The message is kept in a store at module level, because the sheet that sets it unmounts right
  // afterwards and its own state would go with it. This component subscribes from the view behind
  // the sheet.
  const aviso = useStore(_aviso);
  // Null means there is nothing to announce. When there is something, `clave` is used as the
  // `key`, so a second confirmation mounts a new message with its full duration and does not
  // inherit what was left of the first one.
  if (aviso === null) return null;
  return (
    <MensajeTransitorio
      key={aviso.clave}
      texto={aviso.texto}
      duracion={DURACION_AVISO_CORRECCION_MS}
      alCerrar={() => _aviso.setState(null, true)}
      testID="aviso-correccion"
    />
  );
}

// --- Sheet -------------------------------------------------------------------

/** Opens the day-detail sheet for `dia`; completes when the sheet closes. */
export async function mostrarModalDetalleDia(dia: ResumenDia): Promise<void> {
  // The dialog's value is awaited but dropped: a caller learns that the sheet closed, not whether
  // a request was sent. That news travels through the `_aviso` store.
  await abrirDialogo<boolean>((cerrar) => <HojaDetalleDia dia={dia} alCerrar={cerrar} />, {
    descartable: true,
    estiloEnvoltura: _estilos.envolturaHoja,
    estiloSuperficie: _estilos.superficieHoja,
    testID: 'hoja-detalle-dia',
  });
}

/**
 * The three heights are fractions of the window height. The opening one is stored without passing
 * through `_limitar`, so it has to lie between the other two.
 */
const _ALTURA_INICIAL = 0.75;
const _ALTURA_MINIMA = 0.5;
const _ALTURA_MAXIMA = 0.95;

/** The draggable panel: opens at 75 % of the screen, dragged between 50 % and 95 %. */
function _limitar(fraccion: number): number {
  // Keeps the panel usable at both ends: 1.1 becomes 0.95, 0.2 becomes 0.5, and 0.8 stays as it
  // is.
  return Math.min(_ALTURA_MAXIMA, Math.max(_ALTURA_MINIMA, fraccion));
}

/**
 * Owns only the panel and its height. The day's content sits in a separate component, and dragging
 * changes an animated value and not React state, so moving the handle does not re-render the
 * timeline or the form.
 */
function HojaDetalleDia({ dia, alCerrar }: { dia: ResumenDia; alCerrar: (valor?: boolean) => void }) {
  const colores = useAppAutenticadaColores();
  const { height } = useWindowDimensions();
  // The panel's height as a fraction of the screen, moved by dragging its handle.
  const [panel] = useState(() => {
    // `actual` is the fraction now in force, and `alEmpezar` the one at the start of the current
    // drag. They are plain mutable numbers because the gesture handlers need to read them at once,
    // and an `Animated.Value` offers no public way to read its value synchronously.
    const fraccion = { actual: _ALTURA_INICIAL, alEmpezar: _ALTURA_INICIAL };
    const valor = new Animated.Value(_ALTURA_INICIAL);
    // The single place where the height changes. It clamps first and then writes the number and
    // the animated value together; writing only one of them would make the next drag jump.
    const fijar = (nueva: number) => {
      fraccion.actual = _limitar(nueva);
      valor.setValue(fraccion.actual);
    };
    // Created once, inside the state initialiser, so a gesture in progress does not lose its
    // handlers on a re-render. Its closures hold only objects from this initialiser and would not
    // see later props or hook values.
    const arrastre = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Movements of up to 2 points do not claim the gesture, which filters out the trembling of a
      // finger at rest.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 2,
      // The gesture reports `dy` as the total since it began, so each move has to be applied to
      // the starting fraction. Adding it to `actual` would count the same distance again and
      // again.
      onPanResponderGrant: () => {
        fraccion.alEmpezar = fraccion.actual;
      },
      // Dragging up gives a negative `dy` and so a taller panel. On a window 800 high, from 0.75,
      // moving up 80 gives 0.75 + 0.1 = 0.85, and moving down 400 gives 0.25, clamped to 0.5. The
      // window is measured at each move because the `height` of the hook would be frozen in this
      // closure. The lower bound of 1 avoids dividing by zero.
      onPanResponderMove: (_, g) => fijar(fraccion.alEmpezar - g.dy / Math.max(Dimensions.get('window').height, 1)),
    });
    // `ajustar` is the path of a screen reader, in steps of 0.15. From 0.75 one increment gives
    // 0.9, and the next would give 1.05 and stops at 0.95.
    return { valor, arrastre, ajustar: (paso: number) => fijar(fraccion.actual + paso) };
  });

  // The fraction is multiplied by the current window height, so 0.75 of 800 is 600. After a
  // rotation the hook supplies the new height and the panel keeps its proportion.
  return (
    <Animated.View
      style={[_estilos.panel, { height: Animated.multiply(panel.valor, height), backgroundColor: colores.superficie }]}
    >
      <View
        {...panel.arrastre.panHandlers}
        style={_estilos.zonaAsa}
        // A screen reader adjusts it on the phone; on the web it is a pointer's handle only (the sheet scrolls by itself).
        accessible={Platform.OS !== 'web'}
        aria-hidden={Platform.OS === 'web'}
        accessibilityRole={Platform.OS === 'web' ? undefined : 'adjustable'}
        accessibilityLabel="Ajustar altura del panel"
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => panel.ajustar(e.nativeEvent.actionName === 'increment' ? 0.15 : -0.15)}
      >
        <View style={[_estilos.asa, { backgroundColor: colores.superficieSuave }]} />
      </View>
      <ContenidoDetalleDia dia={dia} alCerrar={alCerrar} />
    </Animated.View>
  );
}

/**
 * Holds the state of both steps, the timeline and the form, so that switching between them does
 * not depend on either being mounted. Both read the same `pendientes` array, which runs parallel
 * to `dia.registros`: position i in one belongs to position i in the other.
 */
function ContenidoDetalleDia({ dia, alCerrar }: { dia: ResumenDia; alCerrar: (valor?: boolean) => void }) {
  // Used only to send the request. The pending requests come from their own query below.
  const controller = useLeer(checadorControllerProvider);
  const sinConexion = useSinConexion();
  const [formularioAbierto, setFormularioAbierto] = useState(false);
  // The selection is the record's position: records that came without an id all carry 0.
  const [seleccion, setSeleccion] = useState<number | null>(null);
  const [motivo, setMotivo] = useState('');
  // True from the moment of sending until a failure. It locks the options, the reason and the
  // form's buttons, so the data cannot change under a request already on its way.
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The sheet may be dismissed while the request is still running. The check after the wait tells
  // whether there is still a form to update.
  const montado = useMontado();
  const incidencias = useConsulta(checadorIncidenciasProvider);
  // Rebuilt only when the query's data changes, and not on each key typed in the reason.
  const idsPendientes = useMemo(() => _checadasPendientes(incidencias.data), [incidencias.data]);
  // Records that came without an id (0) are never matched.
  const pendientes = dia.registros.map((r) => r.idChecada !== 0 && idsPendientes.has(r.idChecada));

  // Resolves the position to a record. Nothing chosen and a position beyond the list both give
  // null, so the code below has a single empty case to handle.
  const registroSeleccionado = seleccion === null ? null : (dia.registros[seleccion] ?? null);
  // The pending state is checked again although such an option cannot be pressed: the query may
  // answer after the record was chosen, and then sending has to be switched off. A reason of only
  // spaces counts as empty. The connection is not part of this value; it is added where the prop
  // is passed to the form.
  const _puedeEnviar =
    registroSeleccionado !== null && seleccion !== null && !pendientes[seleccion] && motivo.trim() !== '' && !enviando;

  // Clears an error of an earlier attempt so that the form opens without it.
  const _abrirCorreccion = () => {
    setFormularioAbierto(true);
    setError(null);
  };

  // Drops the choice and the error but keeps `motivo`, so an employee who goes back to look at the
  // timeline finds the text still there on returning.
  const _cancelarCorreccion = () => {
    setFormularioAbierto(false);
    setSeleccion(null);
    setError(null);
  };

  const _enviarCorreccion = async () => {
    // Repeats the conditions the request itself depends on, and lets the compiler treat the record
    // as non-null from here on. The pending and connection checks are not repeated here; they act
    // through the button's disabled state.
    if (registroSeleccionado === null || motivo.trim() === '' || enviando) return;
    // Set before the first wait, so the form is already locked while the request runs. After a
    // success it is not set back, because the sheet closes.
    setEnviando(true);
    setError(null);
    try {
      // Only here does the chosen position become the record's id. The reason is sent without
      // surrounding spaces; as the field already limits it to `MAX_MOTIVO`, trimming can only make
      // it shorter.
      await controller.crearIncidencia(registroSeleccionado.idChecada, motivo.trim());
      // With the form gone, the function ends here: `alCerrar` is not called a second time and no
      // confirmation is published.
      if (!montado()) return;
      // Published before closing, while this code still runs in a mounted sheet. The second
      // argument replaces the stored value whole, which suits a state that is either null or a
      // complete message. The time serves as a key that differs from one request to the next.
      _aviso.setState({ clave: Date.now(), texto: MENSAJE_CORRECCION_ENVIADA }, true);
      alCerrar(true);
    } catch (e) {
      // Logged before the mounted check, so a failure leaves a trace even when the sheet was
      // closed in the meantime.
      registrar('DetalleDia', `la solicitud de corrección falló: ${e instanceof Error ? e.message : String(e)}`);
      if (!montado()) return;
      // Unlocks the form and shows the reason of the failure. The selection and the text are
      // untouched, so the employee can send again without filling anything in.
      setEnviando(false);
      setError(mensajeFalloCorreccion(e));
    }
  };

  // The `key` differs between the two steps, so React mounts a new scroll view instead of reusing
  // the old one with its offset. Taps are handled even with the keyboard open, so one tap on
  // "Enviar" is enough and none is spent on hiding the keyboard.
  return (
    // One scroll view per step: each step starts at its top, not where the other was left.
    <ScrollView
      key={formularioAbierto ? 'formulario' : 'linea-de-tiempo'}
      style={_estilos.desplazable}
      contentContainerStyle={_estilos.contenido}
      keyboardShouldPersistTaps="handled"
      testID={formularioAbierto ? 'desplazable-formulario' : 'desplazable-linea-de-tiempo'}
    >
      {formularioAbierto ? (
        <FormularioCorreccion
          registros={dia.registros}
          pendientes={pendientes}
          seleccion={seleccion}
          motivo={motivo}
          enviando={enviando}
          error={error}
          sinConexion={sinConexion}
          puedeEnviar={_puedeEnviar && !sinConexion}
          alSeleccionar={setSeleccion}
          alCambiarMotivo={setMotivo}
          alCancelar={_cancelarCorreccion}
          alEnviar={() => void _enviarCorreccion()}
        />
      ) : (
        <LineaDeTiempoDia dia={dia} pendientes={pendientes} alCerrar={() => alCerrar()} alSolicitar={_abrirCorreccion} />
      )}
    </ScrollView>
  );
}

/**
 * The first step of the sheet. Rows are keyed by position and not by `idChecada`, since several
 * records may carry the id 0 and keys must be unique.
 */
function LineaDeTiempoDia({
  dia,
  pendientes,
  alCerrar,
  alSolicitar,
}: {
  dia: ResumenDia;
  pendientes: readonly boolean[];
  alCerrar: () => void;
  alSolicitar: () => void;
}) {
  const colores = useAppAutenticadaColores();
  // The "Incompleto" pill appears only when there is no duration to show. A day marked incomplete
  // that still has a duration shows its hours instead.
  const soloIncompleto = dia.tieneIncompleto && dia.duracion === null;
  return (
    <View>
      <View style={_estilos.filaTitulo}>
        <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
          {formatearFechaLarga(dia.dia)}
        </Text>
        <IconButton icon="close" onPress={alCerrar} accessibilityLabel="Cerrar" iconColor={colores.textoPrincipal} />
      </View>
      <View style={_estilos.filaResumen}>
        <Text style={[_estilos.horas, { color: colores.primario }]}>
          {`${formatearHoraAviso(dia.entrada)} → ${formatearHoraAviso(dia.salida)}`}
        </Text>
        {soloIncompleto ? (
          <Pildora texto="Incompleto" fondo={colores.advertenciaFondo} color={colores.advertenciaTexto} />
        ) : (
          <Pildora texto={formatearHorasEnPlanta(dia.duracion)} fondo={colores.exitoFondo} color={colores.exitoTexto} />
        )}
      </View>
      {dia.registros.map((registro, i) => (
        <FilaLineaDeTiempo
          key={i}
          registro={registro}
          pendiente={pendientes[i] === true}
          ultima={i === dia.registros.length - 1}
        />
      ))}
      <Boton etiqueta="Solicitar corrección" relleno alPresionar={alSolicitar} />
    </View>
  );
}

/**
 * One record of the day: time, dot and texts side by side. The line under the dot joins it to the
 * next row, so the last row leaves it out. With a single record there is a dot and no line.
 */
function FilaLineaDeTiempo({ registro, pendiente, ultima }: { registro: ChecadaRegistro; pendiente: boolean; ultima: boolean }) {
  const colores = useAppAutenticadaColores();
  // Null and an empty string are treated alike, so a record without a comment does not leave a
  // blank line under its method.
  const comentario = registro.comentario !== null && registro.comentario !== '' ? registro.comentario : null;
  return (
    <View style={_estilos.filaTiempo}>
      <Text style={[_estilos.horaTiempo, { color: colores.textoPrincipal }]}>{formatearHoraAviso(registro.horaChecada)}</Text>
      <View style={_estilos.columnaPunto}>
        <View style={[_estilos.punto, { backgroundColor: colores.primario }]} />
        {ultima ? null : <View style={[_estilos.linea, { backgroundColor: colores.superficieSuave }]} />}
      </View>
      <View style={_estilos.textosTiempo}>
        <Text style={[_estilos.evento, { color: colores.textoPrincipal }]}>{capitalizar(registro.nombreEvento)}</Text>
        <Text style={[_estilos.metodo, { color: colores.textoSecundario({ alpha: 0.55 }) }]}>{registro.nombreMetodo}</Text>
        {comentario !== null ? (
          <Text style={[_estilos.comentario, { color: colores.textoSecundario() }]}>{comentario}</Text>
        ) : null}
        {pendiente ? (
          <View style={_estilos.marcaPendiente}>
            <Pildora texto={TEXTO_CORRECCION_PENDIENTE} fondo={colores.advertenciaFondo} color={colores.advertenciaTexto} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The form is controlled from `ContenidoDetalleDia`: values come in, changes go out through the
 * callbacks, and only the notice about a shortened text is kept inside. `puedeEnviar` arrives
 * already decided, so the form does not repeat the rules.
 */
interface PropsFormulario {
  readonly registros: readonly ChecadaRegistro[];
  /** Per record: whether it has a pending correction request (then it cannot be chosen). */
  readonly pendientes: readonly boolean[];
  /**
   * A position in `registros`, not a record id; null while nothing is chosen.
   */
  readonly seleccion: number | null;
  readonly motivo: string;
  readonly enviando: boolean;
  readonly error: string | null;
  readonly sinConexion: boolean;
  readonly puedeEnviar: boolean;
  readonly alSeleccionar: (posicion: number) => void;
  readonly alCambiarMotivo: (texto: string) => void;
  readonly alCancelar: () => void;
  readonly alEnviar: () => void;
}

/** What the form says about the input while sending is not possible yet; null when nothing needs saying. */
function _ayudaFormulario(p: PropsFormulario, recortado: boolean): string | null {
  // The first matching line wins, so the order sets the priority: a shortened text, then a blank
  // one, then a missing choice, then the connection. Example: the reason "abc" with nothing chosen
  // asks for a record even when offline, and the offline text appears once one is chosen.
  if (recortado) return `El motivo admite hasta ${MAX_MOTIVO} caracteres.`;
  // Only for text typed as spaces. A field that is still empty gets no reproach, because the
  // employee has not begun to write.
  if (p.motivo !== '' && p.motivo.trim() === '') return 'Escribe el motivo; no puede quedar solo con espacios.';
  if (p.motivo.trim() !== '' && p.seleccion === null) return 'Elige la checada que está mal.';
  if (p.sinConexion) return 'Sin conexión: podrás enviar la solicitud cuando vuelvas a estar en línea.';
  // Reached, for example, with an untouched form online: "Enviar" is disabled, but no text is
  // shown.
  return null;
}

function FormularioCorreccion(p: PropsFormulario) {
  const colores = useAppAutenticadaColores();
  // Lives as long as the form. Going back to the timeline unmounts it, so the notice is gone on
  // returning while the reason itself is kept by the parent.
  const [recortado, setRecortado] = useState(false);
  const ayuda = _ayudaFormulario(p, recortado);
  return (
    <View>
      <View style={_estilos.filaTitulo}>
        <IconButton
          icon="arrow-left"
          onPress={p.alCancelar}
          disabled={p.enviando}
          accessibilityLabel="Volver"
          iconColor={colores.textoPrincipal}
        />
        <Text style={[_estilos.titulo, _estilos.tituloFormulario, { color: colores.textoPrincipal }]} accessibilityRole="header">
          Solicitar corrección
        </Text>
      </View>
      <Text style={[_estilos.pregunta, { color: colores.textoPrincipal }]}>¿Cuál de estas checadas está mal?</Text>
      <View accessibilityRole="radiogroup" style={_estilos.opciones}>
        {p.registros.map((registro, i) => (
          <OpcionChecada
            key={i}
            registro={registro}
            seleccionada={p.seleccion === i}
            pendiente={p.pendientes[i] === true}
            deshabilitada={p.enviando || p.pendientes[i] === true}
            alSeleccionar={() => p.alSeleccionar(i)}
          />
        ))}
      </View>
      <Text style={[_estilos.etiquetaMotivo, { color: colores.textoPrincipal }]}>Motivo</Text>
      <TextInput
        mode="flat"
        multiline
        numberOfLines={3}
        value={p.motivo}
        onChangeText={(texto) => {
          // A pasted text longer than allowed keeps its first 200 characters.
          setRecortado(texto.length > MAX_MOTIVO);
          // The length is compared before cutting, since afterwards the excess could no longer be
          // seen. A text of 230 characters sets the notice and keeps 200; the next change that
          // arrives within the limit removes the notice again.
          p.alCambiarMotivo(texto.slice(0, MAX_MOTIVO));
        }}
        maxLength={MAX_MOTIVO}
        editable={!p.enviando}
        disabled={p.enviando}
        placeholder="Ej. La hora registrada no coincide con mi entrada real"
        placeholderTextColor={colores.textoSecundario({ alpha: 0.45 })}
        accessibilityLabel="Motivo"
        style={[_estilos.campo, { backgroundColor: colores.superficieSuave }]}
        textColor={colores.textoPrincipal}
        activeUnderlineColor={colores.primario}
        underlineColor={colores.borde}
      />
      <View style={_estilos.filaContador}>
        <Text style={[_estilos.ayuda, { color: colores.textoSecundario() }]}>{ayuda ?? ''}</Text>
        <Text style={[_estilos.contador, { color: colores.textoSecundario() }]}>{`${p.motivo.length}/${MAX_MOTIVO}`}</Text>
      </View>
      {p.error !== null ? (
        <Text style={[_estilos.error, { color: colores.peligro }]} accessibilityRole="alert">
          {p.error}
        </Text>
      ) : null}
      <View style={_estilos.botones}>
        <View style={_estilos.mitad}>
          <Boton etiqueta="Cancelar" alPresionar={p.alCancelar} deshabilitado={p.enviando} />
        </View>
        <View style={_estilos.mitad}>
          <Boton etiqueta="Enviar" relleno alPresionar={p.alEnviar} deshabilitado={!p.puedeEnviar} ocupado={p.enviando} />
        </View>
      </View>
    </View>
  );
}

/**
 * One radio option of the form. A pending record stays visible but disabled, so the employee sees
 * why it cannot be chosen.
 */
function OpcionChecada({
  registro,
  seleccionada,
  pendiente,
  deshabilitada,
  alSeleccionar,
}: {
  registro: ChecadaRegistro;
  seleccionada: boolean;
  pendiente: boolean;
  deshabilitada: boolean;
  alSeleccionar: () => void;
}) {
  const colores = useAppAutenticadaColores();
  const texto = `${formatearHoraAviso(registro.horaChecada)} · ${capitalizar(registro.nombreEvento)}`;
  // Empty parts are filtered out before joining, so a record that is not pending or has no method
  // name leaves no stray commas for the screen reader. The label carries both the method and the
  // pending mark, whereas on screen the mark takes the method's place.
  const etiqueta = [texto, registro.nombreMetodo, pendiente ? TEXTO_CORRECCION_PENDIENTE : '']
    .filter((parte) => parte !== '')
    .join(', ');
  return (
    <Pressable
      onPress={alSeleccionar}
      disabled={deshabilitada}
      accessibilityRole="radio"
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: seleccionada, disabled: deshabilitada }}
      aria-checked={seleccionada}
      style={[_estilos.opcion, { backgroundColor: seleccionada ? colores.primarioSuave : colores.superficieSuave }]}
    >
      <MaterialCommunityIcons
        name={seleccionada ? 'radiobox-marked' : 'radiobox-blank'}
        size={20}
        color={seleccionada ? colores.primario : colores.textoSecundario({ alpha: 0.5 })}
      />
      <Text style={[_estilos.textoOpcion, { color: colores.textoPrincipal }]}>{texto}</Text>
      <Text style={[_estilos.metodoOpcion, { color: pendiente ? colores.advertenciaTexto : colores.textoSecundario() }]}>
        {pendiente ? TEXTO_CORRECCION_PENDIENTE : registro.nombreMetodo}
      </Text>
    </Pressable>
  );
}

/** A full-width button: filled in `primario` (40 % when disabled) or outlined. */
function Boton({
  etiqueta,
  alPresionar,
  relleno = false,
  deshabilitado = false,
  ocupado = false,
}: {
  etiqueta: string;
  alPresionar: () => void;
  relleno?: boolean;
  deshabilitado?: boolean;
  /**
   * Only swaps the label for a spinner and reports the busy state; it does not block presses. The
   * caller has to disable the button as well, as "Enviar" does: while sending, `puedeEnviar` is
   * false.
   */
  ocupado?: boolean;
}) {
  const colores = useAppAutenticadaColores();
  // The visible label is replaced by the spinner when busy, but `accessibilityLabel` keeps the
  // button's name. The spinner takes `sobrePrimario`, the colour that goes on a filled button, and
  // "Enviar", the one caller that passes `ocupado`, is filled.
  let contenido: ReactNode = (
    <Text style={[_estilos.etiquetaBoton, { color: relleno ? colores.sobrePrimario : colores.primario }]}>{etiqueta}</Text>
  );
  if (ocupado) contenido = <ActivityIndicator size="small" color={colores.sobrePrimario} />;
  return (
    <Pressable
      onPress={alPresionar}
      disabled={deshabilitado}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      accessibilityState={{ disabled: deshabilitado, busy: ocupado }}
      style={[
        _estilos.boton,
        relleno
          ? { backgroundColor: deshabilitado ? conAlfa(colores.primario, 0.4) : colores.primario }
          : { borderColor: colores.borde, borderWidth: 1.5, opacity: deshabilitado ? 0.5 : 1 },
      ]}
    >
      {contenido}
    </Pressable>
  );
}

/**
 * Some values depend on each other. The panel hides its overflow so the content follows the
 * rounded corners, and the scroll view takes the height left under the handle. In the timeline,
 * `linea` stretches with `flex: 1`, so the joining line grows with a long comment, and `minHeight`
 * keeps short rows evenly spaced.
 */
const _estilos = StyleSheet.create({
  envolturaHoja: { justifyContent: 'flex-end', paddingHorizontal: 0 },
  superficieHoja: { backgroundColor: 'transparent', maxWidth: 720, alignSelf: 'center' },
  panel: { width: '100%', ...esquinasHoja, overflow: 'hidden' },
  zonaAsa: { alignItems: 'center', paddingVertical: 10 },
  asa: { width: 42, height: 5, borderRadius: 3 },
  desplazable: { flex: 1 },
  contenido: { paddingHorizontal: espacio.xl, paddingBottom: 28 },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { ...tipo.titulo, fontWeight: '800', flexShrink: 1 },
  tituloFormulario: { flex: 1 },
  filaResumen: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: espacio.l },
  horas: { ...tipo.subtitulo, fontWeight: '700', fontVariant: ['tabular-nums'] },
  filaTiempo: { flexDirection: 'row', minHeight: 56 },
  horaTiempo: { width: 52, ...tipo.etiqueta, fontWeight: '700', fontVariant: ['tabular-nums'] },
  columnaPunto: { width: 20, alignItems: 'center' },
  punto: { width: 10, height: 10, borderRadius: 5, marginTop: espacio.xs },
  linea: { width: 2, flex: 1, marginTop: espacio.xxs },
  textosTiempo: { flex: 1, paddingBottom: espacio.m },
  evento: { ...tipo.cuerpo, fontWeight: '700' },
  metodo: { ...tipo.detalle, marginTop: espacio.xxs },
  comentario: { ...tipo.detalle, fontStyle: 'italic', marginTop: espacio.xxs },
  marcaPendiente: { flexDirection: 'row', marginTop: espacio.xs },
  pregunta: { ...tipo.cuerpo, fontWeight: '600', marginBottom: 10 },
  opciones: { gap: espacio.s, marginBottom: espacio.l },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: radio.control, paddingHorizontal: espacio.m, paddingVertical: espacio.m },
  textoOpcion: { flex: 1, ...tipo.cuerpo, fontWeight: '600' },
  metodoOpcion: tipo.detalle,
  etiquetaMotivo: { ...tipo.etiqueta, fontWeight: '700', marginBottom: 6 },
  campo: { minHeight: 72, maxHeight: 96 },
  filaContador: { flexDirection: 'row', justifyContent: 'space-between', gap: espacio.s, marginTop: espacio.xs },
  ayuda: { flex: 1, ...tipo.pequeno },
  contador: { ...tipo.pequeno, fontVariant: ['tabular-nums'] },
  error: { ...tipo.secundario, marginTop: espacio.s },
  botones: { flexDirection: 'row', gap: espacio.m, marginTop: espacio.l },
  mitad: { flex: 1 },
  boton: { minHeight: 48, borderRadius: radio.boton, alignItems: 'center', justifyContent: 'center', marginTop: espacio.s },
  etiquetaBoton: tipo.etiquetaBoton,
});
