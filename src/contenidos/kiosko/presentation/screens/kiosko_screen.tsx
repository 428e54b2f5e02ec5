/*
 * Shows the kiosk's single screen, whose card follows the step held by the notifier from
 * `kioskoProvider`. `KioskoScreen` subscribes to that state, picks one card per step and passes
 * the notifier's methods down as button actions, so a press changes the state and the state brings
 * the next card. Only the typed number, the exit sheet's flags and the measured key height live in
 * the screen itself. On-screen and physical keys share one handler, `alPulsar`. Each way out goes
 * through `preguntarSalida`, except a removal made while the router redirects the kiosk route, and
 * the kiosk mode is forgotten on leaving.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { usePreventRemove, useRouter } from '@/config/expo_router';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp, type AppAutenticadaColores } from '@/config/app_theme';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { routerProvider, Rutas } from '@/config/app_router';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { AppAutenticadaEstilos, propsBoton } from '@/compartidos/estilos/estilos_app_autenticada';
import { TarjetaOrvena } from '@/compartidos/tarjeta_orvena';
import { MENSAJE_SIN_CONEXION } from '@/config/services/envoltura_http';
import { AccionChecador } from '@/contenidos/checador/domain/acciones_checador';
import { ubicacionPortProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { mostrarModalConfirmarAccion } from '@/contenidos/checador/presentation/widgets/modal_confirmar_accion';
import { usePrepararEscanerEnReposo } from '@/contenidos/checador/presentation/widgets/preparacion_escaner';
import { useSinConexion } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { formatearHora } from '@/contenidos/index/presentation/screens/barril_pantallas_inicio/formato';
import { useNotifierDePantalla } from '@/config/notifier_de_pantalla';
import type { EventoJornadaKiosko } from '../../domain/entities/evento_kiosko';
import type { ConsultaEmpleadoKiosko, JornadaKiosko } from '../../domain/entities/jornada_kiosko';
import { kioskoProvider, PasoKiosko, type EstadoKiosko, type NotifierKiosko } from '../providers/kiosko_provider';
import { modoKioskoProvider } from '../providers/modo_kiosko_provider';
import { EncabezadoKiosko } from './encabezado_kiosko';
import { GuardaPasoKiosko, useUltimaPulsacion } from './guarda_paso_kiosko';
import { PasoEscaneoKiosko } from './paso_escaneo_kiosko';
import { ETIQUETA_CAMPO_NUMERO, ETIQUETA_TECLADO, useTecladoFisicoKiosko } from './teclado_fisico_kiosko';

/**
 * Taken from the icon component's own props, so a name it does not know fails at type checking and
 * not on the device.
 */
type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Longest number the keypad accepts; `_aplicarTecla` ignores further digits.
 */
const _MAX_DIGITOS = 10;
/**
 * Caps the body's width on wide screens. It also bounds the keys: at 560 a key is 166 wide, so
 * there the 140 height limit applies before the "never taller than wide" rule.
 */
const _ANCHO_MAXIMO = 560;

/** The keypad's keys grow with the height the screen gives them, between these heights. */
const _ALTO_TECLA_MINIMO = 56;
/**
 * Upper clamp in `useAltoTeclas`; on a tall screen the space left over stays around the centred
 * body.
 */
const _ALTO_TECLA_MAXIMO = 140;
/** Space around each key (half the gap between two). */
const _MARGEN_TECLA = 5;
/**
 * Must equal the number of `_TECLAS` divided by the three cells a row holds (12 / 3 = 4). With
 * another key count the height computed per row would no longer match the rows drawn.
 */
const _FILAS_TECLADO = 4;
/** The inner spacing of the step's card. */
const _RELLENO_TARJETA = 20;

/** The name of the shift-closing action: the same "Cerrar turno" as the employee's own action and the backend's label of the exit. */
export const ETIQUETA_CERRAR_TURNO = AccionChecador.salida.etiqueta;

// --- Keypad ------------------------------------------------------------------

