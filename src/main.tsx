// Start sequence and root component. The router's root layout renders `Raiz`:
// nothing shows until the environment file is loaded and checked; then either
// the bare start-up error screen, for the rest of the run, or the app inside
// the one container of the whole run.
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from '@/config/expo_router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BannerSinConexion } from '@/compartidos/banner_sin_conexion';
import { AJUSTES_PAPER, AppTheme } from '@/config/app_theme';
import { PilaDePaginas } from '@/config/app_router';
import { Environment } from '@/config/constants/environment';
import { crearContenedor, type Contenedor } from '@/config/contenedor';
import { ContenedorScope, useEstado, useLeer } from '@/config/contenedor_react';
import { retirarPortada } from '@/config/pagina_web';
import { precargaInicioProvider } from '@/config/precarga_inicio_provider';
import { servicioNotificacionesPausaProvider } from '@/config/services/servicio_notificaciones_pausa';
import { paleta } from '@/config/theme/paleta';
import { ModoTema, temaModoProvider } from '@/config/theme/theme_modo_provider';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { CompuertaActualizacion } from '@/contenidos/actualizacion/presentation/components/compuerta_actualizacion';
import { conectividadProvider, consultasSiguenLaRedProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { modoKioskoProvider } from '@/contenidos/kiosko/presentation/providers/modo_kiosko_provider';
import { AnfitrionDialogos } from '@/services/alerta';

export type ResultadoInicio =
  | { readonly tipo: 'error'; readonly texto: string }
  | { readonly tipo: 'listo'; readonly contenedor: Contenedor };

/**
 * The start sequence. React Native's binding is up before this runs (the
 * router's entry registers the app). A failure of the environment yields its
 * text form and nothing else starts: no container is created.
 */
export async function main(): Promise<ResultadoInicio> {
  try {
    await Environment.iniciarEnvironment();
  } catch (error) {
    return { tipo: 'error', texto: String(error) };
  }
  const contenedor = crearContenedor();
  contenedor.leer(consultasSiguenLaRedProvider);
  // The connectivity probe starts now, not when the offline banner first
  // renders: the sign-in buttons wait for its answer.
  contenedor.leer(conectividadProvider);
  // Time zone and notification channel of the break reminders: started here
  // but not awaited, and their platform work waits until the first screen is
  // idle; the service's first sync waits for them instead. It catches its own
  // failures.
  void contenedor.leer(servicioNotificacionesPausaProvider).inicializar();
  // Before the first redirect: a device left in kiosk mode starts on the
  // kiosk, never on the operator's home. Read alongside it, the stored theme:
  // the first screen is drawn in it, never drawn again in another. Neither
  // read rejects.
  await Promise.all([contenedor.leer(modoKioskoProvider).carga, contenedor.leer(temaModoProvider).carga]);
  // From here on a sign-in fetches the home's first data at once.
  contenedor.leer(precargaInicioProvider);
  return { tipo: 'listo', contenedor };
}

let arranque: Promise<ResultadoInicio> | null = null;
let resultadoArranque: ResultadoInicio | null = null;

/**
 * The start sequence, once per run however often it is asked for. The root
 * layout starts it as soon as its code loads (src/app/_layout.tsx), so the
 * storage reads and the connectivity probe run while the router is still
 * being set up.
 */
export function iniciarUnaVez(): Promise<ResultadoInicio> {
  arranque ??= main().then((resultado) => {
    resultadoArranque = resultado;
    return resultado;
  });
  return arranque;
}

/** The start-up error screen: bare, no theme, no navigation, no controls. */
function _AppErrorDeInicio({ texto }: { texto: string }) {
  return (
    <View style={estilos.error}>
      <Text accessibilityRole="alert" style={estilos.textoError}>
        {'No se pudo iniciar la aplicación.\n' + texto}
      </Text>
    </View>
  );
}

function _crearTemaNavegacion(oscuro: boolean): Theme {
  const tema = oscuro ? AppTheme.obtenerTemaOscuro() : AppTheme.obtenerTema();
  const base = oscuro ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: tema.colors.primary, background: tema.fondoPagina, card: tema.fondoPagina },
  };
}

const _temasNavegacion: { claro?: Theme; oscuro?: Theme } = {};

/**
 * The navigation theme that goes with the app's light or dark theme (the same
 * object on every call; each one built on first use, as the app's own).
 */
export function temaNavegacion(oscuro: boolean): Theme {
  if (oscuro) return (_temasNavegacion.oscuro ??= _crearTemaNavegacion(true));
  return (_temasNavegacion.claro ??= _crearTemaNavegacion(false));
}

/**
 * The root component: the router's page stack (whose guard builds the router)
 * under the light or dark theme
 * of the theme mode (switched without animation), every page wrapped in the
 * update gate and, inside it, the offline banner; and the dialog host.
 */
export function MainApp() {
  const modo = useEstado(useLeer(temaModoProvider));
  const esquema = useColorScheme();
  const oscuro = modo === ModoTema.dark || (modo === ModoTema.system && esquema === 'dark');
  const tema = oscuro ? AppTheme.obtenerTemaOscuro() : AppTheme.obtenerTema();
  return (
    <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
      <ThemeProvider value={temaNavegacion(oscuro)}>
        <CompuertaActualizacion>
          <BannerSinConexion>
            <PilaDePaginas />
          </BannerSinConexion>
        </CompuertaActualizacion>
      </ThemeProvider>
      <AnfitrionDialogos />
    </PaperProvider>
  );
}

/**
 * Runs `iniciar` and shows what it gave; the root layout passes the
 * once-per-run start. A result already in hand (`listo`) shows in the first
 * render, with no empty frame before it.
 */
export function Arranque({ iniciar, listo = null }: { iniciar: () => Promise<ResultadoInicio>; listo?: ResultadoInicio | null }) {
  const [inicio, setInicio] = useState<ResultadoInicio | null>(listo);
  const esperando = inicio === null;
  useEffect(() => {
    if (!esperando) return;
    let montado = true;
    void iniciar().then((resultado) => {
      if (montado) setInicio(resultado);
    });
    return () => {
      montado = false;
    };
  }, [iniciar, esperando]);
  // On the web, the static HTML's start-up picture covers the page until the
  // start gives its result: the error screen has rendered by now; in the app,
  // the first page that may stay removes it (see conGuardia).
  useEffect(() => {
    if (inicio?.tipo === 'error') retirarPortada();
  }, [inicio]);

  if (inicio === null) return null;
  if (inicio.tipo === 'error') return <_AppErrorDeInicio texto={inicio.texto} />;
  return (
    <ContenedorScope contenedor={inicio.contenedor}>
      <MainApp />
    </ContenedorScope>
  );
}

export function Raiz() {
  return <Arranque iniciar={iniciarUnaVez} listo={resultadoArranque} />;
}

const estilos = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.xxl, backgroundColor: paleta.blanco },
  textoError: { textAlign: 'center', color: paleta.negro, ...tipo.subtitulo },
});
