// The check-in dialog: a face scan confirms the employee is there, then the
// event the backend asks for (or the exit, when closing the shift) is sent
// with the device location. Closes with true once a record was made. The
// flow lives in `NotifierModalChecar`; this file draws its state and forwards
// the taps.

import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { useEstado } from '@/config/contenedor_react';
import { abrirDialogo } from '@/services/alerta';
import { useNotifierDePantalla } from '@/config/notifier_de_pantalla';
import { SalidaUbicacionBloqueada } from '@/compartidos/salida_ubicacion_bloqueada';
import { useSinConexion } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { modalChecarProvider } from '../providers/checador_provider';
import { FaseModalChecar, MetodoChecada, type EstadoModalChecar } from '../providers/notifier_modal_checar';
import { EscanerRostroWidget, EstadoEscaneoRostro, TEXTO_ERROR_DETECTOR } from './escaner_rostro_widget';

/**
 * Taken from the icon component's own props, so a misspelled icon name in the table below fails to
 * compile instead of drawing nothing useful at run time.
 */
type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * What the card shows for one method. `iconoBoton` and `textoBoton` go on the action button,
 * `iconoReposo` goes in the round badge when no scanner is drawn, and `instruccion` is read only
 * in the `reposo` phase, since the other phases bring their own text.
 */
interface _DatosMetodo {
  readonly titulo: string;
  readonly instruccion: string;
  readonly iconoBoton: NombreIcono;
  readonly textoBoton: string;
  readonly iconoReposo: NombreIcono;
}

/**
 * The `Record` type demands one entry per `MetodoChecada`, so adding a method without its texts is
 * a compile error. The entries for `qr` and `nfc` exist for that reason even though `_METODOS`
 * does not list them.
 */
const _DATOS_METODO: Readonly<Record<MetodoChecada, _DatosMetodo>> = {
  rostro: {
    titulo: 'Reconocimiento facial',
    instruccion: 'Mira de frente a la pantalla con iluminación adecuada.',
    iconoBoton: 'camera-outline',
    textoBoton: 'Escanear mi rostro',
    iconoReposo: 'emoticon-happy-outline',
  },
  qr: {
    titulo: 'Código QR',
    instruccion: 'Apunta la cámara al código QR del punto de control.',
    iconoBoton: 'qrcode-scan',
    textoBoton: 'Escanear código',
    iconoReposo: 'qrcode',
  },
  nfc: {
    titulo: 'NFC',
    instruccion: 'Acerca tu gafete o teléfono al lector NFC del punto de control.',
    iconoBoton: 'nfc',
    textoBoton: 'Acercar NFC',
    iconoReposo: 'nfc-variant',
  },
};

/** The methods offered, in order; the face check is the only one for now. */
const _METODOS: readonly MetodoChecada[] = [MetodoChecada.rostro];

/**
 * In these scanner states the camera view is taken away while the phase is still `escaneo`. The
 * card then falls back to the badge and the button, which gives the employee a way to start again.
 * A new scanner error must be added here, or the scanner stays on screen without a button.
 */
const _ESTADOS_ERROR_ESCANER: ReadonlySet<EstadoEscaneoRostro> = new Set([
  EstadoEscaneoRostro.errorPermiso,
  EstadoEscaneoRostro.errorPermisoPermanente,
  EstadoEscaneoRostro.errorCamara,
  EstadoEscaneoRostro.errorDetector,
]);

/** The phases in which the dialog's own close button is off. */
const _FASES_SIN_CIERRE: ReadonlySet<FaseModalChecar> = new Set([
  FaseModalChecar.verificando,
  FaseModalChecar.verificado,
  FaseModalChecar.enviando,
]);

/**
 * Shows the check-in dialog; completes with true after a registration, or
 * undefined when it was dismissed. `pasoActual` is today's summary's (0 when
 * none is loaded yet); `cerrarTurno` registers the exit whatever the step.
 */
