/*
 * Runs the face scanner in one of two ways, chosen by the query string. Normally it mounts the
 * scanner widget in a container whose permissions or camera may be replaced, and turns the
 * widget's callbacks into text labels. With a duration given, it skips the widget and drives the
 * camera and detector directly, timing each analysis and showing the figures as JSON. Both ways
 * ask the web detector for its own state, such as its backend or its live tensors.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/config/app_theme';
import { crearContenedor, sobrescribir, type Contenedor, type Sobrescritura } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import {
  AJUSTES_CAMARA_ESCANER,
  EscanerRostroWidget,
  OPCIONES_DETECTOR_ESCANER,
  type EstadoEscaneoRostro,
} from '@/contenidos/checador/presentation/widgets/escaner_rostro_widget';
import { crearCamaraRostro, type CamaraRostro, type FrameCamara } from '@/plataforma/camara_rostro';
import { camaraRostroProvider } from '@/plataforma/camara_rostro_provider';
import { estadoDetectorWeb } from '@/plataforma/camara_rostro.web';
import { crearPermisos, type Permisos } from '@/plataforma/permisos';
import { permisosProvider } from '@/plataforma/permisos_provider';

// Browser tests only: the face scanner on its own, with its reported state as
// text, a way to remove it and a way to show a fresh one.
//   ?simular=permanente | camara | iniciando  shows the states a browser cannot produce by itself;
//   ?medir=<seconds>  times the web detector on the live camera instead.

function simulacion(tipo: string | undefined): Sobrescritura[] {
  // The replacements below spread the real object and change one function, so everything else
  // still behaves as in the app.
  const real = crearPermisos();
  if (tipo === 'permanente') {
    const permisos: Permisos = { ...real, estadoCamara: async () => 'denegadoPermanente' };
    return [sobrescribir(permisosProvider, permisos)];
  }
  if (tipo === 'camara' || tipo === 'iniciando') {
    const camara = crearCamaraRostro();
    // For 'camara' the listing rejects, so opening fails at once; for 'iniciando' its promise
    // never settles, so the scanner is held at its start.
    const falla: CamaraRostro = {
      ...camara,
      listarCamaras: tipo === 'camara' ? async () => Promise.reject(new Error('cámara simulada sin abrir')) : () => new Promise(() => {}),
    };
    return [sobrescribir(camaraRostroProvider, falla)];
  }
  return [];
}

function PaginaPrueba({ simular }: { simular: string | undefined }) {
  // The overrides are read once, at mount: a later change of `simular` does not rebuild the
  // container.
  const [contenedor] = useState<Contenedor>(() => crearContenedor({ sobrescrituras: simulacion(simular) }));
  // The full history is kept, not just the latest state, so a test can check the order and also
  // see states too brief to catch on screen.
  const [estados, setEstados] = useState<readonly EstadoEscaneoRostro[]>([]);
  const [detecciones, setDetecciones] = useState(0);
  // Part of the widget's key: raising it makes React discard the old scanner and mount a new one,
  // even while one is showing.
  const [intento, setIntento] = useState(1);
  const [visible, setVisible] = useState(true);
  // `lectura` counts the readings, so a test can wait for a new one even when the tensor count has
  // not changed.
  const [tensores, setTensores] = useState({ cuenta: 0, programas: 0, lectura: 0 });

  // Tensors alive in the detector's worker: the detector's weights while it is open, none once released;
  // read with the GL programs its backend has compiled.
  const contarTensores = async () => {
    const { tensores: cuenta, programas } = await estadoDetectorWeb();
    setTensores((previo) => ({ cuenta, programas, lectura: previo.lectura + 1 }));
  };

  return (
    <ContenedorScope contenedor={contenedor}>
      <View style={estilos.pagina}>
        <View style={estilos.caja}>
          {visible ? (
            <EscanerRostroWidget
              key={`escaner-rostro-${intento}`}
              style={estilos.escaner}
              onCambioEstadoEscaneo={(nuevo) => setEstados((previos) => [...previos, nuevo])}
              onRostroDetectado={() => setDetecciones((n) => n + 1)}
            />
          ) : null}
        </View>
        <Text accessibilityLabel="Estado del escaneo">{`Estado: ${estados.at(-1) ?? 'ninguno'}`}</Text>
        <Text accessibilityLabel="Estados reportados">{`Historial: ${estados.join(' > ')}`}</Text>
        <Text accessibilityLabel="Rostros detectados">{`Detectados: ${detecciones}`}</Text>
        <Button mode="outlined" onPress={() => setVisible(false)}>
          Quitar escáner
        </Button>
        <Button
          mode="outlined"
          onPress={() => {
            // The history restarts with the new scanner, but `detecciones` is left alone and keeps
            // adding up over the attempts.
            setEstados([]);
            setIntento((n) => n + 1);
            setVisible(true);
          }}
        >
          Escanear de nuevo
        </Button>
        <Button mode="outlined" onPress={() => void contarTensores()}>
          Contar tensores
        </Button>
        <Text accessibilityLabel="Tensores vivos">{`Tensores: ${tensores.cuenta} (lectura ${tensores.lectura})`}</Text>
        <Text accessibilityLabel="Programas compilados">{`Programas: ${tensores.programas}`}</Text>
      </View>
    </ContenedorScope>
  );
}

/** What the page shows under "Medición del detector" (as JSON). */
export interface Medicion {
  readonly backend: string;
  readonly video: string;
  /**
   * Counts the timed frames only: the warm-up frame and those dropped while the detector was busy
   * are not in it.
   */
  readonly frames: number;
  readonly conRostro: number;
  readonly fps: number;
  readonly msPromedio: number;
  readonly msP50: number;
  readonly msP95: number;
}