const _TonoTecla = {
  numero: 'numero',
  neutra: 'neutra',
  principal: 'principal',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
type _TonoTecla = (typeof _TonoTecla)[keyof typeof _TonoTecla];

/**
 * Background and foreground come as a pair so that a key's text or icon always uses the colour
 * meant for its background.
 */
function _coloresTono(tono: _TonoTecla, c: AppAutenticadaColores, primario: string): { fondo: string; frente: string } {
  switch (tono) {
    case _TonoTecla.principal:
      return { fondo: primario, frente: c.sobrePrimario };
    case _TonoTecla.neutra:
      return { fondo: c.superficieSuave, frente: c.textoPrincipal };
    // The digits (`numero`) take this branch.
    default:
      return { fondo: c.primarioSuave, frente: c.textoPrincipal };
  }
}

/**
 * `clave` is what a press reports, as well as the React key and part of the test id, so it has to
 * be unique. `etiqueta` is read aloud for each key but drawn only when there is no `icono`.
 */
interface DefTecla {
  readonly clave: string;
  readonly etiqueta: string;
  readonly tono: _TonoTecla;
  readonly icono?: NombreIcono;
}

/**
 * The order is the layout: cells wrap three to a row, giving 1-2-3, 4-5-6, 7-8-9 and then Borrar,
 * 0, Consultar. The keys 'consultar' and 'borrar' are matched by text in `alPulsar` and
 * `_aplicarTecla`, so renaming one here means changing it there too.
 */
const _TECLAS: readonly DefTecla[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => ({ clave: d, etiqueta: d, tono: _TonoTecla.numero })),
  { clave: 'borrar', etiqueta: 'Borrar', tono: _TonoTecla.neutra, icono: 'backspace-outline' },
  { clave: '0', etiqueta: '0', tono: _TonoTecla.numero },
  { clave: 'consultar', etiqueta: 'Consultar', tono: _TonoTecla.principal, icono: 'check' },
];

/**
 * The height comes from outside because it depends on the whole screen's layout; the width is that
 * of the cell around the key.
 */
function Tecla({ def, alto, alPulsar }: { def: DefTecla; alto: number; alPulsar: (clave: string) => void }) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const { fondo, frente } = _coloresTono(def.tono, colores, tema.colors.primary);
  return (
    <Pressable
      onPress={() => alPulsar(def.clave)}
      accessibilityRole="button"
      accessibilityLabel={def.etiqueta}
      testID={`kiosko-tecla-${def.clave}`}
      style={({ pressed }) => [_estilos.tecla, { height: alto, backgroundColor: fondo, opacity: pressed ? 0.75 : 1 }]}
    >
      {def.icono ? (
        <MaterialCommunityIcons name={def.icono} size={28} color={frente} />
      ) : (
        <Text style={[_estilos.textoTecla, { color: frente }]}>{def.etiqueta}</Text>
      )}
    </Pressable>
  );
}

/**
 * Reports its own laid-out height through `alMedir`; `useAltoTeclas` subtracts it from the body's
 * height to learn what the rest of the body takes.
 */
function Teclado(props: { altoTecla: number; alPulsar: (clave: string) => void; alMedir: (e: LayoutChangeEvent) => void }) {
  const { altoTecla, alPulsar } = props;
  return (
    <View style={_estilos.teclado} accessibilityLabel={ETIQUETA_TECLADO} onLayout={props.alMedir} testID="kiosko-teclado">
      {_TECLAS.map((def) => (
        <View key={def.clave} style={_estilos.celdaTecla}>
          <Tecla def={def} alto={altoTecla} alPulsar={alPulsar} />
        </View>
      ))}
    </View>
  );
}

/**
 * The keypad's key height that lets the body fill the scroll area: the area's
 * height, the body's and the keypad's, each as last laid out, give the height
 * the rest of the body takes; the keys share what is left. Never taller than
 * wide, never outside the minimum and maximum. Measured only while `activo`
 * (the keypad shows and no look-up runs: its spinner comes and goes).
 */