export function mostrarModalChecar(cerrarTurno: boolean, pasoActual: number): Promise<boolean | undefined> {
  // The `cerrar` function the dialog host passes in is what completes the promise: its argument
  // becomes the result. It goes down as `alCerrar`, and calling it without an argument completes
  // with undefined, which callers must treat as "nothing registered".
  return abrirDialogo<boolean>(
    (cerrar) => <ModalChecar cerrarTurno={cerrarTurno} pasoActual={pasoActual} alCerrar={cerrar} />,
    { descartable: true, cerrarConAtras: true, estiloSuperficie: _estilos.superficie, testID: 'modal-checar' },
  );
}

interface PropsModal {
  readonly cerrarTurno: boolean;
  readonly pasoActual: number;
  readonly alCerrar: (valor?: boolean) => void;
}

function ModalChecar({ cerrarTurno, pasoActual, alCerrar }: PropsModal) {
  // The notifier receives the close callback together with the two launch values, because closing
  // with a result is its business. This component calls `alCerrar` only from the close button, and
  // without a value, so it never reports a registration itself.
  const notifier = useNotifierDePantalla(modalChecarProvider, { cerrarTurno, pasoActual, cerrar: alCerrar });
  const estado = useEstado(notifier);
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();

  // `_indiceAnterior`: the position of the method shown before this one, for the card transition.
  const { metodo } = estado;
  // The position in `_METODOS` gives the slide its direction. A method missing from that list
  // would give -1 and would count as lying before the others.
  const indice = _METODOS.indexOf(metodo);
  // Both positions live in one state object so that they change together. With the face check at
  // position 0 it starts as `{ actual: 0, anterior: 0 }`.
  const [posiciones, setPosiciones] = useState({ actual: indice, anterior: 0 });
  // State is set during render on purpose: React discards this pass and renders again at once, so
  // the children never see a new method with an old position. The condition is what ends the loop.
  // Going from position 0 to 1 stores `{ actual: 1, anterior: 0 }`, and on the next pass `actual`
  // equals `indice`, so nothing more is set.
  if (posiciones.actual !== indice) setPosiciones({ actual: indice, anterior: posiciones.actual });
  const desde = posiciones.anterior;

  // Only the listed phases turn the button off. During `reposo`, `comprobandoUbicacion`, `escaneo`
  // and `listo` the employee can still leave with it.
  const cierreDeshabilitado = _FASES_SIN_CIERRE.has(estado.fase);
  // Offline a registration cannot be sent: no scan starts that could not be used.
  const sinConexion = useSinConexion();

  // The layout is fixed: header, method card, error zone, footer. The error zone sits outside the
  // transition, so a message neither slides nor fades with the card, and it takes no space while
  // `estado.error` is null.
  return (
    <View style={[_estilos.contenido, { backgroundColor: colores.superficie }]}>
      <View style={_estilos.encabezado}>
        <View style={[_estilos.insignia, { backgroundColor: colores.primarioSuave }]}>
          <MaterialCommunityIcons name="fingerprint" size={18} color={colores.primario} />
        </View>
        <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
          Confirmar asistencia
        </Text>
        <IconButton
          icon="close"
          size={20}
          iconColor={colores.textoSecundario()}
          disabled={cierreDeshabilitado}
          onPress={() => alCerrar()}
          accessibilityLabel="Cerrar"
          style={_estilos.cerrar}
        />
      </View>

      <TransicionMetodo clave={metodo} indice={indice} indiceAnterior={desde}>
        <TarjetaMetodo
          estado={estado}
          sinConexion={sinConexion}
          alPresionar={() => notifier.comenzar()}
          alDetectarRostro={() => notifier.rostroDetectado()}
          alCambiarEstadoEscaneo={(e) => notifier.cambioEstadoEscaneo(e)}
        />
      </TransicionMetodo>

      {estado.error !== null ? (
        <View style={_estilos.zonaError}>
          <Text style={[_estilos.error, { color: tema.colors.error }]} accessibilityRole="alert">
            {estado.error}
          </Text>
          {estado.ofrecerAjustes ? <SalidaUbicacionBloqueada compacta alAbrirAjustes={() => notifier.abrirAjustes()} /> : null}
        </View>
      ) : null}

      <View style={_estilos.pie}>
        <MaterialCommunityIcons name="lock-outline" size={13} color={colores.textoSecundario()} />
        <Text style={[_estilos.textoPie, { color: colores.textoSecundario() }]}>Checado geolocalizado </Text>
      </View>
    </View>
  );
}