/** Analyses the camera's frames one at a time (as the scanner does) for `segundos` and reports the rate. */
async function medir(segundos: number): Promise<Medicion> {
  const camaraRostro = crearCamaraRostro();
  const camaras = await camaraRostro.listarCamaras();
  const camara = camaras.find((c) => c.direccion === 'frontal') ?? camaras[0];
  const detector = await camaraRostro.crearDetector(OPCIONES_DETECTOR_ESCANER);
  const controlador = camaraRostro.crearControlador(camara, AJUSTES_CAMARA_ESCANER, detector);
  await controlador.inicializar();
  const tiempos: number[] = [];
  let conRostro = 0;
  let ocupado = false;
  // The first frame warms the network up (shader compilation): timing starts after it.
  let inicio: number | null = null;
  let fin = 0;
  await new Promise<void>((listo) => {
    void controlador.iniciarFlujo(async (frame: FrameCamara) => {
      // Frames that arrive during an analysis are dropped, not queued, so the rate reflects what
      // the detector can keep up with.
      if (ocupado) return;
      ocupado = true;
      const t0 = performance.now();
      const plano = frame.planos[0];
      const rostros = await detector.procesarImagen({
        bytes: plano.bytes,
        metadatos: { ancho: frame.ancho, alto: frame.alto, rotacion: 0, formato: 'rgba8888', bytesPorFila: plano.bytesPorFila },
      });
      const t1 = performance.now();
      if (inicio === null) {
        inicio = t1;
      } else {
        tiempos.push(t1 - t0);
        if (rostros.length > 0) conRostro += 1;
        fin = t1;
      }
      ocupado = false;
      // On the warm-up frame `fin` is still 0, so the difference is negative and the run goes on.
      // With `segundos` at 5, it ends at the first frame finished 5000 ms or more after the
      // warm-up.
      if (fin - inicio >= segundos * 1000) listo();
    });
  });
  const transcurrido = fin - (inicio ?? fin);
  const video = `${controlador.tamanoVista?.ancho}x${controlador.tamanoVista?.alto}`;
  await controlador.liberar();
  await detector.cerrar();
  // Sorts a copy, with a numeric comparison because the default one orders as text and would put
  // 10 before 9.
  const ordenados = [...tiempos].sort((a, b) => a - b);
  const { backend } = await estadoDetectorWeb();
  // With 150 frames in 5000 ms, `fps` is 30; with 200 times, the percentiles read positions 100
  // and 190. The minimum of 1 in the divisors and the `?? 0` give zeros when nothing was timed.
  return {
    backend,
    video,
    frames: tiempos.length,
    conRostro,
    fps: (tiempos.length / Math.max(1, transcurrido)) * 1000,
    msPromedio: tiempos.reduce((a, b) => a + b, 0) / Math.max(1, tiempos.length),
    msP50: ordenados[Math.floor(ordenados.length * 0.5)] ?? 0,
    msP95: ordenados[Math.floor(ordenados.length * 0.95)] ?? 0,
  };
}

/**
 * A failure goes into the same label with the prefix "error:", so a waiting test sees it instead
 * of 'midiendo' for ever.
 */
function PaginaMedicion({ segundos }: { segundos: number }) {
  const [resultado, setResultado] = useState('midiendo');
  useEffect(() => {
    medir(segundos).then(
      (m) => setResultado(JSON.stringify(m)),
      (error: unknown) => setResultado(`error: ${String(error)}`),
    );
  }, [segundos]);
  return (
    <View style={estilos.pagina}>
      <Text accessibilityLabel="Medición del detector">{`Medición: ${resultado}`}</Text>
    </View>
  );
}

/**
 * `medir` wins when both parameters are present, and `simular` is then ignored.
 */
function Pagina() {
  const { medir: segundos, simular } = useLocalSearchParams<{ medir?: string; simular?: string }>();
  return (
    <PaperProvider theme={AppTheme.obtenerTema()}>
      {segundos ? <PaginaMedicion segundos={Number(segundos)} /> : <PaginaPrueba simular={simular} />}
    </PaperProvider>
  );
}

export default Pagina;

/**
 * `caja` has the scanner's size, so the labels and buttons below do not move when the scanner is
 * removed.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16, backgroundColor: '#FFFFFF' },
  caja: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  escaner: { width: 140, height: 140 },
});
