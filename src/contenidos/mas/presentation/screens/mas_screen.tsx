import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { mostrarDialogoCerrarSesion } from '@/compartidos/dialogo_cerrar_sesion';
import { AppAutenticadaEstilos } from '@/compartidos/estilos/estilos_app_autenticada';
import { TarjetaOrvena } from '@/compartidos/tarjeta_orvena';
import { useMontado } from '@/compartidos/use_montado';
import { routerProvider } from '@/config/app_router';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useConsulta, useEstado, useLeer } from '@/config/contenedor_react';
import { registrar } from '@/config/services/registro';
import { ModoTema, temaModoProvider } from '@/config/theme/theme_modo_provider';
import { versionAppProvider } from '@/config/version_app_provider';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import {
  actualizacionProvider,
  mensajeFalloBusqueda,
  ResultadoBusqueda,
} from '@/contenidos/actualizacion/presentation/providers/actualizacion_provider';
import { puedeUsarKioskoProvider } from '@/contenidos/kiosko/presentation/providers/puede_usar_kiosko_provider';
import { autenticacionProvider } from '@/contenidos/login/presentation/providers/autenticacion_provider';

// The "Más" tab: appearance, the manual update search with the installed
// version, the kiosk entry for those allowed to use it, and signing out.
// The scaffold keeps this tab mounted while another one shows, so a search
// started here still reports when it ends.

/** How long a message of the update search stays at the bottom. */
export const DURACION_MENSAJE_MAS_MS = 4000;

const _ANCHO_MAXIMO = 640;

type Icono = keyof typeof MaterialCommunityIcons.glyphMap;

/** An optional entry of the screen: shown only to those who may use it. */
interface _AccesoMas {
  readonly icono: Icono;
  readonly titulo: string;
  readonly ruta: string;
}

const _ACCESO_KIOSKO: _AccesoMas = { icono: 'presentation', titulo: 'Kiosko', ruta: '/kiosko' };

/** The message of a manual search's result: up to date, or why it failed; none when a version is offered. */
function _mensajeBusqueda(resultado: ResultadoBusqueda): string | null {
  return resultado === ResultadoBusqueda.alDia ? 'Ya tienes la versión más reciente' : mensajeFalloBusqueda(resultado);
}

export function MasScreen() {
  const colores = useAppAutenticadaColores();
  const insets = useSafeAreaInsets();
  const temaModo = useLeer(temaModoProvider);
  const modo = useEstado(temaModo);
  const actualizacion = useLeer(actualizacionProvider);
  const puedeUsarKiosko = useEstado(useLeer(puedeUsarKioskoProvider));
  const autenticacion = useLeer(autenticacionProvider);
  const routerApp = useLeer(routerProvider);
  const version = useConsulta(versionAppProvider).data ?? '';

  const [buscando, setBuscando] = useState(false);
  const buscandoRef = useRef(false);
  const [mensaje, setMensaje] = useState<{ texto: string; clave: number } | null>(null);
  const montado = useMontado();

  const _buscarActualizacion = useCallback(async () => {
    if (buscandoRef.current) return;
    buscandoRef.current = true;
    setBuscando(true);
    let resultado: ResultadoBusqueda;
    try {
      resultado = await actualizacion.buscar({ manual: true });
    } catch (error) {
      // The holder turns failures into `error` itself; this is only a safety net.
      registrar('MasScreen', `la búsqueda de actualizaciones falló (${error instanceof Error ? error.name : typeof error})`);
      resultado = ResultadoBusqueda.error;
    }
    buscandoRef.current = false;
    if (!montado()) return;
    setBuscando(false);
    const texto = _mensajeBusqueda(resultado);
    if (texto) setMensaje((m) => ({ texto, clave: (m?.clave ?? 0) + 1 }));
  }, [actualizacion, montado]);

  const _cerrarSesion = useCallback(() => {
    void mostrarDialogoCerrarSesion(() => autenticacion.fuera());
  }, [autenticacion]);

  const _abrirAcceso = useCallback((acceso: _AccesoMas) => routerApp.push(acceso.ruta), [routerApp]);

  return (
    <View style={_estilos.raiz} testID="pantalla-mas">
      <ScrollView
        style={_estilos.raiz}
        contentContainerStyle={[_estilos.desplazable, { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }]}
      >
        <View style={_estilos.columna}>
          <TarjetaOrvena relleno={16} testID="mas-tarjeta-apariencia">
            <Text style={[AppAutenticadaEstilos.textoTitulo(colores), _estilos.tituloTarjeta]} accessibilityRole="header">
              Apariencia
            </Text>
            <_SelectorTema modo={modo} alElegir={(m) => void temaModo.establecer(m)} />
          </TarjetaOrvena>

          <TarjetaOrvena testID="mas-tarjeta-actualizacion">
            <_FilaAcceso
              icono="update"
              titulo={buscando ? 'Buscando actualizaciones…' : 'Buscar actualizaciones'}
              subtitulo={version !== '' ? 'Versión ' + version : undefined}
              alPresionar={() => void _buscarActualizacion()}
              ocupada={buscando}
              testID="mas-fila-actualizacion"
            />
          </TarjetaOrvena>

          {puedeUsarKiosko ? (
            <TarjetaOrvena testID="mas-tarjeta-kiosko">
              <_FilaAcceso
                icono={_ACCESO_KIOSKO.icono}
                titulo={_ACCESO_KIOSKO.titulo}
                alPresionar={() => _abrirAcceso(_ACCESO_KIOSKO)}
                chevron
                testID="mas-fila-kiosko"
              />
            </TarjetaOrvena>
          ) : null}

          <TarjetaOrvena testID="mas-tarjeta-cerrar-sesion">
            <_FilaAcceso icono="logout" titulo="Cerrar sesión" color={colores.peligro} alPresionar={_cerrarSesion} testID="mas-fila-cerrar-sesion" />
          </TarjetaOrvena>
        </View>
      </ScrollView>
      {mensaje ? (
        <Portal>
          <Snackbar key={mensaje.clave} visible onDismiss={() => setMensaje(null)} duration={DURACION_MENSAJE_MAS_MS} testID="mas-mensaje">
            {mensaje.texto}
          </Snackbar>
        </Portal>
      ) : null}
    </View>
  );
}