function useAltoTeclas(activo: boolean) {
  // 64 is the height drawn until area, body and keypad have each been laid out once.
  const [altoTecla, setAltoTecla] = useState(64);
  // Zero means "not laid out yet". A ref and not state, because storing a measurement must not
  // render by itself; only a changed key height does.
  const medidas = useRef({ area: 0, cuerpo: 0, anchoCuerpo: 0, teclado: 0 });
  // Lets `ajustar` read the current values while keeping one identity, so it can have no
  // dependencies.
  const vigente = useRef({ activo, altoTecla });

  // Each new key height causes a new layout, which calls this again. The result settles because
  // the keypad's growth is in both `cuerpo` and `teclado` and cancels out in their difference.
  const ajustar = useCallback(() => {
    const { area, cuerpo, anchoCuerpo, teclado } = medidas.current;
    // With any of the heights missing the subtraction below would give a meaningless size, so
    // nothing changes until all three are known.
    if (!vigente.current.activo || area === 0 || cuerpo === 0 || teclado === 0) return;
    // Height per row once the margins and the rest of the body are taken off, less the key's own
    // margins. With a body margin of 24, area 1000, body 700 and keypad 296: (1000 - 48 - 404) / 4
    // = 137, minus 10 gives 127. The keypad then measures 4 × 137 = 548, the body 952, and the
    // same sum gives 127 again.
    const porFila = Math.floor((area - 2 * _MARGEN_CUERPO - (cuerpo - teclado)) / _FILAS_TECLADO) - 2 * _MARGEN_TECLA;
    // The card's padding, the keypad's negative margin, three keys a row.
    const anchoTecla = Math.floor((anchoCuerpo - 2 * _RELLENO_TARJETA + 2 * _MARGEN_TECLA) / 3) - 2 * _MARGEN_TECLA;
    // The minimum is applied last, so it wins over the other limits. With the 127 above and a body
    // 360 wide, the key width is (360 - 40 + 10) / 3 - 10 = 100, so the height is 100. On an area
    // only 500 high `porFila` falls to 2 and the keys stay at 56; the body is then taller than the
    // area and scrolls.
    const alto = Math.max(_ALTO_TECLA_MINIMO, Math.min(_ALTO_TECLA_MAXIMO, anchoTecla, porFila));
    // Setting the state only on a real change is what ends the cycle of layout and adjustment.
    if (alto !== vigente.current.altoTecla) setAltoTecla(alto);
  }, []);

  // Builds the layout handler for one of the three views. All of them write into the same
  // `medidas`, so the order in which the layout events arrive does not matter.
  const medir = useCallback(
    (cual: 'area' | 'cuerpo' | 'teclado') => (e: LayoutChangeEvent) => {
      const { height, width } = e.nativeEvent.layout;
      // Only the body's width is kept, since the key width is worked out from it. The measurement
      // is stored even while inactive; `ajustar` decides whether to use it.
      medidas.current = { ...medidas.current, [cual]: height, ...(cual === 'cuerpo' ? { anchoCuerpo: width } : {}) };
      ajustar();
    },
    [ajustar],
  );
  // The ref is refreshed before adjusting, otherwise `ajustar` would compare against the previous
  // render's values. Running on `activo` also applies measurements that arrived while the hook was
  // inactive.
  useEffect(() => {
    vigente.current = { activo, altoTecla };
    ajustar();
  }, [activo, altoTecla, ajustar]);
  return { altoTecla, alMedirArea: medir('area'), alMedirCuerpo: medir('cuerpo'), alMedirTeclado: medir('teclado') };
}

/**
 * Holds no state: the number, the error and the key height all come from `KioskoScreen`. The text
 * field only displays the number (`editable` is false and the soft keyboard is off); changes come
 * through `alPulsar`.
 */
function CapturaEmpleado(props: {
  numero: string;
  error: string | null;
  consultando: boolean;
  sinConexion: boolean;
  altoTecla: number;
  alMedirTeclado: (e: LayoutChangeEvent) => void;
  alPulsar: (clave: string) => void;
}) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  // Offline, the app's banner already says why a look-up failed: its connection text is not repeated here.
  const error = props.sinConexion && props.error === MENSAJE_SIN_CONEXION ? null : props.error;
  return (
    <View style={_estilos.columna}>
      <TextInput
        mode="outlined"
        value={props.numero}
        placeholder={ETIQUETA_CAMPO_NUMERO}
        accessibilityLabel={ETIQUETA_CAMPO_NUMERO}
        editable={false}
        showSoftInputOnFocus={false}
        // A picture, not a control: hidden from assistive technology and out of the Tab order.
        left={<TextInput.Icon icon="badge-account-horizontal-outline" color={colores.inactivo} accessible={false} aria-hidden focusable={false} tabIndex={-1} />}
        style={[_estilos.campo, { backgroundColor: colores.superficie }]}
        // The hint in running text, so that it reads whole on a narrow phone; the digits large.
        contentStyle={[props.numero === '' ? _estilos.contenidoCampoVacio : _estilos.contenidoCampo, { color: colores.textoPrincipal }]}
        outlineColor={colores.borde}
        outlineStyle={_estilos.bordeCampo}
        testID="kiosko-numero"
      />
      {error !== null ? (
        <Text accessibilityRole="alert" style={[_estilos.error, { color: tema.colors.error }]} testID="kiosko-error-consulta">
          {error}
        </Text>
      ) : null}
      <Teclado altoTecla={props.altoTecla} alPulsar={props.alPulsar} alMedir={props.alMedirTeclado} />
      {props.consultando ? (
        <ActivityIndicator color={colores.acentoInfo} accessibilityLabel="Consultando empleado" style={_estilos.progreso} />
      ) : null}
    </View>
  );
}

