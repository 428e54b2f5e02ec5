// The check-in dialog: a face scan confirms the employee is there, then the
// event the backend asks for (or the exit, when closing the shift) is sent
// with the device location. Closes with true once a record was made.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { useContenedor } from '@/config/contenedor_react';
import { registrar } from '@/config/services/registro';
import { permisosProvider } from '@/plataforma/permisos_provider';
import { abrirDialogo } from '@/services/alerta';
import { AccionChecador, PasoChecador, nombreCatalogoPaso } from '../../domain/acciones_checador';
import { eventosCatalogo, idPorNombre, metodosCatalogo } from '../../domain/catalogos_checador';
import { ErrorUbicacion, TipoErrorUbicacion } from '../../domain/entities/error_ubicacion';
import { checadorCatalogosProvider, checadorControllerProvider } from '../providers/checador_provider';
import { EscanerRostroWidget, EstadoEscaneoRostro } from './escaner_rostro_widget';

type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

const _MetodoChecada = {
  rostro: 'rostro',
  qr: 'qr',
  nfc: 'nfc',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
type _MetodoChecada = (typeof _MetodoChecada)[keyof typeof _MetodoChecada];

interface _DatosMetodo {
  readonly nombreCatalogo: string;
  readonly titulo: string;
  readonly instruccion: string;
  readonly iconoBoton: NombreIcono;
  readonly textoBoton: string;
  readonly iconoReposo: NombreIcono;
}

const _DATOS_METODO: Readonly<Record<_MetodoChecada, _DatosMetodo>> = {
  rostro: {
    nombreCatalogo: 'rostro',
    titulo: 'Reconocimiento facial',
    instruccion: 'Mira de frente a la pantalla con iluminación adecuada.',
    iconoBoton: 'camera-outline',
    textoBoton: 'Escanear mi rostro',
    iconoReposo: 'emoticon-happy-outline',
  },
  qr: {
    nombreCatalogo: 'qr',
    titulo: 'Código QR',
    instruccion: 'Apunta la cámara al código QR del punto de control.',
    iconoBoton: 'qrcode-scan',
    textoBoton: 'Escanear código',
    iconoReposo: 'qrcode',
  },
  nfc: {
    nombreCatalogo: 'nfc',
    titulo: 'NFC',
    instruccion: 'Acerca tu gafete o teléfono al lector NFC del punto de control.',
    iconoBoton: 'nfc',
    textoBoton: 'Acercar NFC',
    iconoReposo: 'nfc-variant',
  },
};

/** The methods offered, in order; the face check is the only one for now. */
const _METODOS: readonly _MetodoChecada[] = [_MetodoChecada.rostro];

const _ERROR_GENERICO = 'No se pudo registrar la checada. Intenta de nuevo.';
const _ESPERA_VERIFICANDO_MS = 300;
const _ESPERA_VERIFICADO_MS = 600;
const _ESPERA_LISTO_MS = 650;

const _ESTADOS_ERROR_ESCANER: ReadonlySet<EstadoEscaneoRostro> = new Set([
  EstadoEscaneoRostro.errorPermiso,
  EstadoEscaneoRostro.errorPermisoPermanente,
  EstadoEscaneoRostro.errorCamara,
]);

/**
 * Shows the check-in dialog; completes with true after a registration, or
 * undefined when it was dismissed. `pasoActual` is today's summary's (0 when
 * none is loaded yet); `cerrarTurno` registers the exit whatever the step.
 */
export function mostrarModalChecar(cerrarTurno: boolean, pasoActual: number): Promise<boolean | undefined> {
  return abrirDialogo<boolean>(
    (cerrar) => <ModalChecar cerrarTurno={cerrarTurno} pasoActual={pasoActual} cerrar={cerrar} />,
    { descartable: true, cerrarConAtras: true, estiloSuperficie: _estilos.superficie, testID: 'modal-checar' },
  );
}

function _describir(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return `${String(error)}\n`;
}

/** The event's catalog name for this opening of the dialog. */
function _nombreEvento(cerrarTurno: boolean, pasoActual: number): string {
  if (cerrarTurno) return nombreCatalogoPaso(PasoChecador.salida);
  const accion = AccionChecador.desdePasoActual(pasoActual);
  if (accion === null) throw new Error(`paso de checador inválido: ${pasoActual}`);
  return nombreCatalogoPaso(accion.paso);
}

const _idPorNombre = idPorNombre;

interface PropsModal {
  readonly cerrarTurno: boolean;
  readonly pasoActual: number;
  readonly cerrar: (valor?: boolean) => void;
}

function ModalChecar({ cerrarTurno, pasoActual, cerrar }: PropsModal) {
  const contenedor = useContenedor();
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();

  const [metodo] = useState<_MetodoChecada>(_MetodoChecada.rostro);
  const [enviando, setEnviando] = useState(false);
  const [listo, setListo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mostrarAjustes, setMostrarAjustes] = useState(false);
  const [escaneoActivo, setEscaneoActivo] = useState(false);
  const [estadoEscaneo, setEstadoEscaneo] = useState<EstadoEscaneoRostro | null>(null);
  const [verificando, setVerificando] = useState(false);
  const [verificado, setVerificado] = useState(false);

  // The dialog is "still shown" while this is true; every step after a wait checks it.
  const montado = useRef(true);
  const temporizadores = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    montado.current = true;
    const pendientes = temporizadores.current;
    return () => {
      montado.current = false;
      for (const t of pendientes) clearTimeout(t);
      pendientes.clear();
    };
  }, []);

  const esperar = useCallback(
    (ms: number) =>
      new Promise<void>((resolver) => {
        const t = setTimeout(() => {
          temporizadores.current.delete(t);
          resolver();
        }, ms);
        temporizadores.current.add(t);
      }),
    [],
  );

  const _confirmar = useCallback(async () => {
    setEnviando(true);
    setListo(false);
    setError(null);
    setMostrarAjustes(false);
    try {
      const controlador = contenedor.leer(checadorControllerProvider);
      const catalogos = await contenedor.leerConsulta(checadorCatalogosProvider);
      if (!montado.current) return;
      const eventos = eventosCatalogo(catalogos);
      const metodos = metodosCatalogo(catalogos);
      const nombreEvento = _nombreEvento(cerrarTurno, pasoActual);
      const eventoId = _idPorNombre(eventos, 'nombre_evento', 'id_evento', nombreEvento);
      const metodoId = _idPorNombre(metodos, 'nombre_metodo', 'id_tipo', _DATOS_METODO[metodo].nombreCatalogo);
      if (eventoId === null || metodoId === null) {
        throw new Error('catálogo de checador incompleto (evento o método no encontrado)');
      }
      await controlador.registrarChecada(eventoId, metodoId, metodo === _MetodoChecada.rostro);
      if (!montado.current) return;
      setEnviando(false);
      setListo(true);
      await esperar(_ESPERA_LISTO_MS);
      if (!montado.current) return;
      cerrar(true);
    } catch (e) {
      if (!montado.current) return;
      setEnviando(false);
      if (e instanceof ErrorUbicacion) {
        setError(e.message);
        setMostrarAjustes(e.tipo === TipoErrorUbicacion.permisoPermanente);
        return;
      }
      registrar('ModalChecar', `_confirmar() error: ${_describir(e)}`);
      setError(_ERROR_GENERICO);
    }
  }, [contenedor, cerrarTurno, pasoActual, metodo, esperar, cerrar]);

  const _iniciarEscaneoRostro = useCallback(() => {
    setEscaneoActivo(true);
    setEstadoEscaneo(EstadoEscaneoRostro.iniciando);
    setError(null);
    setMostrarAjustes(false);
  }, []);

  const _onCambioEstadoEscaneo = useCallback((estado: EstadoEscaneoRostro) => {
    if (!montado.current) return;
    setEstadoEscaneo(estado);
  }, []);

  const _onRostroDetectado = useCallback(async () => {
    if (!montado.current) return;
    setEscaneoActivo(false);
    setVerificando(true);
    setVerificado(false);
    await esperar(_ESPERA_VERIFICANDO_MS);
    if (!montado.current) return;
    setVerificado(true);
    await esperar(_ESPERA_VERIFICADO_MS);
    if (!montado.current) return;
    setVerificando(false);
    setVerificado(false);
    await _confirmar();
  }, [esperar, _confirmar]);

  // `_indiceAnterior`: the position of the method shown before this one, for the card transition.
  const indice = _METODOS.indexOf(metodo);
  const [posiciones, setPosiciones] = useState({ actual: indice, anterior: 0 });
  if (posiciones.actual !== indice) setPosiciones({ actual: indice, anterior: posiciones.actual });
  const desde = posiciones.anterior;

  const cierreDeshabilitado = enviando || verificando;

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
          onPress={() => cerrar()}
          accessibilityLabel="Cerrar"
          style={_estilos.cerrar}
        />
      </View>

      <TransicionMetodo clave={metodo} indice={indice} indiceAnterior={desde}>
        <TarjetaMetodo
          metodo={metodo}
          enviando={enviando}
          listo={listo}
          escaneoActivo={escaneoActivo}
          estadoEscaneo={estadoEscaneo}
          verificando={verificando}
          verificado={verificado}
          alPresionar={metodo === _MetodoChecada.rostro ? _iniciarEscaneoRostro : () => void _confirmar()}
          onRostroDetectado={() => void _onRostroDetectado()}
          onCambioEstadoEscaneo={_onCambioEstadoEscaneo}
        />
      </TransicionMetodo>

      {error !== null ? (
        <View style={_estilos.zonaError}>
          <Text style={[_estilos.error, { color: tema.colors.error }]} accessibilityRole="alert">
            {error}
          </Text>
          {mostrarAjustes ? (
            <Button
              mode="text"
              compact
              onPress={() => void contenedor.leer(permisosProvider).abrirAjustes()}
              accessibilityLabel="Abrir ajustes"
              textColor={colores.primario}
            >
              Abrir ajustes
            </Button>
          ) : null}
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
  clave: string;
  indice: number;
  indiceAnterior: number;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const [avance] = useState(() => new Animated.Value(1));
  const primera = useRef(true);
  useEffect(() => {
    if (primera.current) {
      primera.current = false;
      return;
    }
    avance.setValue(0);
    const animacion = Animated.timing(avance, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animacion.start();
    return () => animacion.stop();
  }, [clave, avance]);
  const lado = indice >= indiceAnterior ? 1 : -1;
  const desplazamiento = avance.interpolate({ inputRange: [0, 1], outputRange: [lado * width * 0.12, 0] });
  return (
    <Animated.View key={clave} style={{ opacity: avance, transform: [{ translateX: desplazamiento }] }}>
      {children}
    </Animated.View>
  );
}

interface PropsTarjeta {
  readonly metodo: _MetodoChecada;
  readonly enviando: boolean;
  readonly listo: boolean;
  readonly escaneoActivo: boolean;
  readonly estadoEscaneo: EstadoEscaneoRostro | null;
  readonly verificando: boolean;
  readonly verificado: boolean;
  readonly alPresionar: () => void;
  readonly onRostroDetectado: () => void;
  readonly onCambioEstadoEscaneo: (estado: EstadoEscaneoRostro) => void;
}

/** The instruction line under the card's title. */
function _textoInstruccion(p: PropsTarjeta): string {
  if (p.verificando && p.verificado) return '¡Todo correcto!';
  if (p.verificando) return 'Verificando tu rostro…';
  if (p.listo) return 'Registro completado correctamente.';
  if (p.enviando) return 'Verificando…';
  if (!p.escaneoActivo) return _DATOS_METODO[p.metodo].instruccion;
  switch (p.estadoEscaneo) {
    case EstadoEscaneoRostro.errorPermiso:
      return 'No diste permiso de cámara. Intenta de nuevo.';
    case EstadoEscaneoRostro.errorPermisoPermanente:
      return 'Cámara bloqueada. Habilítala en Ajustes.';
    case EstadoEscaneoRostro.errorCamara:
      return 'No se pudo abrir la cámara. Intenta de nuevo.';
    case EstadoEscaneoRostro.escaneando:
      return 'No te muevas, estamos escaneando…';
    case EstadoEscaneoRostro.detectado:
      return '¡Rostro detectado!';
    default:
      return 'Buscando tu rostro…';
  }
}

function TarjetaMetodo(p: PropsTarjeta) {
  const colores = useAppAutenticadaColores();
  const datos = _DATOS_METODO[p.metodo];
  const muestraEscaner =
    p.metodo === _MetodoChecada.rostro &&
    p.escaneoActivo &&
    !p.enviando &&
    (p.estadoEscaneo === null || !_ESTADOS_ERROR_ESCANER.has(p.estadoEscaneo));
  const hecho = p.listo || (p.verificando && p.verificado);
  const ocupado = p.enviando || (p.verificando && !p.verificado);
  const muestraBoton = !muestraEscaner && !p.verificando;
  const botonDeshabilitado = p.enviando || p.listo;

  return (
    <View style={[_estilos.tarjeta, { backgroundColor: colores.superficieSuave, borderColor: colores.borde }]}>
      {muestraEscaner ? (
        <EscanerRostroWidget
          style={_estilos.escaner}
          onRostroDetectado={p.onRostroDetectado}
          onCambioEstadoEscaneo={p.onCambioEstadoEscaneo}
          testID="modal-checar-escaner"
        />
      ) : (
        <CirculoEstadoMetodo estado={hecho ? 'hecho' : ocupado ? 'ocupado' : 'reposo'} icono={datos.iconoReposo} />
      )}
      <Text style={[_estilos.tituloTarjeta, { color: colores.textoPrincipal }]}>{p.listo ? '¡Listo!' : datos.titulo}</Text>
      <Text style={[_estilos.instruccion, { color: colores.textoSecundario() }]} accessibilityLiveRegion="polite">
        {_textoInstruccion(p)}
      </Text>
      {muestraBoton ? (
        <Pressable
          onPress={p.alPresionar}
          disabled={botonDeshabilitado}
          accessibilityRole="button"
          accessibilityLabel={datos.textoBoton}
          accessibilityState={{ disabled: botonDeshabilitado }}
          style={[
            _estilos.boton,
            { backgroundColor: colores.primario, opacity: botonDeshabilitado ? 0.5 : 1 },
          ]}
        >
          <MaterialCommunityIcons name={datos.iconoBoton} size={20} color={colores.sobrePrimario} />
          <Text style={[_estilos.textoBoton, { color: colores.sobrePrimario }]}>{datos.textoBoton}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type _EstadoCirculo = 'hecho' | 'ocupado' | 'reposo';

/** The round status badge: the method's icon, a spinner, or the check mark; changes cross-fade. */
function CirculoEstadoMetodo({ estado, icono }: { estado: _EstadoCirculo; icono: NombreIcono }) {
  const colores = useAppAutenticadaColores();
  const [opacidad] = useState(() => new Animated.Value(1));
  const primera = useRef(true);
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
