import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { mostrarDialogoCerrarSesion } from '@/compartidos/dialogo_cerrar_sesion';
import { AppAutenticadaEstilos } from '@/compartidos/estilos/estilos_app_autenticada';
import { ColumnaLegible } from '@/compartidos/columna_legible';
import { MensajeTransitorio } from '@/compartidos/mensaje_transitorio';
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
        <ColumnaLegible style={_estilos.columna}>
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
        </ColumnaLegible>
      </ScrollView>
      {mensaje ? (
        <MensajeTransitorio
          key={mensaje.clave}
          texto={mensaje.texto}
          duracion={DURACION_MENSAJE_MAS_MS}
          alCerrar={() => setMensaje(null)}
          testID="mas-mensaje"
        />
      ) : null}
    </View>
  );
}

const _SEGMENTOS_TEMA: readonly { readonly modo: ModoTema; readonly etiqueta: string; readonly icono: Icono }[] = [
  { modo: ModoTema.system, etiqueta: 'Automático', icono: 'theme-light-dark' },
  { modo: ModoTema.light, etiqueta: 'Claro', icono: 'white-balance-sunny' },
  { modo: ModoTema.dark, etiqueta: 'Oscuro', icono: 'weather-night' },
];

const _ICONO_SEGMENTO = 18;
const _BORDE_SELECTOR = 1;
const _HUECO_SEGMENTO = 6;

type _Forma = 'fila' | 'apilada' | 'lista';
/** From the widest arrangement to the narrowest. */
const _FORMAS: readonly _Forma[] = ['fila', 'apilada', 'lista'];

/**
 * The room for a label in a selector `ancho` wide (its border included): beside
 * its icon in a third, above it in a third, or beside it on a whole line; in
 * the segments after the first, which give a pixel to the border between them.
 */
function _espacioEtiqueta(forma: _Forma, ancho: number): number {
  const interior = ancho - 2 * _BORDE_SELECTOR;
  const tercio = (interior - (_SEGMENTOS_TEMA.length - 1) * _BORDE_SELECTOR) / _SEGMENTOS_TEMA.length;
  if (forma === 'fila') return tercio - _BORDE_SELECTOR - _ICONO_SEGMENTO - 3 * _HUECO_SEGMENTO;
  if (forma === 'apilada') return tercio - _BORDE_SELECTOR - 2 * _HUECO_SEGMENTO;
  return interior - _ICONO_SEGMENTO - 3 * _HUECO_SEGMENTO;
}

/**
 * The arrangement of the segments, from the current one and the widest label
 * as laid out in it. A label takes its own width up to its room, so one that
 * fills its room may be wider than it: the next narrower arrangement is tried.
 * Otherwise its width is its own, and the widest arrangement that holds it wins.
 */
function _formaSelector(actual: _Forma, ancho: number | null, ocupado: number | null): _Forma {
  if (ancho === null || ocupado === null) return actual;
  const cabe = (forma: _Forma) => ocupado < _espacioEtiqueta(forma, ancho) - 1;
  if (!cabe(actual)) return _FORMAS[Math.min(_FORMAS.indexOf(actual) + 1, _FORMAS.length - 1)];
  return _FORMAS.find(cabe) ?? 'lista';
}

/**
 * The three-part theme selector: one choice at a time, announced as a radio
 * group. Its segments stand side by side, with the icon beside the label or,
 * where the labels do not fit, above it; where they still do not fit (a narrow
 * phone with large text), one above the other.
 */
const _SelectorTema = memo(function SelectorTema({ modo, alElegir }: { modo: ModoTema; alElegir: (modo: ModoTema) => void }) {
  const colores = useAppAutenticadaColores();
  const [forma, setForma] = useState<_Forma>('fila');
  // The latest sizes as laid out; each new one may change the arrangement.
  const medidas = useRef<{ ancho: number | null; ocupados: (number | null)[] }>({ ancho: null, ocupados: _SEGMENTOS_TEMA.map(() => null) });
  const reconsiderar = () => {
    const { ancho, ocupados } = medidas.current;
    const ocupado = ocupados.every((o) => o !== null) ? Math.max(...(ocupados as number[])) : null;
    setForma((actual) => _formaSelector(actual, ancho, ocupado));
  };
  const medirSelector = (e: LayoutChangeEvent) => {
    medidas.current.ancho = e.nativeEvent.layout.width;
    reconsiderar();
  };
  const medirEtiqueta = (i: number) => (e: LayoutChangeEvent) => {
    medidas.current.ocupados[i] = e.nativeEvent.layout.width;
    reconsiderar();
  };
  return (
    <View
      style={[_estilos.selector, forma === 'lista' ? _estilos.selectorLista : null, { borderColor: colores.borde }]}
      onLayout={medirSelector}
      accessibilityRole="radiogroup"
      accessibilityLabel="Apariencia"
    >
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
              forma === 'apilada' ? _estilos.segmentoApilado : forma === 'lista' ? _estilos.segmentoLista : null,
              i > 0 && forma === 'lista' ? { borderTopWidth: _BORDE_SELECTOR, borderTopColor: colores.borde } : null,
              i > 0 && forma !== 'lista' ? { borderLeftWidth: _BORDE_SELECTOR, borderLeftColor: colores.borde } : null,
              elegido ? { backgroundColor: colores.primarioSuave } : null,
            ]}
            testID={`mas-tema-${s.modo}`}
          >
            <MaterialCommunityIcons name={s.icono} size={_ICONO_SEGMENTO} color={color} />
            <Text style={[elegido ? _estilos.etiquetaElegida : _estilos.etiquetaSegmento, { color }]} onLayout={medirEtiqueta(i)}>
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
  columna: { gap: espacio.l },
  tituloTarjeta: { marginBottom: espacio.m },
  selector: { flexDirection: 'row', borderWidth: _BORDE_SELECTOR, borderRadius: radio.panel, overflow: 'hidden' },
  selectorLista: { flexDirection: 'column' },
  segmento: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: _HUECO_SEGMENTO,
    paddingHorizontal: _HUECO_SEGMENTO,
    paddingVertical: espacio.xs,
  },
  segmentoApilado: { flexDirection: 'column', gap: espacio.xxs },
  segmentoLista: { flex: 0 },
  // As wide as the label needs, up to its room.
  etiquetaSegmento: { ...tipo.etiqueta, fontWeight: '500', textAlign: 'center', flexShrink: 1, maxWidth: '100%' },
  etiquetaElegida: { ...tipo.etiqueta, fontWeight: '700', textAlign: 'center', flexShrink: 1, maxWidth: '100%' },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: espacio.l, paddingVertical: 14, minHeight: 64 },
  iconoFila: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  textosFila: { flex: 1, marginLeft: 14 },
  subtitulo: { ...tipo.pequeno, marginTop: espacio.xxs },
});
