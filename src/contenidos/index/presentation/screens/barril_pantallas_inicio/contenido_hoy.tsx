// The "Hoy" view: one card with today's date and state, the running clock,
// the four clock times with live break countdowns and the next action.
//
// One one-second timer per view feeds a small store with the current moment.
// Only the parts that depend on the moment (the clock, the pill, the date and
// the break columns) subscribe to it, each through a selector, so a tick
// redraws the clock and whatever else actually changed, never the whole card.

import Ionicons from '@/compartidos/iconos/ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useAppAutenticadaColores, type AppAutenticadaColores } from '@/config/app_theme';
import { useConsulta } from '@/config/contenedor_react';
import { registrarLinea } from '@/config/services/registro';
import { conAlfa } from '@/config/theme/color';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { AccionChecador, PasoChecador } from '@/contenidos/checador/domain/acciones_checador';
import { minutosPausasCatalogo } from '@/contenidos/checador/domain/catalogos_checador';
import { crearResumenHoy, type PausaChecador, type ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import { segundosJornada, turnoIncompleto } from '@/contenidos/checador/domain/turnos_checador';
import { checadorCatalogosProvider, checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { iconoDeAccion, mostrarModalConfirmarAccion } from '@/contenidos/checador/presentation/widgets/modal_confirmar_accion';
import { formatearCuentaRegresiva, formatearFechaLarga, formatearHora, formatearHorasTrabajadas, formatearReloj } from './formato';
import { Pildora } from '@/compartidos/pildora';
import { useMontado } from '@/compartidos/use_montado';

export interface PropsContenidoHoy {
  /** The user confirmed a check action: the scaffold opens its check-in dialog. */
  readonly alChecar: (opciones: { cerrarTurno: boolean }) => void;
}

/**
 * The gap between columns is kept as padding inside each one, half of this on either side, and
 * _columnasPorFila takes the whole of it off a quarter column. Both uses have to stay in step, or
 * the choice between four and two columns no longer matches what is drawn.
 */
const _SEPARACION_COLUMNAS = espacio.xs;

/** The card shown when today's summary failed. */
const _RESUMEN_VACIO: ResumenHoy = crearResumenHoy();

/** The secondary action: close the shift before every break is registered. */
function _accionSecundaria(pasoActual: number): AccionChecador | null {
  // Steps 1 to 4 offer closing the shift beside the usual action. Outside that range, for instance
  // at 0 or 5, the result is null and the card leaves the second button out.
  return pasoActual >= 1 && pasoActual <= 4 ? AccionChecador.salida : null;
}

/**
 * State of the per-view store. Each tick replaces the date with a new one instead of changing it
 * in place, so selectors get a fresh value to compute from.
 */
interface Segundero {
  readonly ahora: Date;
}

/** The last summary received and the moment it arrived (the query's update time). */
interface Recepcion {
  /**
   * Null as long as the query holds no data; the clock then reads zero seconds.
   */
  readonly resumen: ResumenHoy | null;
  /**
   * Reference point for the live figures: the remaining seconds in the summary are true for this
   * instant, and the time gone by since then is taken off locally.
   */
  readonly momento: Date;
}

/** The seconds of the running clock. */
function _segundosMostrados(recepcion: Recepcion, ahora: Date): number {
  if (recepcion.resumen === null) return 0;
  return segundosJornada(recepcion.resumen, ahora, recepcion.momento);
}

/** The whole seconds since the summary arrived. */
function _segundosDesde(referencia: Date, ahora: Date): number {
  // Truncation goes toward zero, so 1999 ms counts as 1 and -400 ms as zero. The second case is
  // real: the store's moment can be up to a second older than a summary that has just arrived, and
  // the countdown must not jump up because of it.
  return Math.trunc((ahora.getTime() - referencia.getTime()) / 1000);
}

/** The seconds left of a break; negative once it ran over. */
function _segundosRestantesPausa(pausa: PausaChecador, referencia: Date, ahora: Date): number {
  // A missing remainder counts as zero here, which is why _valorPausa deals with null on a running
  // break before it calls this.
  const restante = pausa.restanteSegundos ?? 0;
  // With 600 seconds left on arrival and 45 elapsed, a running break gives 555. A break that is
  // not running keeps the figure it came with.
  return pausa.enCurso ? restante - _segundosDesde(referencia, ahora) : restante;
}

/**
 * Kept flat, with primitive fields only, because ColumnaPausa compares two of these field by field
 * to decide whether to redraw.
 */
interface ValorPausa {
  readonly atenuado: boolean;
  /**
   * Null leaves the choice to ColumnaChecada, which then goes by the dimmed flag.
   */
  readonly color: string | null;
  readonly texto: string;
}

/** What a break column shows (first rule that applies). */
function _valorPausa(
  pausa: PausaChecador,
  minutosCatalogo: number | null,
  referencia: Date,
  ahora: Date,
  colores: AppAutenticadaColores,
): ValorPausa {
  // A running break is settled entirely inside this block, so the rules below only see breaks that
  // are not running.
  if (pausa.enCurso) {
    // Without a remainder there is nothing to count down from, so the column states that the break
    // is running and stays the same from tick to tick.
    if (pausa.restanteSegundos === null) return { atenuado: false, color: colores.acentoInfo, texto: 'En curso' };
    const restantes = _segundosRestantesPausa(pausa, referencia, ahora);
    // The flag comes with the summary, while the sign is worked out on the device, so a break can
    // run over between two fetches. With 5 seconds left on arrival, 8 seconds later the result is
    // -3 and the text counts 3 seconds over; at exactly 0, without the flag, it is still a normal
    // countdown.
    if (pausa.excedido || restantes < 0) {
      return {
        atenuado: false,
        color: colores.advertenciaTexto,
        texto: `Excedido ${formatearCuentaRegresiva(Math.abs(restantes))}`,
      };
    }
    return { atenuado: false, color: colores.acentoInfo, texto: formatearCuentaRegresiva(restantes) };
  }
  // A finished break with both ends shows how long it took. Nothing in this branch depends on the
  // current moment, so ticks leave the column alone.
  if (pausa.inicio !== null && pausa.fin !== null) {
    const segundos = _segundosDesde(pausa.inicio, pausa.fin);
    // The break's own length wins over the catalog's. If neither is known, the break cannot be
    // marked as exceeded.
    const permitidos = pausa.duracionMinutos ?? minutosCatalogo;
    // Compared in seconds and strictly: with 15 minutes allowed, 900 seconds is still within the
    // limit and 901 is over it.
    const excedida = permitidos !== null && permitidos * 60 < segundos;
    return {
      atenuado: false,
      color: excedida ? colores.advertenciaTexto : colores.exitoTexto,
      texto: formatearCuentaRegresiva(segundos),
    };
  }
  // No end and not running: the column shows the planned length dimmed, such as "30 min", or a
  // dash when the catalogs give none.
  if (pausa.fin === null) {
    return { atenuado: true, color: null, texto: minutosCatalogo !== null ? `${minutosCatalogo} min` : '—' };
  }
  // Reached only when the end is known but the start is not. No duration can be worked out, so the
  // end time is shown instead.
  return { atenuado: false, color: colores.exitoTexto, texto: formatearHora(pausa.fin) };
}

// --- The view ----------------------------------------------------------------

export function ContenidoHoy({ alChecar }: PropsContenidoHoy) {
  const colores = useAppAutenticadaColores();
  const hoy = useConsulta(checadorHoyProvider);
  const catalogos = useConsulta(checadorCatalogosProvider);

  // The initializer runs once per mounted view, so the store keeps its identity. Children receive
  // the store and not the date, which leaves their props unchanged on a tick and lets memo hold
  // them still.
  const [segundero] = useState(() => createStore<Segundero>()(() => ({ ahora: new Date() })));
  // The moment a summary arrived is the query's, not this view's: a view built
  // again over the same summary (another tab of the strip and back, a resize
  // that swaps the layout) goes on from where the last one was.
  const resumenRecibido = hoy.data ?? null;
  const llegada = hoy.dataUpdatedAt;
  // The same object is reused until the summary or its arrival time changes, otherwise every
  // render here would redraw the memoized card. A refetch that brings equal data still moves the
  // arrival time, and so restarts the local count from the new reference.
  const recepcion = useMemo<Recepcion>(
    () => ({ resumen: resumenRecibido, momento: new Date(llegada) }),
    [resumenRecibido, llegada],
  );

  // This component writes to the store but does not subscribe to it, so the tick does not render
  // it again. Clearing the interval on unmount keeps it from running on after the view is gone.
  useEffect(() => {
    const temporizador = setInterval(() => segundero.setState({ ahora: new Date() }), 1000);
    return () => clearInterval(temporizador);
  }, [segundero]);

  const montado = useMontado();
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change. Both buttons go through the same flag, so only one confirmation can be open at a
  // time.
  const pidiendo = useRef(false);

  const error = hoy.isError ? hoy.error : null;
  // Logging sits in an effect keyed on the error, so one failure is written once and not again on
  // each render.
  useEffect(() => {
    if (error !== null) registrarLinea(`checadorHoyProvider error: ${String(error)}`);
  }, [error]);

  // Shared path of both buttons: take the flag, ask for confirmation, release the flag, then
  // notify the parent. It does not register anything itself.
  const pedirAccion = useCallback(
    async (accion: AccionChecador) => {
      if (pidiendo.current) return;
      pidiendo.current = true;
      let confirmado: boolean;
      // The flag is released even if the dialog rejects; left set, it would make both buttons
      // ignore every later tap.
      try {
        confirmado = await mostrarModalConfirmarAccion({
          titulo: accion.titulo,
          mensaje: accion.descripcion,
          icono: iconoDeAccion(accion.paso),
          colorIcono: colores.primario,
          fondoIcono: colores.primarioSuave,
          etiquetaConfirmar: 'Confirmar',
          colorConfirmar: colores.primario,
        });
      } finally {
        pidiendo.current = false;
      }
      // The view may have been unmounted while the dialog was open, in which case even a confirmed
      // answer is dropped.
      if (!confirmado || !montado()) return;
      // The parent learns only whether the shift is being closed, not which action was confirmed.
      // The flag is true for the exit step whether it came from the main button or the secondary
      // one.
      alChecar({ cerrarTurno: accion.paso === PasoChecador.salida });
    },
    [alChecar, colores, montado],
  );

  // Taken out of the query result so that the callback below depends on this function alone and
  // not on the whole result object.
  const refetch = hoy.refetch;
  const reintentar = useCallback(() => void refetch(), [refetch]);

  // This early return has to stay below all the hooks above, since React needs them called in the
  // same order on every render.
  if (hoy.isPending) {
    return (
      <View style={_estilos.cargando}>
        <ActivityIndicator color={colores.primario} accessibilityLabel="Cargando la jornada de hoy" />
      </View>
    );
  }

  // The card does not wait for the catalogs. Until they load, or if they fail, it gets null and
  // the break columns fall back to what the summary knows.
  const catalogosDisponibles = catalogos.isSuccess ? catalogos.data : null;
  // On error the notice and its retry button go above a card built from the empty summary. Without
  // an error, and past the pending check, the query has data, which is what the cast relies on.
  return (
    <View>
      {error !== null ? (
        <View style={_estilos.error}>
          <Text style={[_estilos.textoError, { color: colores.peligro }]} accessibilityRole="alert">
            No pudimos cargar tu jornada de hoy.
          </Text>
          <Button
            mode="text"
            compact
            onPress={reintentar}
            textColor={colores.primario}
            accessibilityLabel="Reintentar"
            accessibilityRole="button"
          >
            Reintentar
          </Button>
        </View>
      ) : null}
      <TarjetaJornada
        resumen={error !== null ? _RESUMEN_VACIO : (hoy.data as ResumenHoy)}
        recepcion={recepcion}
        segundero={segundero}
        catalogos={catalogosDisponibles}
        alPedirAccion={pedirAccion}
      />
    </View>
  );
}

/**
 * Nothing here changes on a tick, and that is what makes the memo on the card worthwhile. A prop
 * holding the current date would redraw the whole card every second.
 */
interface PropsTarjeta {
  readonly resumen: ResumenHoy;
  readonly recepcion: Recepcion;
  readonly segundero: StoreApi<Segundero>;
  readonly catalogos: Readonly<Record<string, unknown>> | null;
  readonly alPedirAccion: (accion: AccionChecador) => Promise<void>;
}

/**
 * Lays out the card from the summary and picks the column layout from widths its children report.
 * The first pass draws four columns; once measurements arrive, the state below may switch it to
 * two.
 */
const TarjetaJornada = memo(function TarjetaJornada({
  resumen,
  recepcion,
  segundero,
  catalogos,
  alPedirAccion,
}: PropsTarjeta) {
  const colores = useAppAutenticadaColores();
  const { minutosDesayuno, minutosComida } = minutosPausasCatalogo(catalogos);
  // The total over shifts is preferred, and a total of 0 is kept because only null or undefined
  // falls through. If both are null the line is not drawn.
  const horas = resumen.horasTrabajadasTurnos ?? resumen.horasTrabajadas;
  const principal = AccionChecador.desdePasoActual(resumen.pasoActual);
  const secundaria = _accionSecundaria(resumen.pasoActual);
  const [anchoColumnas, setAnchoColumnas] = useState<number | null>(null);
  // One slot per column, in the order of the indices 0 to 3 passed below; null means not measured
  // yet.
  const [anchosOcupados, setAnchosOcupados] = useState<readonly (number | null)[]>([null, null, null, null]);
  // Returning the previous array for an unchanged width lets React skip the render, so repeated
  // reports settle. A width of 90 for column 1 turns [80, null, null, null] into [80, 90, null,
  // null]. The empty dependency list keeps the function stable, as the effect in ColumnaChecada
  // depends on it.
  const medirColumna = useCallback(
    (i: number, ancho: number) =>
      setAnchosOcupados((previos) => (previos[i] === ancho ? previos : previos.map((a, j) => (j === i ? ancho : a)))),
    [],
  );
  const porFila = _columnasPorFila(anchoColumnas, anchosOcupados);
  const estiloColumna = porFila === 4 ? _estilos.cuartoDeFila : _estilos.mitadDeFila;

  return (
    <View style={_estilos.tarjeta} testID="tarjeta-jornada">
      <View style={_estilos.filaSuperior}>
        <FechaDeHoy segundero={segundero} />
        <PillDeHoy resumen={resumen} segundero={segundero} />
      </View>
      <Reloj recepcion={recepcion} segundero={segundero} />
      {horas !== null ? (
        <Text style={[_estilos.trabajado, { color: colores.textoSecundario() }]}>
          {`Trabajado ${formatearHorasTrabajadas(horas)}`}
        </Text>
      ) : null}
      <View style={_estilos.columnas} onLayout={(e) => setAnchoColumnas(e.nativeEvent.layout.width)}>
        <ColumnaChecada
          etiqueta="ENTRADA"
          valor={formatearHora(resumen.horaEntrada)}
          atenuado={resumen.horaEntrada === null}
          color={null}
          indice={0}
          alMedir={medirColumna}
          style={estiloColumna}
        />
        <ColumnaPausa
          etiqueta="DESAYUNO"
          pausa={resumen.desayuno}
          minutosCatalogo={minutosDesayuno}
          recepcion={recepcion}
          segundero={segundero}
          indice={1}
          alMedir={medirColumna}
          style={estiloColumna}
        />
        <ColumnaPausa
          etiqueta="COMIDA"
          pausa={resumen.comida}
          minutosCatalogo={minutosComida}
          recepcion={recepcion}
          segundero={segundero}
          indice={2}
          alMedir={medirColumna}
          style={estiloColumna}
        />
        <ColumnaChecada
          etiqueta="SALIDA"
          valor={formatearHora(resumen.horaSalida)}
          atenuado={resumen.horaSalida === null}
          color={null}
          indice={3}
          alMedir={medirColumna}
          style={estiloColumna}
        />
      </View>
      <Text style={[_estilos.leyenda, { color: colores.textoSecundario({ alpha: 0.55 }) }]}>ACCIÓN HABITUAL</Text>
      {principal !== null ? (
        <Button
          mode="contained"
          icon={({ size, color }) => <Ionicons name={iconoDeAccion(principal.paso)} size={size} color={color} />}
          onPress={() => void alPedirAccion(principal)}
          buttonColor={principal.paso === PasoChecador.salida ? colores.advertenciaTexto : colores.primario}
          textColor={colores.sobrePrimario}
          style={_estilos.botonPrincipal}
          contentStyle={_estilos.contenidoBotonPrincipal}
          accessibilityLabel={principal.etiqueta}
          accessibilityRole="button"
          testID="accion-principal"
        >
          {principal.etiqueta}
        </Button>
      ) : null}
      {secundaria !== null ? (
        <Button
          mode="text"
          icon={({ size, color }) => <Ionicons name={iconoDeAccion(PasoChecador.salida)} size={size} color={color} />}
          onPress={() => void alPedirAccion(secundaria)}
          textColor={colores.advertenciaTexto}
          style={_estilos.botonSecundario}
          accessibilityLabel="Cerrar turno"
          accessibilityRole="button"
          testID="accion-secundaria"
        >
          Cerrar turno
        </Button>
      ) : null}
    </View>
  );
});

// --- Parts that follow the clock ---------------------------------------------

/**
 * The day clock, on one line: where its figures at their size (the device's
 * font scale included) are wider than the card, they get smaller until they fit.
 */
const Reloj = memo(function Reloj({ recepcion, segundero }: { recepcion: Recepcion; segundero: StoreApi<Segundero> }) {
  const colores = useAppAutenticadaColores();
  // The selector yields a plain number, so a tick that leaves the shown seconds as they were does
  // not redraw the clock.
  const segundos = useStore(segundero, (s) => _segundosMostrados(recepcion, s.ahora));
  const texto = formatearReloj(segundos);
  const [escala, setEscala] = useState(1);
  // Held in a ref because the two layout events can come in either order and storing one of them
  // should not cause a render by itself.
  const medidas = useRef<{ disponible: number | null; natural: number | null }>({ disponible: null, natural: null });
  const ajustar = () => {
    const { disponible, natural } = medidas.current;
    // Nothing is worked out until both widths are known, and a zero text width would end in a
    // division by zero.
    if (disponible === null || natural === null || natural === 0) return;
    // One unit of slack is kept, and the scale never goes above 1. With 301 available and a
    // natural width of 400, the result is 300 / 400 = 0.75.
    const nueva = Math.min(1, (disponible - 1) / natural);
    // Differences below 0.005 are ignored. Each new size triggers another layout event, and
    // rounding in those widths could otherwise keep the scale changing without end.
    setEscala((actual) => (Math.abs(actual - nueva) < 0.005 ? actual : nueva));
  };
  return (
    <View
      style={_estilos.filaReloj}
      onLayout={(e) => {
        medidas.current.disponible = e.nativeEvent.layout.width;
        ajustar();
      }}
    >
      <Text
        style={[_estilos.reloj, { color: colores.textoPrincipal }, escala < 1 ? { fontSize: tipo.reloj.fontSize * escala } : null]}
        onLayout={(e) => {
          // The width at the full size.
          medidas.current.natural = e.nativeEvent.layout.width / escala;
          // Dividing by the scale undoes the shrinking: 300 measured at 0.75 gives 400 again, so a
          // clock that is already reduced leads to the same scale and not to a smaller one.
          ajustar();
        }}
        accessibilityRole="timer"
        accessibilityLabel={`Tiempo de jornada ${texto}`}
        testID="reloj-jornada"
      >
        {texto}
      </Text>
    </View>
  );
});

const FechaDeHoy = memo(function FechaDeHoy({ segundero }: { segundero: StoreApi<Segundero> }) {
  const colores = useAppAutenticadaColores();
  // The selector returns the formatted text, so this redraws only when that text differs, as when
  // the day changes with the view open.
  const fecha = useStore(segundero, (s) => formatearFechaLarga(s.ahora));
  return (
    <Text style={[_estilos.fecha, { color: colores.textoPrincipal }]}>{fecha}</Text>
  );
});

const PillDeHoy = memo(function PillDeHoy({ resumen, segundero }: { resumen: ResumenHoy; segundero: StoreApi<Segundero> }) {
  // Reduced to a boolean, so the pill redraws when the shift starts or stops counting as
  // incomplete and not on each tick.
  const incompleto = useStore(segundero, (s) => turnoIncompleto(resumen, s.ahora));
  return <PillEstadoJornada estado={resumen.estadoActual} incompleto={incompleto} />;
});

const ColumnaPausa = memo(function ColumnaPausa(props: {
  etiqueta: string;
  pausa: PausaChecador;
  minutosCatalogo: number | null;
  recepcion: Recepcion;
  segundero: StoreApi<Segundero>;
} & PropsPosicionColumna) {
  const colores = useAppAutenticadaColores();
  const { pausa, minutosCatalogo, recepcion } = props;
  // _valorPausa builds a new object on each call, which by identity alone would look like a change
  // every time. The shallow comparison looks at the three fields, so a column whose text and color
  // stay the same is not redrawn.
  const valor = useStore(
    props.segundero,
    useShallow((s) => _valorPausa(pausa, minutosCatalogo, recepcion.momento, s.ahora, colores)),
  );
  return (
    <ColumnaChecada
      etiqueta={props.etiqueta}
      valor={valor.texto}
      atenuado={valor.atenuado}
      color={valor.color}
      indice={props.indice}
      alMedir={props.alMedir}
      style={props.style}
    />
  );
});

// --- Pieces ----------------------------------------------------------------

function _estiloPill(estado: string, incompleto: boolean, colores: AppAutenticadaColores) {
  // Incomplete is checked first and hides whatever state the summary carries.
  if (incompleto) return { texto: 'Incompleto', color: colores.advertenciaTexto, fondo: colores.advertenciaFondo };
  switch (estado) {
    case 'trabajando':
      return { texto: 'En turno', color: colores.exitoTexto, fondo: colores.exitoFondo };
    case 'en_desayuno':
      return { texto: 'En desayuno', color: colores.acentoInfo, fondo: colores.primarioSuave };
    case 'en_comida':
      return { texto: 'En comida', color: colores.acentoInfo, fondo: colores.primarioSuave };
    // Any state not listed above, an unknown one included, reads as a closed shift.
    default:
      return { texto: 'Turno cerrado', color: colores.textoSecundario(), fondo: colores.superficieSuave };
  }
}

const PillEstadoJornada = memo(function PillEstadoJornada({ estado, incompleto }: { estado: string; incompleto: boolean }) {
  const colores = useAppAutenticadaColores();
  const pill = _estiloPill(estado, incompleto, colores);
  return <Pildora texto={pill.texto} fondo={pill.fondo} color={pill.color} testID="pill-estado-jornada" />;
});

/** Where a column stands among the four, and where it reports how wide its texts are laid out. */
interface PropsPosicionColumna {
  readonly indice: number;
  /**
   * Has to keep its identity between renders, since the effect that calls it lists it as a
   * dependency.
   */
  readonly alMedir: (indice: number, ancho: number) => void;
  readonly style: StyleProp<ViewStyle>;
}

/**
 * Four columns in a row while every column's label and value fit a quarter
 * of the row, else two rows of two. A column's texts take their own width up
 * to the column's, so a text as wide as a quarter column (or wider, in two
 * columns) is one that a quarter cannot hold on one line.
 */
function _columnasPorFila(ancho: number | null, ocupados: readonly (number | null)[]): 2 | 4 {
  // Before the row is measured, four columns are assumed.
  if (ancho === null) return 4;
  // If the separation were 4, a row of 360 would give 360 / 4 - 4 = 86 for the text of each
  // column.
  const cuarto = ancho / 4 - _SEPARACION_COLUMNAS;
  // Columns not measured yet do not count against four, while a single wide one is enough for two.
  // In that example a text must stay under 85: one capped at 86 moves the row to two columns,
  // where its real width is still 85 or more, so the layout does not flip back.
  return ocupados.every((o) => o === null || o < cuarto - 1) ? 4 : 2;
}

const ColumnaChecada = memo(function ColumnaChecada(
  props: {
    etiqueta: string;
    valor: string;
    atenuado: boolean;
    color: string | null;
  } & PropsPosicionColumna,
) {
  const colores = useAppAutenticadaColores();
  const colorValor =
    props.color ?? (props.atenuado ? colores.textoSecundario({ alpha: 0.35 }) : colores.textoPrincipal);
  const colorEtiqueta = props.color !== null ? conAlfa(props.color, 0.75) : colores.textoSecundario({ alpha: 0.55 });
  const [anchoEtiqueta, setAnchoEtiqueta] = useState<number | null>(null);
  const [anchoValor, setAnchoValor] = useState<number | null>(null);
  const { indice, alMedir } = props;
  // Reports only once both texts are measured, and then the wider one, because either of them can
  // be what does not fit. It runs again when a width changes, for example after a new value.
  useEffect(() => {
    if (anchoEtiqueta !== null && anchoValor !== null) alMedir(indice, Math.max(anchoEtiqueta, anchoValor));
  }, [anchoEtiqueta, anchoValor, indice, alMedir]);
  // Grouped as one accessible element, so a screen reader reads label and value together and not
  // as two loose texts.
  return (
    <View style={[_estilos.columna, props.style]} accessible accessibilityLabel={`${props.etiqueta} ${props.valor}`}>
      <Text
        style={[_estilos.etiquetaColumna, { color: colorEtiqueta }]}
        onLayout={(e) => setAnchoEtiqueta(e.nativeEvent.layout.width)}
      >
        {props.etiqueta}
      </Text>
      <Text
        style={[_estilos.valorColumna, { color: colorValor }]}
        onLayout={(e) => setAnchoValor(e.nativeEvent.layout.width)}
        testID={`valor-${props.etiqueta}`}
      >
        {props.valor}
      </Text>
    </View>
  );
});

/**
 * Column widths are percentages that add up to the full row, so the horizontal gap must be padding
 * inside them. A column gap would push the last one onto another line, which is why only a row gap
 * is set.
 */
const _estilos = StyleSheet.create({
  cargando: { paddingVertical: espacio.xxl, alignItems: 'center', justifyContent: 'center' },
  error: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: espacio.l, paddingTop: espacio.m },
  textoError: { flex: 1, ...tipo.secundario, fontWeight: '600' },
  tarjeta: { padding: espacio.l },
  // When the date and the pill do not fit one line, the pill goes under the date.
  filaSuperior: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: espacio.s },
  fecha: { flexGrow: 1, flexShrink: 1, ...tipo.cuerpoGrande, fontWeight: '700' },
  filaReloj: { flexDirection: 'row', marginTop: espacio.m },
  // Its own width, even wider than the card for the moment it takes to shrink.
  reloj: { ...tipo.reloj, fontWeight: '800', fontVariant: ['tabular-nums'], letterSpacing: 1, flexShrink: 0 },
  trabajado: { ...tipo.secundario, fontWeight: '600', marginTop: espacio.xxs },
  columnas: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 18, rowGap: espacio.m },
  columna: { alignItems: 'center', paddingHorizontal: _SEPARACION_COLUMNAS / 2 },
  cuartoDeFila: { width: '25%' },
  mitadDeFila: { width: '50%' },
  // Each text as wide as it needs, up to the column's width.
  etiquetaColumna: { ...tipo.rotulo, textAlign: 'center', maxWidth: '100%' },
  valorColumna: {
    ...tipo.subtitulo,
    fontWeight: '700',
    marginTop: espacio.xs,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
    maxWidth: '100%',
  },
  leyenda: { ...tipo.rotulo, marginTop: espacio.xl, marginBottom: espacio.s },
  botonPrincipal: { borderRadius: radio.control },
  contenidoBotonPrincipal: { height: 48 },
  botonSecundario: { marginTop: 6 },
});