/**
 * Hidden from screen readers, since the callers show the employee's name next to it. Half the size
 * as radius makes a circle, and the text scales with it: size 72 gives a font of 25.92. Empty
 * initials show a dash.
 */
function AvatarIniciales({ iniciales, tamano }: { iniciales: string; tamano: number }) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  return (
    <View
      style={[_estilos.avatar, { width: tamano, height: tamano, borderRadius: tamano / 2, backgroundColor: tema.colors.primary }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[AppAutenticadaEstilos.textoInicialesPerfil(colores), { fontSize: tamano * 0.36 }]}>{iniciales || '—'}</Text>
    </View>
  );
}

/**
 * Lets the employee check that the number typed was theirs before the day is shown. Refusing
 * restarts the notifier, which also empties the number field through the listener in
 * `KioskoScreen`. The label "Sí, soy yo" is repeated there as the control to focus, so both texts
 * must change together.
 */
function ConfirmarIdentidad({ consulta, notifier }: { consulta: ConsultaEmpleadoKiosko; notifier: NotifierKiosko }) {
  const colores = useAppAutenticadaColores();
  const { empleado } = consulta;
  return (
    <View style={[_estilos.columna, _estilos.centrado]}>
      <AvatarIniciales iniciales={empleado.iniciales} tamano={72} />
      <Text accessibilityRole="header" style={[AppAutenticadaEstilos.textoTitulo(colores), _estilos.textoCentrado]}>
        ¿Eres tú?
      </Text>
      <Text style={[AppAutenticadaEstilos.textoNombrePerfil(colores), _estilos.textoCentrado]}>{empleado.nombre || '—'}</Text>
      {empleado.puesto !== '' ? (
        <Text style={[_estilos.puesto, { color: colores.textoSecundario() }]}>{empleado.puesto}</Text>
      ) : null}
      <View style={_estilos.botones}>
        <View style={_estilos.boton}>
          <Button
            mode="outlined"
            onPress={() => notifier.reiniciar()}
            accessibilityLabel="No soy yo"
            accessibilityRole="button"
            {...propsBoton(AppAutenticadaEstilos.botonSecundario(colores), false)}
          >
            No soy yo
          </Button>
        </View>
        <View style={_estilos.boton}>
          <Button
            mode="contained"
            onPress={() => notifier.confirmarEmpleado()}
            accessibilityLabel="Sí, soy yo"
            accessibilityRole="button"
            {...propsBoton(AppAutenticadaEstilos.botonPrimario(colores), false)}
          >
            Sí, soy yo
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * What the confirmation says was registered: the event's name and, when the
 * updated day knows it, its time ("Entrada · 08:02"); null without an event.
 */
export function titularConfirmacionKiosko(evento: EventoJornadaKiosko | null, jornada: JornadaKiosko): string | null {
  if (evento === null) return null;
  // The updated day's copy of the event is preferred because it can carry the registered time. If
  // the day has no event with that id, the pending event stands in, with its own time if it has
  // one.
  const registrado = jornada.eventos.find((e) => e.id === evento.id) ?? evento;
  // Both names are tried before either label, and `||` skips empty strings as well as missing
  // values. An updated event with an empty name therefore still shows the pending event's name
  // before falling back to a label.
  const nombre = registrado.nombre || evento.nombre || registrado.etiqueta || evento.etiqueta;
  // With no text at all the time is dropped too; `AvisoConfirmacion` then shows only its general
  // wording.
  if (nombre === '') return null;
  return registrado.hora !== null ? `${nombre} · ${formatearHora(registrado.hora)}` : nombre;
}

/** The confirmation at a glance: which event was registered, at what time. */
function AvisoConfirmacion({ titular }: { titular: string | null }) {
  const colores = useAppAutenticadaColores();
  // One sentence for screen readers, while the view below splits it into two texts of different
  // size.
  const texto = titular === null ? 'Checada registrada' : `Checada registrada: ${titular}`;
  return (
    <View
      style={[_estilos.confirmacion, { backgroundColor: colores.exitoFondo }]}
      accessibilityRole="alert"
      accessibilityLabel={texto}
      testID="kiosko-confirmacion"
    >
      <MaterialCommunityIcons name="check-circle" size={36} color={colores.exitoTexto} />
      <Text style={[_estilos.confirmacionRotulo, { color: colores.exitoTexto }]}>Checada registrada</Text>
      {titular !== null ? (
        <Text style={[_estilos.confirmacionTitular, { color: colores.exitoTexto }]} testID="kiosko-confirmacion-titular">
          {titular}
        </Text>
      ) : null}
    </View>
  );
}

/** The current day (private to this file). */
function JornadaActual({ estado, jornada, notifier }: { estado: EstadoKiosko; jornada: JornadaKiosko; notifier: NotifierKiosko }) {
  // Serves two steps. In `confirmacion` it adds the notice and offers only "Listo", so nothing
  // else can be started from there; in `jornada` it offers the next event and the shift closing,
  // each only when the day allows it.
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const empleado = estado.consulta?.empleado;
  // Null when the day has no next event, and then no button for it is drawn. The closing button
  // depends on `puedeCerrarTurno` alone, so both, one or neither may appear.
  const siguiente = jornada.siguienteEvento;
  return (
    <View style={_estilos.columna} testID="kiosko-jornada">
      <View style={_estilos.filaEmpleado}>
        <AvatarIniciales iniciales={empleado?.iniciales ?? ''} tamano={44} />
        <Text accessibilityRole="header" style={[AppAutenticadaEstilos.textoNombrePerfil(colores), _estilos.flex]}>
          {empleado?.nombre || '—'}
        </Text>
      </View>
      {estado.paso === PasoKiosko.confirmacion ? (
        <AvisoConfirmacion titular={titularConfirmacionKiosko(estado.eventoPendiente, jornada)} />
      ) : null}
      <View accessibilityLabel="Eventos de la jornada">
        {jornada.eventos.map((evento, i) => (
          <View key={`${evento.id}-${i}`} style={[_estilos.filaEvento, { borderBottomColor: colores.divisor }]}>
            <MaterialCommunityIcons
              name={evento.registrado ? 'check-circle' : 'circle-outline'}
              size={22}
              color={evento.registrado ? colores.exitoAcento : colores.inactivo}
              accessibilityLabel={evento.registrado ? 'Registrado' : 'Pendiente'}
            />
            <Text style={[AppAutenticadaEstilos.textoCuerpo(colores), _estilos.flex]}>{evento.etiqueta || '—'}</Text>
            {evento.hora !== null ? (
              <Text style={[_estilos.hora, { color: colores.textoSecundario() }]}>{formatearHora(evento.hora)}</Text>
            ) : null}
          </View>
        ))}
      </View>
      {estado.error !== null ? (
        <Text accessibilityRole="alert" style={[_estilos.error, { color: tema.colors.error }]} testID="kiosko-error-jornada">
          {estado.error}
        </Text>
      ) : null}
      {estado.paso === PasoKiosko.confirmacion ? (
        <Button
          mode="contained"
          icon="check"
          onPress={() => notifier.reiniciar()}
          accessibilityLabel="Listo"
          accessibilityRole="button"
          {...propsBoton(AppAutenticadaEstilos.botonPrimario(colores), false)}
        >
          Listo
        </Button>
      ) : (
        <View style={_estilos.columnaBotones}>
          {siguiente !== null ? (
            <Button
              mode="contained"
              icon="arrow-right"
              onPress={() => notifier.solicitarSiguiente()}
              accessibilityLabel={siguiente.etiqueta || 'Siguiente'}
              accessibilityRole="button"
              {...propsBoton(AppAutenticadaEstilos.botonPrimario(colores), false)}
            >
              {siguiente.etiqueta || 'Siguiente'}
            </Button>
          ) : null}
          {jornada.puedeCerrarTurno ? (
            <Button
              mode="outlined"
              icon="logout"
              onPress={() => notifier.solicitarTerminar()}
              accessibilityLabel={ETIQUETA_CERRAR_TURNO}
              accessibilityRole="button"
              {...propsBoton(AppAutenticadaEstilos.botonSecundario(colores), false)}
            >
              {ETIQUETA_CERRAR_TURNO}
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}

// --- Screen -------------------------------------------------------------

function _aplicarTecla(numero: string, clave: string): string {
  // On an empty number `slice` returns an empty string, so erasing needs no check.
  if (clave === 'borrar') return numero.slice(0, -1);
  // Accepts exactly one digit. The number stays a string, so leading zeros survive: '0' then '7'
  // gives '07'. An eleventh digit leaves the ten already typed as they are.
  if (/^\d$/.test(clave)) return numero.length < _MAX_DIGITOS ? numero + clave : numero;
  // Any other key leaves the number untouched.
  return numero;
}

/** The shared kiosk: keypad, identity check, working day, face scan and registration, one employee after another. */
export function KioskoScreen() {
  const notifier = useNotifierDePantalla(kioskoProvider);
  const estado = useEstado(notifier);
  const sinConexion = useSinConexion();
  const ubicacion = useLeer(ubicacionPortProvider);
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const router = useRouter();
  const routerApp = useLeer(routerProvider);
  const modoKiosko = useLeer(modoKioskoProvider);
  // The number belongs to the screen until "Consultar" hands it to the notifier, so typing does
  // not pass through the notifier's state.
  const [numero, setNumero] = useState('');
  // A ref because two quick presses can come before a render; the second must already see the
  // sheet as open.
  const saliendo = useRef(false);
  // State and not a ref, because `usePreventRemove` receives it as an argument on render.
  const [salidaConfirmada, setSalidaConfirmada] = useState(false);
  const pantalla = useRef<ComponentRef<typeof View>>(null);
  const { ultima: ultimaPulsacion, alApuntar, alTocar } = useUltimaPulsacion();
  usePrepararEscanerEnReposo();

  useEffect(() => {
    // Asked for on opening, ahead of the first scan. The answer is not awaited, so the keypad is
    // usable meanwhile.
    void ubicacion.solicitarPermiso();
  }, [ubicacion]);

  // Opening the kiosk puts the device in kiosk mode: a restart comes back here.
  useEffect(() => {
    void modoKiosko.recordar();
  }, [modoKiosko]);

  // A restart from a later step empties the field; a failed look-up keeps the number for correcting it.
  useEffect(
    () =>
      notifier.escuchar((nuevo, anterior) => {
        // From `confirmacion` back to capture, '1234' is cleared for the next employee. From
        // `consultandoEmpleado` it stays, and an update within the capture step, such as a changed
        // error, must not wipe what is being typed.
        if (
          nuevo.paso === PasoKiosko.capturaEmpleado &&
          anterior.paso !== PasoKiosko.capturaEmpleado &&
          anterior.paso !== PasoKiosko.consultandoEmpleado
        ) {
          setNumero('');
        }
      }),
    [notifier],
  );

  /** The exit sheet; true when the operator confirms. One sheet at a time. */
  const preguntarSalida = useCallback(async (): Promise<boolean> => {
    // A second request while the sheet is open counts as "not confirmed", so its caller simply
    // stops; the first request still gets the operator's answer.
    if (saliendo.current) return false;
    saliendo.current = true;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear the
      // flag with the sheet still on screen.
      return await mostrarModalConfirmarAccion({
        titulo: '¿Salir del kiosko?',
        mensaje: 'Se cancelará la captura actual.',
        icono: 'log-out-outline',
        colorIcono: tema.colors.error,
        fondoIcono: colores.advertenciaFondo,
        etiquetaConfirmar: 'Salir',
        colorConfirmar: tema.colors.error,
      });
    } finally {
      // In `finally` so that a sheet that fails does not block later exits.
      saliendo.current = false;
    }
  }, [colores, tema]);

  // Any other removal of this page (the browser's back button above all) asks
  // first too, except when the guard moves the stack because the kiosk is no
  // longer allowed. A confirmation carries the removal out.
  const soltarPrevencion = usePreventRemove(!salidaConfirmada, ({ repeat }) => {
    // Shared by both branches below, so a forced removal and a confirmed one end the same way:
    // prevention off, kiosk mode forgotten, removal repeated.
    const continuar = () => {
      setSalidaConfirmada(true);
      void modoKiosko.olvidar();
      repeat();
    };
    // A non-null result means the router would send the kiosk route elsewhere. Asking would then
    // make no sense, so the removal goes ahead without the sheet.
    if (routerApp.redirigir(Rutas.kiosko) !== null) continuar();
    else
      void preguntarSalida().then((salir) => {
        // When the operator declines, nothing is repeated and the page stays.
        if (salir) continuar();
      });
  });

  /** The header's back arrow and the system back gesture. */
  const pedirSalida = useCallback(async () => {
    // Declining, or a sheet already open, ends here with nothing changed.
    if (!(await preguntarSalida())) return;
    setSalidaConfirmada(true);
    // Forgotten before leaving: the redirect of the next location no longer sees the kiosk mode.
    void modoKiosko.olvidar();
    // The state set above reaches `usePreventRemove` only on the next render, but the navigation
    // follows immediately. Releasing the prevention here keeps that navigation from being held and
    // asked about a second time.
    soltarPrevencion();
    // There may be no page to go back to, for instance when the kiosk was the first page opened.
    // Replacing, rather than pushing, keeps the kiosk out of the history.
    if (router.canGoBack()) router.back();
    else router.replace(Rutas.inicio);
  }, [modoKiosko, preguntarSalida, router, soltarPrevencion]);

  useEffect(() => {
    // `true` tells React Native the press is handled, so the system's default back action does not
    // run. It is returned at once, without waiting for the sheet's answer.
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => {
      void pedirSalida();
      return true;
    });
    // Without removing it, each new `pedirSalida` would leave another listener behind.
    return () => suscripcion.remove();
  }, [pedirSalida]);

  const alPulsar = useCallback(
    (clave: string) => {
      // The look-up reads `numero` from the closure, hence the dependency. Digits use the updater
      // form so that quick presses build on each other: '3' and '4' pressed after '12' before a
      // render still give '1234'.
      if (clave === 'consultar') void notifier.consultarEmpleado(numero);
      else setNumero((actual) => _aplicarTecla(actual, clave));
    },
    [notifier, numero],
  );

  // The look-up counts as capture because it shows the same card. The key height is adjusted in
  // `capturaEmpleado` alone.
  const enCaptura = estado.paso === PasoKiosko.capturaEmpleado || estado.paso === PasoKiosko.consultandoEmpleado;
  // The physical keyboard types on the keypad, except while the exit sheet is open above it.
  const conHojaDeSalida = useCallback(() => saliendo.current, []);
  useTecladoFisicoKiosko(enCaptura, alPulsar, pantalla, conHojaDeSalida);

  const { altoTecla, alMedirArea, alMedirCuerpo, alMedirTeclado } = useAltoTeclas(estado.paso === PasoKiosko.capturaEmpleado);

  // Each card stands in its own step guard (the key), with the control a keyboard lands on.
  let tarjeta;
  // Used as the guard's React key: a new value mounts a fresh guard and card, an equal one keeps
  // them.
  let clavePaso: string;
  // Matches the accessibility label of a control in the card; null when the card offers none or
  // handles focus itself.
  let enfocar: string | null = null;
  switch (estado.paso) {
    case PasoKiosko.capturaEmpleado:
    case PasoKiosko.consultandoEmpleado:
      // One key for both steps, so starting a look-up does not remount the keypad, and a failed
      // one returns to the same card.
      clavePaso = 'captura';
      enfocar = ETIQUETA_CAMPO_NUMERO;
      tarjeta = (
        <CapturaEmpleado
          numero={numero}
          error={estado.error}
          consultando={estado.paso === PasoKiosko.consultandoEmpleado}
          sinConexion={sinConexion}
          altoTecla={altoTecla}
          alMedirTeclado={alMedirTeclado}
          alPulsar={alPulsar}
        />
      );
      break;
    case PasoKiosko.confirmarEmpleado:
      clavePaso = 'identidad';
      enfocar = 'Sí, soy yo';
      // Without an employee the card stays empty instead of failing.
      tarjeta = estado.consulta ? <ConfirmarIdentidad consulta={estado.consulta} notifier={notifier} /> : null;
      break;
    case PasoKiosko.jornada:
    case PasoKiosko.confirmacion:
      // Unlike capture, these two steps get separate keys although they share a component: the
      // confirmation has to mount a new guard, with "Listo" as its control.
      clavePaso = estado.paso;
      // Follows the order of the buttons in `JornadaActual` and must repeat their labels,
      // including the 'Siguiente' used for an event with an empty label. A day with no next event
      // that can be closed gives "Cerrar turno"; with neither button the result is null.
      enfocar =
        estado.paso === PasoKiosko.confirmacion
          ? 'Listo'
          : estado.jornada?.siguienteEvento
            ? estado.jornada.siguienteEvento.etiqueta || 'Siguiente'
            : estado.jornada?.puedeCerrarTurno
              ? ETIQUETA_CERRAR_TURNO
              : null;
      tarjeta = estado.jornada ? <JornadaActual estado={estado} jornada={estado.jornada} notifier={notifier} /> : null;
      break;
    // Covers the remaining steps, `registrando` among them. They share one key, so the scan
    // component stays mounted while the registration runs and only its props change.
    default:
      // The scan step takes the focus itself: Enter must not cancel a scan that just started.
      clavePaso = 'escaneo';
      tarjeta = (
        <PasoEscaneoKiosko
          nombre={estado.consulta?.empleado.nombre ?? '—'}
          etiqueta={estado.eventoPendiente?.etiqueta ?? ''}
          error={estado.error}
          registrando={estado.paso === PasoKiosko.registrando}
          ofrecerAjustes={estado.ofrecerAjustes}
          comprobandoUbicacion={estado.comprobandoUbicacion}
          alDetectarRostro={() => void notifier.rostroDetectado()}
          alReintentar={() => notifier.reintentarEscaneo()}
          alCancelar={() => notifier.cancelarEscaneo()}
        />
      );
  }

  // Offline, the app's banner above every screen is the one connectivity message: the kiosk adds none of its own.
  return (
    <View
      ref={pantalla}
      style={[_estilos.pantalla, { backgroundColor: tema.colors.background }]}
      onPointerDown={alApuntar}
      onTouchStart={alTocar}
      testID="pantalla-kiosko"
    >
      <EncabezadoKiosko alSalir={() => void pedirSalida()} />
      <ScrollView
        contentContainerStyle={_estilos.desplazable}
        keyboardShouldPersistTaps="handled"
        onLayout={alMedirArea}
        testID="kiosko-area"
      >
        <View style={_estilos.cuerpo} onLayout={alMedirCuerpo} testID="kiosko-cuerpo">
          <View style={_estilos.intro}>
            <View style={[AppAutenticadaEstilos.decoracionIconoEstadoVacio(colores), _estilos.iconoIntro]}>
              <MaterialCommunityIcons name="gesture-tap" size={30} color={colores.primario} />
            </View>
            <Text accessibilityRole="header" style={[AppAutenticadaEstilos.textoEncabezadoInicio(colores), _estilos.textoCentrado]}>
              Registra tu jornada
            </Text>
            <Text style={[_estilos.lineaCentrada, { color: colores.textoSecundario() }]}>Escribe tu número de empleado para comenzar</Text>
          </View>
          <TarjetaOrvena relleno={_RELLENO_TARJETA} testID={`kiosko-tarjeta-${estado.paso}`}>
            <GuardaPasoKiosko key={clavePaso} pulsacion={ultimaPulsacion} enfocar={enfocar} testID={`kiosko-guarda-${clavePaso}`}>
              {tarjeta}
            </GuardaPasoKiosko>
          </TarjetaOrvena>
        </View>
      </ScrollView>
    </View>
  );
}

/** The scroll area's space above and below the body. */
const _MARGEN_CUERPO = espacio.xl;

/**
 * `flexGrow` lets the content fill the area for centring yet grow past it and scroll. Its vertical
 * padding is the `_MARGEN_CUERPO` that `useAltoTeclas` subtracts twice. The keypad's negative
 * margin cancels the outer cells' padding, so the keys line up with the field above. Cells take
 * 33.333% so that three stay just under the full width and do not wrap early. Changing any of
 * these, or the card's padding, means revising the sums in `ajustar`.
 */
const _estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  // The body stands in the middle of the height the screen gives it (a portrait tablet too).
  desplazable: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espacio.l,
    paddingVertical: _MARGEN_CUERPO,
  },
  cuerpo: { width: '100%', maxWidth: _ANCHO_MAXIMO, gap: espacio.l },
  intro: { alignItems: 'center', gap: 6 },
  iconoIntro: { width: 64, alignItems: 'center', justifyContent: 'center', marginBottom: espacio.xs },
  columna: { gap: espacio.m },
  centrado: { alignItems: 'center' },
  campo: { textAlign: 'center' },
  contenidoCampo: { ...tipo.cifra, fontWeight: '700', textAlign: 'center', letterSpacing: 2 },
  contenidoCampoVacio: { ...tipo.subtitulo, textAlign: 'center' },
  bordeCampo: { borderRadius: radio.control },
  error: { ...tipo.cuerpo, textAlign: 'center' },
  teclado: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -_MARGEN_TECLA },
  celdaTecla: { width: '33.333%', padding: _MARGEN_TECLA },
  tecla: { borderRadius: radio.control, alignItems: 'center', justifyContent: 'center' },
  textoTecla: { ...tipo.tecla, fontWeight: '700' },
  progreso: { marginTop: espacio.xs },
  lineaCentrada: { ...tipo.cuerpo, textAlign: 'center' },
  textoCentrado: { textAlign: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  puesto: { ...tipo.cuerpo, textAlign: 'center' },
  botones: { flexDirection: 'row', gap: espacio.m, alignSelf: 'stretch', marginTop: espacio.s },
  boton: { flex: 1 },
  filaEmpleado: { flexDirection: 'row', alignItems: 'center', gap: espacio.m },
  flex: { flex: 1 },
  filaEvento: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacio.m,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  hora: { ...tipo.cuerpo, fontVariant: ['tabular-nums'] },
  columnaBotones: { gap: 10 },
  confirmacion: { alignItems: 'center', gap: espacio.xs, borderRadius: radio.control, padding: espacio.l },
  confirmacionRotulo: { ...tipo.subtitulo, fontWeight: '700', textAlign: 'center' },
  confirmacionTitular: { ...tipo.titularKiosko, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
