import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useLeer } from '@/config/contenedor_react';
import { registrar, registrarLinea } from '@/config/services/registro';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import type {
  AjustesCamara,
  CamaraDisponible,
  CamaraRostro,
  ControladorCamara,
  DetectorRostros,
  FormatoImagen,
  FrameCamara,
  ImagenEntrada,
  OpcionesDetectorRostros,
  RotacionImagen,
} from '@/plataforma/camara_rostro';
import { esErrorCamara, esErrorCargaDetector } from '@/plataforma/camara_rostro_error';
import { camaraRostroProvider } from '@/plataforma/camara_rostro_provider';
import type { Permisos } from '@/plataforma/permisos';
import { permisosProvider } from '@/plataforma/permisos_provider';

// The face scanner: opens the front camera, runs the on-device face detector
// on the live frames and declares the face scanned once one has been seen for
// 1.5 s with gaps of at most 0.5 s. It only establishes that a face is there:
// no image, landmark or template is kept, compared or sent.

export const EstadoEscaneoRostro = {
  iniciando: 'iniciando',
  buscando: 'buscando',
  escaneando: 'escaneando',
  detectado: 'detectado',
  errorPermiso: 'errorPermiso',
  errorPermisoPermanente: 'errorPermisoPermanente',
  errorCamara: 'errorCamara',
  /** The face detector (its code or its model) could not be loaded, or it broke mid-scan; a new scan loads it again. */
  errorDetector: 'errorDetector',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type EstadoEscaneoRostro = (typeof EstadoEscaneoRostro)[keyof typeof EstadoEscaneoRostro];

export interface EscanerRostroWidgetProps {
  /** Once, when the scan completes (after the frame stream stopped), while the scanner is shown. */
  readonly onRostroDetectado: () => void;
  /** On every state change, right after the scanner's own state changed, while it is shown. */
  readonly onCambioEstadoEscaneo: (estado: EstadoEscaneoRostro) => void;
  /** The host sizes the scanner (the check-in dialog: 140 by 140). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** What the scanner says when the face detector could not be loaded. */
export const TEXTO_ERROR_DETECTOR = 'No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.';

/** What is being prepared while the scanner is `iniciando`. */
type _Preparacion = 'camara' | 'detector';

const _TEXTOS_PREPARACION: Readonly<Record<_Preparacion, string>> = {
  camara: 'Preparando la cámara…',
  detector: 'Cargando el detector de rostros…',
};

const _TIEMPO_RETENCION_MS = 1500;
const _HUECO_MAXIMO_MS = 500;
const _PERIODO_TICKER_MS = 50;
const _ANIMACION_ANILLO_MS = 50;
const _GROSOR_ANILLO = 4;

/** The camera and detector settings of every scan. */
export const AJUSTES_CAMARA_ESCANER: AjustesCamara = { resolucion: 'minima', audio: false };

export const OPCIONES_DETECTOR_ESCANER: OpcionesDetectorRostros = {
  clasificacion: false,
  puntosReferencia: false,
  contornos: false,
  seguimiento: false,
  tamanoMinimoRostro: 0.1,
  modo: 'rapido',
};

/** Pixel-format codes of camera frames (Android ImageFormat / PixelFormat, Apple's BGRA) and what they are. */
const _FORMATOS_CRUDOS: ReadonlyMap<number, FormatoImagen> = new Map<number, FormatoImagen>([
  [17, 'nv21'], // ImageFormat.NV21
  [842094169, 'yv12'], // ImageFormat.YV12
  [35, 'yuv420'], // ImageFormat.YUV_420_888
  [1111970369, 'bgra8888'], // kCVPixelFormatType_32BGRA
  [1, 'rgba8888'], // PixelFormat.RGBA_8888
]);

function _rotacionDesdeOrientacion(grados: number): RotacionImagen {
  return grados === 90 || grados === 180 || grados === 270 ? grados : 0;
}

/** The frame as the detector takes it, or null when its pixel format is unknown. */
function _inputImageDesdeCameraImage(frame: FrameCamara, camara: CamaraDisponible): ImagenEntrada | null {
  const rotacion = _rotacionDesdeOrientacion(camara.orientacionSensor);
  const formato = _FORMATOS_CRUDOS.get(frame.formatoCrudo);
  if (formato === undefined) return null;
  const planos = frame.planos;
  let bytes: Uint8Array;
  if (planos.length === 1) {
    bytes = planos[0].bytes;
  } else {
    let total = 0;
    for (const plano of planos) total += plano.bytes.length;
    bytes = new Uint8Array(total);
    let desde = 0;
    for (const plano of planos) {
      bytes.set(plano.bytes, desde);
      desde += plano.bytes.length;
    }
  }
  return {
    bytes,
    metadatos: {
      ancho: frame.ancho,
      alto: frame.alto,
      rotacion,
      formato,
      bytesPorFila: planos.length > 0 ? planos[0].bytesPorFila : 0,
    },
    nativo: frame.nativo,
  };
}

/** The hold progress, read by the ring alone so that ticks redraw nothing else. */
class _Progreso {
  private valor = 0;
  private readonly escuchas = new Set<() => void>();

  readonly leer = (): number => this.valor;

  readonly suscribir = (escucha: () => void): (() => void) => {
    this.escuchas.add(escucha);
    return () => {
      this.escuchas.delete(escucha);
    };
  };

  fijar(valor: number): void {
    if (valor === this.valor) return;
    this.valor = valor;
    for (const escucha of this.escuchas) escucha();
  }
}

interface _Vista {
  alEstado(estado: EstadoEscaneoRostro): void;
  alPreparar(preparacion: _Preparacion): void;
  alControlador(controlador: ControladorCamara | null): void;
  /** Whether the detector can analyse frames yet; until then the preview says it is loading. */
  alDetectorListo(listo: boolean): void;
  readonly progreso: _Progreso;
}

interface _Callbacks {
  onRostroDetectado(): void;
  onCambioEstadoEscaneo(estado: EstadoEscaneoRostro): void;
}

function _describir(error: unknown): string {
  if (error instanceof Error) return `${error}\n${error.stack ?? ''}`;
  return `${String(error)}\n`;
}

/** The scanner's own state and operations; one instance per shown scanner. */
class _EstadoEscaner {
  _estado: EstadoEscaneoRostro = EstadoEscaneoRostro.iniciando;
  _controlador: ControladorCamara | null = null;
  _detector: DetectorRostros | null = null;
  _primeraDeteccion: number | null = null;
  _ultimaDeteccion: number | null = null;
  _ticker: ReturnType<typeof setInterval> | null = null;
  _progreso = 0;
  _procesando = false;
  _completado = false;
  _detenido = false;
  /** False while the detector still loads (the web): frames until then are dropped, not analysed. */
  _detectorListo = false;
  /** False once the host removed the scanner. */
  montado = true;

  constructor(
    private readonly camaraRostro: CamaraRostro,
    private readonly permisos: Permisos,
    private readonly vista: _Vista,
    private readonly callbacks: { readonly current: _Callbacks },
  ) {}

  private get _activo(): boolean {
    return this.montado && !this._detenido;
  }

  _actualizarEstado(nuevo: EstadoEscaneoRostro): void {
    if (!this.montado) return;
    this._estado = nuevo;
    this.vista.alEstado(nuevo);
    this.callbacks.current.onCambioEstadoEscaneo(nuevo);
  }

  async _iniciar(): Promise<void> {
    try {
      let permiso = await this.permisos.estadoCamara();
      if (permiso === 'denegado') {
        if (!this._activo) return;
        permiso = await this.permisos.solicitarCamara();
      }
      if (!this._activo) return;
      if (permiso === 'denegadoPermanente') {
        this._actualizarEstado(EstadoEscaneoRostro.errorPermisoPermanente);
        return;
      }
      if (permiso !== 'concedido') {
        this._actualizarEstado(EstadoEscaneoRostro.errorPermiso);
        return;
      }

      const camaras = await this.camaraRostro.listarCamaras();
      if (!this._activo) return;
      const camara = camaras.find((c) => c.direccion === 'frontal') ?? camaras[0];
      if (camara === undefined) throw new Error('no hay cámaras disponibles');

      // The first scan of a run loads the detector; the web hands it over while its code and model
      // still load (see `_esperarDetector`), so the camera opens meanwhile.
      this.vista.alPreparar('detector');
      const detector = await this.camaraRostro.crearDetector(OPCIONES_DETECTOR_ESCANER);
      if (!this._activo) {
        void detector.cerrar().catch(() => undefined);
        return;
      }
      this._detector = detector;
      this._esperarDetector(detector);
      this.vista.alPreparar('camara');

      const controlador = this.camaraRostro.crearControlador(camara, AJUSTES_CAMARA_ESCANER, detector);
      this._controlador = controlador;
      await controlador.inicializar();
      // Removed meanwhile: disposal has taken the controller and releases it.
      if (!this._activo) return;

      this.vista.alControlador(controlador);
      this._actualizarEstado(EstadoEscaneoRostro.buscando);
      await controlador.iniciarFlujo(this._procesarFrame);
    } catch (error) {
      this._fallarInicio(error);
    }
  }

  /**
   * The camera opens and the preview shows while the detector still loads;
   * frames are analysed from the moment it is ready, so no wait before the
   * first analysed frame counts towards a hold or its gaps.
   */
  private _esperarDetector(detector: DetectorRostros): void {
    if (detector.listo === undefined) {
      this._detectorListo = true;
      return;
    }
    this.vista.alDetectorListo(false);
    detector.listo.then(
      () => {
        if (!this._activo) return;
        this._detectorListo = true;
        this.vista.alDetectorListo(true);
      },
      (error: unknown) => {
        if (!this._activo) return;
        this._fallarDetector(error);
      },
    );
  }

  /** The detector failed to load, or stopped working mid-scan: nothing more will be analysed. */
  private _fallarDetector(error: unknown): void {
    this._fallarInicio(error);
    // The camera closes now, not when the host removes the scanner.
    this._detenido = true;
    this._cancelarTicker();
    this._soltar();
  }

  private _fallarInicio(error: unknown): void {
    // A camera that failed after the detector's load had already failed: that failure stands.
    if (this._estado === EstadoEscaneoRostro.errorDetector) return;
    if (esErrorCamara(error)) {
      registrarLinea(`[EscanerRostro] ${error.name} al iniciar: ${error.codigo} ${error.descripcion}`);
      this._actualizarEstado(EstadoEscaneoRostro.errorPermiso);
    } else if (esErrorCargaDetector(error)) {
      registrar('EscanerRostro', `Error al cargar el detector: ${_describir(error)}`);
      this._actualizarEstado(EstadoEscaneoRostro.errorDetector);
    } else {
      registrar('EscanerRostro', `Error al iniciar cámara: ${_describir(error)}`);
      this._actualizarEstado(EstadoEscaneoRostro.errorCamara);
    }
  }

  readonly _procesarFrame = async (frame: FrameCamara): Promise<void> => {
    if (this._procesando || this._detenido || this._completado || !this._detectorListo) return;
    this._procesando = true;
    const controlador = this._controlador;
    const detector = this._detector;
    if (controlador === null || detector === null) {
      this._procesando = false;
      return;
    }
    try {
      const imagen = _inputImageDesdeCameraImage(frame, controlador.camara);
      if (imagen === null) {
        registrar('EscanerRostro', `Formato de frame no soportado: raw=${frame.formatoCrudo} planos=${frame.planos.length}`);
        return;
      }
      const rostros = await detector.procesarImagen(imagen);
      if (this._detenido) return;
      if (rostros.length > 0) {
        const ahora = Date.now();
        this._ultimaDeteccion = ahora;
        if (this._primeraDeteccion === null) {
          this._primeraDeteccion = ahora;
          this._actualizarEstado(EstadoEscaneoRostro.escaneando);
          this._arrancarTickerProgreso();
        }
      }
    } catch (error) {
      // A detector that broke (the web's worker died) fails every frame after this one: the scan says so.
      if (esErrorCargaDetector(error)) {
        if (this._activo) this._fallarDetector(error);
        return;
      }
      registrar('EscanerRostro', `Error procesando frame: ${error}`);
    } finally {
      this._procesando = false;
    }
  };

  _arrancarTickerProgreso(): void {
    this._cancelarTicker();
    this._ticker = setInterval(() => {
      void this._evaluarProgreso();
    }, _PERIODO_TICKER_MS);
  }

  private _cancelarTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _fijarProgreso(valor: number): void {
    this._progreso = valor;
    if (this.montado) this.vista.progreso.fijar(valor);
  }

  async _evaluarProgreso(): Promise<void> {
    if (this._detenido || this._completado) return;
    const primera = this._primeraDeteccion;
    const ultima = this._ultimaDeteccion;
    if (primera === null || ultima === null) return;
    const ahora = Date.now();
    if (ahora - ultima <= _HUECO_MAXIMO_MS) {
      this._fijarProgreso(Math.min(1, Math.max(0, Math.floor(ahora - primera) / _TIEMPO_RETENCION_MS)));
      if (this._progreso >= 1) {
        this._completado = true;
        this._cancelarTicker();
        this._actualizarEstado(EstadoEscaneoRostro.detectado);
        await this._detener();
        if (this.montado) this.callbacks.current.onRostroDetectado();
      }
    } else {
      this._primeraDeteccion = null;
      this._ultimaDeteccion = null;
      this._cancelarTicker();
      this._fijarProgreso(0);
      this._actualizarEstado(EstadoEscaneoRostro.buscando);
    }
  }

  async _detener(): Promise<void> {
    this._detenido = true;
    this._cancelarTicker();
    const controlador = this._controlador;
    if (controlador?.transmitiendo) {
      try {
        await controlador.detenerFlujo();
      } catch (error) {
        // The scan has been decided; a stream that would not stop is closed on disposal.
        registrar('EscanerRostro', `Error al detener la cámara: ${error}`);
      }
    }
  }

  /** The host removed the scanner: nothing more starts, and everything it holds is released. */
  descartar(): void {
    this.montado = false;
    this._detenido = true;
    this._cancelarTicker();
    this._soltar();
  }

  /** Takes the controller and the detector out of the state and releases them in the background. */
  private _soltar(): void {
    const controlador = this._controlador;
    this._controlador = null;
    if (controlador !== null) {
      void (async () => {
        try {
          if (controlador.transmitiendo) await controlador.detenerFlujo();
        } catch {
          // Closing follows regardless.
        }
        try {
          await controlador.liberar();
        } catch (error) {
          registrar('EscanerRostro', `Error al liberar la cámara: ${error}`);
        }
      })();
    }
    const detector = this._detector;
    this._detector = null;
    if (detector !== null) {
      void detector.cerrar().catch((error: unknown) => registrar('EscanerRostro', `Error al cerrar el detector: ${error}`));
    }
  }
}

/**
 * The round face scanner. Each shown instance (a new key, or shown again after
 * being removed) starts from `iniciando` and scans once.
 */
export function EscanerRostroWidget({ onRostroDetectado, onCambioEstadoEscaneo, style, testID }: EscanerRostroWidgetProps) {
  const camaraRostro = useLeer(camaraRostroProvider);
  const permisos = useLeer(permisosProvider);
  const colores = useAppAutenticadaColores();

  const [estado, setEstado] = useState<EstadoEscaneoRostro>(EstadoEscaneoRostro.iniciando);
  const [preparacion, setPreparacion] = useState<_Preparacion>('camara');
  const [controlador, setControlador] = useState<ControladorCamara | null>(null);
  const [detectorListo, setDetectorListo] = useState(true);
  const [lado, setLado] = useState(0);
  const [progreso] = useState(() => new _Progreso());

  const callbacks = useRef<_Callbacks>({ onRostroDetectado, onCambioEstadoEscaneo });
  useEffect(() => {
    callbacks.current = { onRostroDetectado, onCambioEstadoEscaneo };
  });

  useEffect(() => {
    const vista: _Vista = { alEstado: setEstado, alPreparar: setPreparacion, alControlador: setControlador, alDetectorListo: setDetectorListo, progreso };
    const escaner = new _EstadoEscaner(camaraRostro, permisos, vista, callbacks);
    void escaner._iniciar();
    return () => escaner.descartar();
  }, [camaraRostro, permisos, progreso]);

  const alMedir = (evento: LayoutChangeEvent) => {
    const { width, height } = evento.nativeEvent.layout;
    setLado(Math.min(width, height));
  };

  let contenido;
  if (estado === EstadoEscaneoRostro.errorPermisoPermanente) {
    contenido = (
      <MensajeEscaner icono="camera-off" texto="Cámara bloqueada. Habilítala en Ajustes." color={colores.textoPrincipal}>
        <Button
          mode="text"
          compact
          onPress={() => void permisos.abrirAjustes()}
          accessibilityLabel="Abrir Ajustes"
          labelStyle={estilos.textoBoton}
        >
          Abrir Ajustes
        </Button>
      </MensajeEscaner>
    );
  } else if (estado === EstadoEscaneoRostro.errorPermiso) {
    contenido = <MensajeEscaner icono="camera-off" texto="Sin acceso a la cámara." color={colores.textoPrincipal} />;
  } else if (estado === EstadoEscaneoRostro.errorDetector) {
    contenido = <MensajeEscaner icono="alert-circle-outline" texto={TEXTO_ERROR_DETECTOR} color={colores.textoPrincipal} />;
  } else if (estado === EstadoEscaneoRostro.iniciando) {
    // Say what the wait is for: the first scan of a run also loads the face detector.
    contenido = <AvisoPreparacion texto={_TEXTOS_PREPARACION[preparacion]} color={colores.acentoInfo} colorTexto={colores.textoSecundario()} />;
  } else if (estado === EstadoEscaneoRostro.errorCamara || controlador === null || !controlador.inicializado) {
    contenido = <MensajeEscaner icono="alert-circle-outline" texto="No se pudo abrir la cámara." color={colores.textoPrincipal} />;
  } else {
    contenido = (
      <>
        <VistaCamara controlador={controlador} lado={lado} />
        {detectorListo ? null : (
          // The preview shows at once; the detector, still loading, says so over it.
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, estilos.velo]}>
            <View style={[StyleSheet.absoluteFill, estilos.fondoVelo, { backgroundColor: colores.superficie }]} />
            <AvisoPreparacion texto={_TEXTOS_PREPARACION.detector} color={colores.acentoInfo} colorTexto={colores.textoPrincipal} />
          </View>
        )}
        {lado > 0 ? (
          <AnilloProgreso
            progreso={progreso}
            lado={lado}
            color={estado === EstadoEscaneoRostro.detectado ? colores.exitoAcento : colores.acentoInfo}
          />
        ) : null}
      </>
    );
  }

  return (
    <View style={[estilos.raiz, style]} onLayout={alMedir} testID={testID}>
      {contenido}
    </View>
  );
}