const _SEGMENTOS_TEMA: readonly { readonly modo: ModoTema; readonly etiqueta: string; readonly icono: Icono }[] = [
  { modo: ModoTema.system, etiqueta: 'Automático', icono: 'theme-light-dark' },
  { modo: ModoTema.light, etiqueta: 'Claro', icono: 'white-balance-sunny' },
  { modo: ModoTema.dark, etiqueta: 'Oscuro', icono: 'weather-night' },
];

/** The three-part theme selector: one choice at a time, announced as a radio group. */
const _SelectorTema = memo(function SelectorTema({ modo, alElegir }: { modo: ModoTema; alElegir: (modo: ModoTema) => void }) {
  const colores = useAppAutenticadaColores();
  return (
    <View style={[_estilos.selector, { borderColor: colores.borde }]} accessibilityRole="radiogroup" accessibilityLabel="Apariencia">
      {_SEGMENTOS_TEMA.map((s, i) => {
        const elegido = s.modo === modo;
        const color = elegido ? colores.primario : colores.textoPrincipal;
        return (
          <Pressable
            key={s.modo}
            onPress={() => {
              if (!elegido) alElegir(s.modo);
            }}
            accessibilityRole="radio"
            accessibilityLabel={s.etiqueta}
            accessibilityState={{ checked: elegido }}
            aria-checked={elegido}
            style={[
              _estilos.segmento,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: colores.borde } : null,
              elegido ? { backgroundColor: colores.primarioSuave } : null,
            ]}
            testID={`mas-tema-${s.modo}`}
          >
            <MaterialCommunityIcons name={s.icono} size={18} color={color} />
            <Text style={[_estilos.etiquetaSegmento, { color, fontWeight: elegido ? '700' : '500' }]} numberOfLines={1}>
              {s.etiqueta}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

interface PropsFilaAcceso {
  readonly icono: Icono;
  readonly titulo: string;
  readonly alPresionar: () => void;
  readonly subtitulo?: string;
  /** Icon and title colour; the icon is `acentoInfo` and the title the normal text without it. */
  readonly color?: string;
  readonly chevron?: boolean;
  /** Work under way: the row ignores taps until it ends. */
  readonly ocupada?: boolean;
  readonly testID?: string;
}

/** One tappable row: icon plate, title with an optional subtitle, optional chevron. */
const _FilaAcceso = memo(function FilaAcceso({ icono, titulo, alPresionar, subtitulo, color, chevron = false, ocupada = false, testID }: PropsFilaAcceso) {
  const colores = useAppAutenticadaColores();
  return (
    <Pressable
      onPress={ocupada ? undefined : alPresionar}
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityHint={subtitulo}
      accessibilityState={{ busy: ocupada, disabled: ocupada }}
      style={_estilos.fila}
      testID={testID}
    >
      <View style={[_estilos.iconoFila, AppAutenticadaEstilos.decoracionIconoAcceso(colores)]}>
        <MaterialCommunityIcons name={icono} size={22} color={color ?? colores.acentoInfo} />
      </View>
      <View style={_estilos.textosFila}>
        <Text style={[AppAutenticadaEstilos.textoAcceso(colores), color ? { color } : null]}>{titulo}</Text>
        {subtitulo ? <Text style={[_estilos.subtitulo, { color: colores.inactivo }]}>{subtitulo}</Text> : null}
      </View>
      {chevron ? <MaterialCommunityIcons name="chevron-right" size={24} color={colores.inactivo} /> : null}
    </Pressable>
  );
});

const _estilos = StyleSheet.create({
  raiz: { flex: 1 },
  desplazable: { paddingTop: espacio.l, paddingBottom: espacio.xxl },
  columna: { width: '100%', maxWidth: _ANCHO_MAXIMO, alignSelf: 'center', gap: espacio.l },
  tituloTarjeta: { marginBottom: espacio.m },
  selector: { flexDirection: 'row', borderWidth: 1, borderRadius: radio.panel, overflow: 'hidden' },
  segmento: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 6 },
  etiquetaSegmento: { ...tipo.etiqueta, flexShrink: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: espacio.l, paddingVertical: 14, minHeight: 64 },
  iconoFila: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  textosFila: { flex: 1, marginLeft: 14 },
  subtitulo: { ...tipo.pequeno, marginTop: espacio.xxs },
});