/** Fades and slides a new method card in, from the side of its position relative to the previous one. */
function TransicionMetodo({
  clave,
  indice,
  indiceAnterior,
  children,
}: {
  /**
   * The method's identity. A change of this value, and not of the position, both starts the
   * animation and remounts the card through the `key` below.
   */
  clave: string;
  indice: number;
  indiceAnterior: number;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  // Starts at 1, the resting value, so the first card appears in place and fully opaque. The lazy
  // initialiser creates a single `Animated.Value` that is kept across renders; a new one per
  // render would cut the view off from the running animation.
  const [avance] = useState(() => new Animated.Value(1));
  // Marks the first run of the effect, which happens on mount and not because the method changed.
  // Without it the card would slide in while the dialog itself is opening.
  const primera = useRef(true);
  useEffect(() => {
    if (primera.current) {
      primera.current = false;
      return;
    }
    // The value rests at 1 after the previous transition, so it has to go back to 0 before the new
    // one; otherwise the timing would run from 1 to 1 and nothing would move.
    avance.setValue(0);
    const animacion = Animated.timing(avance, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animacion.start();
    // Runs before the effect's next start and on unmount, so two animations never drive `avance`
    // at the same time.
    return () => animacion.stop();
  }, [clave, avance]);
  // A later position enters from the right, an earlier one from the left. Equal positions count as
  // "later" and give 1.
  const lado = indice >= indiceAnterior ? 1 : -1;
  // The offset goes from 12 % of the window width to 0. On a window 400 wide a later method starts
  // at 48, is at 24 when `avance` is 0.5, and ends at 0; an earlier one starts at -48. Opacity
  // reads the same value, so both effects end together.
  const desplazamiento = avance.interpolate({ inputRange: [0, 1], outputRange: [lado * width * 0.12, 0] });
  return (
    <Animated.View key={clave} style={{ opacity: avance, transform: [{ translateX: desplazamiento }] }}>
      {children}
    </Animated.View>
  );
}

/**
 * The card holds no flow state of its own: it draws `estado` and reports back through the three
 * callbacks. The same `alPresionar` serves the first scan and a retry.
 */
interface PropsTarjeta {
  readonly estado: EstadoModalChecar;
  readonly sinConexion: boolean;
  readonly alPresionar: () => void;
  readonly alDetectarRostro: () => void;
  readonly alCambiarEstadoEscaneo: (estado: EstadoEscaneoRostro) => void;
}

/**
 * Takes the place of the method's instruction while the dialog is idle and offline, next to a
 * button that is dimmed and disabled.
 */
export const TEXTO_SIN_CONEXION_CHECAR = 'Sin conexión: podrás checar cuando vuelvas a estar en línea.';

/** The instruction line under the card's title. */
function _textoInstruccion({ fase, metodo, estadoEscaneo }: EstadoModalChecar): string {
  // There is no default branch on purpose. With strict null checks, the declared `string` return
  // makes the compiler reject a phase that has no text here.
  switch (fase) {
    case FaseModalChecar.verificado:
      return '¡Todo correcto!';
    case FaseModalChecar.verificando:
      return 'Verificando tu rostro…';
    case FaseModalChecar.listo:
      return 'Registro completado correctamente.';
    case FaseModalChecar.enviando:
      return 'Verificando…';
    case FaseModalChecar.reposo:
      return _DATOS_METODO[metodo].instruccion;
    case FaseModalChecar.comprobandoUbicacion:
      return 'Comprobando tu ubicación…';
    case FaseModalChecar.escaneo:
      return _textoEscaneo(estadoEscaneo);
  }
}

/** The instruction line while the scanner is open, from its own state. */
function _textoEscaneo(estadoEscaneo: EstadoEscaneoRostro | null): string {
  // The default branch covers null, which is the state before the scanner has reported anything,
  // and also any state without a text of its own. Both read as still searching for a face.
  switch (estadoEscaneo) {
    case EstadoEscaneoRostro.errorPermiso:
      return 'No diste permiso de cámara. Intenta de nuevo.';
    case EstadoEscaneoRostro.errorPermisoPermanente:
      return 'Cámara bloqueada. Habilítala en Ajustes.';
    case EstadoEscaneoRostro.errorCamara:
      return 'No se pudo abrir la cámara. Intenta de nuevo.';
    case EstadoEscaneoRostro.errorDetector:
      return TEXTO_ERROR_DETECTOR;
    case EstadoEscaneoRostro.escaneando:
      return 'No te muevas, estamos escaneando…';
    case EstadoEscaneoRostro.detectado:
      return '¡Rostro detectado!';
    default:
      return 'Buscando tu rostro…';
  }
}

/**
 * Every visible part of the card is derived from `fase` and `estadoEscaneo` on each render, so
 * nothing can drift from the notifier. The flags below decide between scanner and badge, whether
 * the button exists, and whether it can be pressed.
 */
function TarjetaMetodo(p: PropsTarjeta) {
  const colores = useAppAutenticadaColores();
  const { fase, metodo, estadoEscaneo } = p.estado;
  const datos = _DATOS_METODO[metodo];
  // A null scan state must count as "show the scanner": the scanner reports its state only once it
  // is mounted, so waiting for a first report would keep it from ever opening. Example: `escaneo`
  // with null shows the camera, while `escaneo` with `errorCamara` shows the badge and the button.
  const muestraEscaner =
    fase === FaseModalChecar.escaneo && (estadoEscaneo === null || !_ESTADOS_ERROR_ESCANER.has(estadoEscaneo));
  // `verificado` and `listo` share the check mark, but only `listo` changes the title to
  // "¡Listo!".
  const hecho = fase === FaseModalChecar.listo || fase === FaseModalChecar.verificado;
  const comprobando = fase === FaseModalChecar.comprobandoUbicacion;
  // Feeds the spinner of the badge only. Whether the button is hidden or disabled is decided
  // separately in the next lines.
  const ocupado = fase === FaseModalChecar.enviando || fase === FaseModalChecar.verificando || comprobando;
  // Hidden and disabled are two different things here. The button is absent while the scanner is
  // open, the location is checked, or the face is being verified or was just verified. It remains
  // in `reposo`, `enviando`, `listo` and after a scanner error.
  const muestraBoton = !muestraEscaner && !comprobando && fase !== FaseModalChecar.verificando && fase !== FaseModalChecar.verificado;
  // Limited to `reposo` so that losing the connection halfway does not replace the text of a phase
  // already under way.
  const sinRed = p.sinConexion && fase === FaseModalChecar.reposo;
  // During `enviando` this keeps a second tap from starting the flow again, and after `listo` it
  // keeps a finished registration from being repeated in the same dialog.
  const botonDeshabilitado = fase === FaseModalChecar.enviando || fase === FaseModalChecar.listo || sinRed;
  // A detector that did not load is loaded again by a new scan: the button says so.
  const reintentar = fase === FaseModalChecar.escaneo && estadoEscaneo === EstadoEscaneoRostro.errorDetector;
  // Only the detector error changes the button. After a permission or camera error it keeps the
  // method's own icon and text, and the instruction line explains what happened.
  const iconoBoton = reintentar ? 'refresh' : datos.iconoBoton;
  const textoBoton = reintentar ? 'Reintentar' : datos.textoBoton;

  return (
    <View style={[_estilos.tarjeta, { backgroundColor: colores.superficieSuave, borderColor: colores.borde }]}>
      {muestraEscaner ? (
        <EscanerRostroWidget
          style={_estilos.escaner}
          onRostroDetectado={p.alDetectarRostro}
          onCambioEstadoEscaneo={p.alCambiarEstadoEscaneo}
          testID="modal-checar-escaner"
        />
      ) : (
        <CirculoEstadoMetodo estado={hecho ? 'hecho' : ocupado ? 'ocupado' : 'reposo'} icono={datos.iconoReposo} />
      )}
      <Text style={[_estilos.tituloTarjeta, { color: colores.textoPrincipal }]}>{fase === FaseModalChecar.listo ? '¡Listo!' : datos.titulo}</Text>
      <Text style={[_estilos.instruccion, { color: colores.textoSecundario() }]} accessibilityLiveRegion="polite">
        {sinRed ? TEXTO_SIN_CONEXION_CHECAR : _textoInstruccion(p.estado)}
      </Text>
      {muestraBoton ? (
        <Pressable
          onPress={p.alPresionar}
          disabled={botonDeshabilitado}
          accessibilityRole="button"
          accessibilityLabel={textoBoton}
          accessibilityState={{ disabled: botonDeshabilitado }}
          style={[
            _estilos.boton,
            { backgroundColor: colores.primario, opacity: botonDeshabilitado ? 0.5 : 1 },
          ]}
        >
          <MaterialCommunityIcons name={iconoBoton} size={20} color={colores.sobrePrimario} />
          <Text style={[_estilos.textoBoton, { color: colores.sobrePrimario }]}>{textoBoton}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The phases collapse into these three looks. The value also ends up in the badge's `testID`, so
 * renaming one changes what tests look for.
 */
type _EstadoCirculo = 'hecho' | 'ocupado' | 'reposo';

/** The round status badge: the method's icon, a spinner, or the check mark; changes cross-fade. */
function CirculoEstadoMetodo({ estado, icono }: { estado: _EstadoCirculo; icono: NombreIcono }) {
  const colores = useAppAutenticadaColores();
  const [opacidad] = useState(() => new Animated.Value(1));
  const primera = useRef(true);
  // The fade depends on the look, not on the phase. Going from `verificado` to `listo` stays
  // `hecho`, so the check mark does not blink. The new content replaces the old one at once and
  // then fades in over 180 ms. The first run is skipped because the badge should appear without a
  // fade when it mounts.
  useEffect(() => {
    if (primera.current) {
      primera.current = false;
      return;
    }
    opacidad.setValue(0);
    const animacion = Animated.timing(opacidad, { toValue: 1, duration: 180, useNativeDriver: false });
    animacion.start();
    return () => animacion.stop();
  }, [estado, opacidad]);

  // Declared without a value: the compiler checks that every branch below assigns both, so a new
  // look cannot leave the badge without a background or content.
  let contenido: ReactNode;
  let fondo: string;
  if (estado === 'hecho') {
    fondo = colores.exitoFondo;
    contenido = <MaterialCommunityIcons name="check" size={40} color={colores.exitoAcento} accessibilityLabel="Listo" />;
  } else if (estado === 'ocupado') {
    fondo = colores.primarioSuave;
    contenido = <ActivityIndicator color={colores.acentoInfo} accessibilityLabel="Procesando" />;
  } else {
    fondo = colores.primarioSuave;
    contenido = <MaterialCommunityIcons name={icono} size={38} color={colores.primario} />;
  }
  return (
    <Animated.View style={[_estilos.circulo, { backgroundColor: fondo, opacity: opacidad }]} testID={`modal-checar-circulo-${estado}`}>
      {contenido}
    </Animated.View>
  );
}

/**
 * The round shapes use half their size as radius (30 and 15, 78 and 39), so size and radius must
 * change together. The scanner is 140 high and the badge 78, which means the card changes height
 * when one replaces the other.
 */
const _estilos = StyleSheet.create({
  superficie: { borderRadius: radio.hoja, maxWidth: 420 },
  contenido: { paddingHorizontal: 18, paddingTop: 14, paddingBottom: 14 },
  encabezado: { flexDirection: 'row', alignItems: 'center', marginBottom: espacio.m },
  insignia: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  titulo: { flex: 1, ...tipo.tituloHoja },
  cerrar: { margin: 0 },
  tarjeta: { borderRadius: radio.dialogo, borderWidth: 1, padding: 18, alignItems: 'center' },
  escaner: { width: 140, height: 140 },
  circulo: { width: 78, height: 78, borderRadius: 39, alignItems: 'center', justifyContent: 'center' },
  tituloTarjeta: { ...tipo.subtitulo, fontWeight: '800', marginTop: 14, textAlign: 'center' },
  instruccion: { ...tipo.secundario, marginTop: 6, textAlign: 'center', lineHeight: 18 },
  boton: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: radio.control,
    marginTop: espacio.l,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoBoton: { ...tipo.cuerpoDestacado, fontWeight: '700', marginLeft: espacio.s },
  zonaError: { alignItems: 'center', marginTop: espacio.m },
  error: { ...tipo.secundario, fontWeight: '600', textAlign: 'center' },
  pie: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  textoPie: { ...tipo.nota, marginLeft: espacio.xs },
});