/** The live preview scaled to cover the circle and clipped to it. */
const VistaCamara = memo(function VistaCamara({ controlador, lado }: { controlador: ControladorCamara; lado: number }) {
  const caja = useMemo(() => {
    const tamano = controlador.tamanoVista;
    if (tamano === null || lado === 0) return { width: lado, height: lado };
    // The sensor reports landscape sizes; the scanner is portrait.
    const ancho = tamano.alto;
    const alto = tamano.ancho;
    const escala = Math.max(lado / ancho, lado / alto);
    return { width: ancho * escala, height: alto * escala };
  }, [controlador, lado]);
  const Vista = controlador.VistaPrevia;
  return (
    <View
      style={[estilos.circulo, { width: lado, height: lado, borderRadius: lado / 2 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Vista de la cámara frontal"
    >
      <Vista style={caja} />
    </View>
  );
});

const CirculoAnimado = Animated.createAnimatedComponent(Circle);

/** The hold progress around the preview; takes no touches. */
const AnilloProgreso = memo(function AnilloProgreso({ progreso, lado, color }: { progreso: _Progreso; lado: number; color: string }) {
  const valor = useSyncExternalStore(progreso.suscribir, progreso.leer);
  const [animado] = useState(() => new Animated.Value(progreso.leer()));
  useEffect(() => {
    const animacion = Animated.timing(animado, { toValue: valor, duration: _ANIMACION_ANILLO_MS, useNativeDriver: false });
    animacion.start();
    return () => animacion.stop();
  }, [animado, valor]);

  const radio = (lado - _GROSOR_ANILLO) / 2;
  const circunferencia = 2 * Math.PI * radio;
  const desplazamiento = animado.interpolate({ inputRange: [0, 1], outputRange: [circunferencia, 0] });
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      accessible
      role="progressbar"
      aria-label="Progreso del escaneo"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(valor * 100)}
    >
      <Svg width={lado} height={lado}>
        <CirculoAnimado
          cx={lado / 2}
          cy={lado / 2}
          r={radio}
          stroke={color}
          strokeWidth={_GROSOR_ANILLO}
          fill="none"
          strokeDasharray={`${circunferencia} ${circunferencia}`}
          strokeDashoffset={desplazamiento}
          strokeLinecap="round"
          transform={`rotate(-90 ${lado / 2} ${lado / 2})`}
        />
      </Svg>
    </View>
  );
});

function AvisoPreparacion({ texto, color, colorTexto }: { texto: string; color: string; colorTexto: string }) {
  return (
    <View style={[estilos.centro, estilos.preparando]}>
      <ActivityIndicator color={color} accessibilityLabel={texto} />
      <Text style={[estilos.textoPreparando, { color: colorTexto }]}>{texto}</Text>
    </View>
  );
}

function MensajeEscaner({
  icono,
  texto,
  color,
  children,
}: {
  icono: 'camera-off' | 'alert-circle-outline';
  texto: string;
  color: string;
  children?: ReactNode;
}) {
  return (
    <View style={estilos.centro}>
      <MaterialCommunityIcons name={icono} size={28} color={color} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[estilos.texto, { color }]}>{texto}</Text>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { alignItems: 'center', justifyContent: 'center' },
  centro: { alignItems: 'center', justifyContent: 'center', padding: espacio.xs },
  preparando: { gap: espacio.s },
  textoPreparando: { ...tipo.diminuto, textAlign: 'center' },
  velo: { alignItems: 'center', justifyContent: 'center' },
  fondoVelo: { borderRadius: 9999, opacity: 0.6 },
  circulo: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  texto: { ...tipo.diminuto, textAlign: 'center', marginTop: espacio.xs },
  textoBoton: tipo.diminuto,
});
