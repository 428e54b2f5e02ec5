// The frame of the signed-in employee: tabs built on their first visit and
// kept alive side by side after it, a
// bottom bar with the raised check button on phones, a side rail on wide
// screens. The check button opens the check-in dialog; the hold on today's
// summary (refetches, break reminders) is `SincronizacionHoy`'s.

import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { conAlfa } from '@/config/theme/color';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { LogoOrvena } from '@/compartidos/logo_orvena';
import { BeneficiosScreen } from '@/contenidos/beneficios/presentation/screens/beneficios_screen';
import { usePrepararEscanerEnReposo } from '@/contenidos/checador/presentation/widgets/preparacion_escaner';
import { MasScreen } from '@/contenidos/mas/presentation/screens/mas_screen';
import { PerfilScreen } from '@/contenidos/perfil/presentation/screens/perfil_screen';
import { useSincronizacionHoy } from '../providers/sincronizacion_hoy';
import { InicioBody } from './barril_pantallas_inicio/inicio_body';

/**
 * Taken from the icon component's own prop, so the names in the tab table are checked against what
 * it accepts.
 */
type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Windows at least this wide get the side rail. */
export const ANCHO_MINIMO_RAIL = 720;

const _ALTO_BARRA = 64;
/**
 * Also sets the button's radius and its horizontal centring in the bar.
 */
const _DIAMETRO_FAB = 60;
/**
 * How far the button rises above the bar's top edge: 26 of its 60 units stick out and 34 overlap
 * the bar.
 */
const _SOBRESALE_FAB = 26;
/**
 * Half of this is subtracted when the marker is centred under an item, so style and position must
 * use the same constant.
 */
const _ANCHO_MARCA = 28;
const _DURACION_MARCA_MS = 280;
/**
 * Must match the position of "Checar" in the tab table. It diverts the press to the dialog and
 * leaves the icon gap under the raised button.
 */
const _INDICE_CHECAR = 2;

/**
 * The label doubles as React key and accessibility name, so it must be unique among the tabs.
 */
interface _Tab {
  readonly etiqueta: string;
  readonly icono: NombreIcono;
  readonly iconoSeleccionado: NombreIcono;
  /** Title of the top bar; null: the tab draws its own header. */
  readonly tituloBarra: string | null;
}

/**
 * The order is significant: the index selects the content in the switch below, the slot in the
 * stored contents and the marker position. The bar's arithmetic divides the width by 5, so
 * changing the number of entries means changing that divisor too.
 */
const _TABS: readonly _Tab[] = [
  { etiqueta: 'Inicio', icono: 'home-outline', iconoSeleccionado: 'home', tituloBarra: null },
  { etiqueta: 'Beneficios', icono: 'school-outline', iconoSeleccionado: 'school', tituloBarra: 'Beneficios' },
  { etiqueta: 'Checar', icono: 'fingerprint', iconoSeleccionado: 'fingerprint', tituloBarra: null },
  { etiqueta: 'Perfil', icono: 'account-outline', iconoSeleccionado: 'account', tituloBarra: null },
  { etiqueta: 'Más', icono: 'menu', iconoSeleccionado: 'menu', tituloBarra: 'Más' },
];

/** The content of tab `i` (the check tab has none: it opens the dialog). */
function _contenidoDeTab(i: number, sincronizacion: ReturnType<typeof useSincronizacionHoy>): ReactNode | null {
  switch (i) {
    case 0:
      // The returned element is stored in state, so this callback keeps the synchronisation object
      // from the render that built the tab.
      return <InicioBody key="inicio" alChecar={(o) => void sincronizacion.abrirModalChecar(o)} />;
    case 1:
      return <BeneficiosScreen key="beneficios" />;
    case 3:
      return <PerfilScreen key="perfil" />;
    case 4:
      return <MasScreen key="mas" />;
    default:
      return null;
  }
}

/**
 * Holds the selected index and the tabs built so far, and shares one body between the two layouts.
 * Presses in the bar or rail come back here as an index, and this component alone decides whether
 * that means a tab change or the dialog.
 */
export function MainScaffold() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const colores = useAppAutenticadaColores();
  // Never becomes the check tab's index, because its press is diverted before this is set. The
  // previous tab therefore stays selected while the dialog is open.
  const [indice, setIndice] = useState(0);
  const sincronizacion = useSincronizacionHoy();
  usePrepararEscanerEnReposo();

  // Called without options, unlike the home tab, which can ask to close the shift. The wrapper
  // also keeps press events from being passed on as options.
  const _abrirModalChecar = useCallback(() => void sincronizacion.abrirModalChecar(), [sincronizacion]);

  // Each tab is built on its first visit and kept from then on: switching tabs
  // only changes which one shows, and a tab never visited costs nothing.
  const [contenidos, setContenidos] = useState<readonly (ReactNode | null)[]>(() =>
    _TABS.map((_, i) => (i === 0 ? _contenidoDeTab(i, sincronizacion) : null)),
  );

  // Both updates land in one render, so a newly selected tab appears together with its content. A
  // first visit to index 3 fills only slot 3; a later visit returns the same array, leaving the
  // stored elements untouched. React can then skip re-rendering a tab whose element has not
  // changed.
  const _irATab = useCallback(
    (i: number) => {
      setIndice(i);
      setContenidos((previos) => (previos[i] !== null ? previos : previos.map((c, j) => (j === i ? _contenidoDeTab(i, sincronizacion) : c))));
    },
    [sincronizacion],
  );

  // The single entry point for bar and rail items, so index 2 opens the dialog in both layouts.
  const _seleccionarTab = useCallback(
    (i: number) => {
      if (i === _INDICE_CHECAR) _abrirModalChecar();
      else _irATab(i);
    },
    [_abrirModalChecar, _irATab],
  );

  // Recomputed whenever the window is resized: 719 gives the bar, 720 the rail.
  const ancho = width >= ANCHO_MINIMO_RAIL;
  const tab = _TABS[indice];
  // True for "Inicio" and "Perfil" on a phone, where the content reaches the top edge and no
  // padding is added for the status bar. In a wide window the same tabs get the top inset as
  // padding.
  const sinInsetSuperior = tab.tituloBarra === null && !ancho;

  // Slots still null render nothing. Built tabs are stacked over the same area and all but the
  // selected one are hidden, which keeps their state mounted. Using the index as key is sound
  // because slots never change order.
  const cuerpo = (
    <View style={_estilos.flex}>
      {tab.tituloBarra !== null ? (
        <Appbar.Header
          statusBarHeight={ancho ? 0 : insets.top}
          elevated={false}
          style={{ backgroundColor: colores.fondoNavegacion }}
          testID="main-scaffold-barra-superior"
        >
          <Appbar.Content
            title={tab.tituloBarra}
            titleStyle={[_estilos.tituloBarra, { color: colores.textoPrincipal }]}
          />
        </Appbar.Header>
      ) : null}
      <View style={[_estilos.flex, tab.tituloBarra === null && !sinInsetSuperior ? { paddingTop: insets.top } : null]}>
        {tab.tituloBarra === null ? (
          // The page's name for assistive technology; tabs with a top bar carry it there.
          <Text accessibilityRole="header" style={_estilos.soloLectores}>
            {tab.etiqueta}
          </Text>
        ) : null}
        {contenidos.map((contenido, i) =>
          contenido === null ? null : (
            <View
              key={i}
              style={[_estilos.tabContenido, i === indice ? null : _estilos.oculta]}
              testID={`main-scaffold-tab-${i}`}
            >
              {contenido}
            </View>
          ),
        )}
      </View>
    </View>
  );

  // This layout has no raised button, so the rail's "Checar" item is its way to the dialog from
  // the navigation.
  if (ancho) {
    return (
      <View style={[_estilos.fila, { backgroundColor: colores.fondoNavegacion }]} testID="main-scaffold">
        <RailLateral seleccionado={indice} alSeleccionar={_seleccionarTab} />
        <View style={[_estilos.divisorVertical, { backgroundColor: colores.bordeNavegacion }]} />
        {cuerpo}
      </View>
    );
  }

  // Here two controls open the dialog: the bar's item goes through the tab selection, while the
  // raised button calls the opener directly.
  return (
    <View style={_estilos.flex} testID="main-scaffold">
      {cuerpo}
      <BarraInferior
        seleccionado={indice}
        ancho={width}
        insetInferior={insets.bottom}
        alSeleccionar={_seleccionarTab}
        alChecar={_abrirModalChecar}
      />
    </View>
  );
}

/**
 * Keeps no selection of its own: it draws the index it receives and reports the pressed one. The
 * top inset is added to its padding so the logo starts below the status bar.
 */
function RailLateral({ seleccionado, alSeleccionar }: { seleccionado: number; alSeleccionar: (i: number) => void }) {
  const colores = useAppAutenticadaColores();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[_estilos.rail, { backgroundColor: colores.fondoNavegacion, paddingTop: insets.top + 16 }]}
      accessibilityRole="tablist"
      testID="main-scaffold-rail"
    >
      <LogoOrvena tamano={48} />
      <View style={_estilos.destinos}>
        {_TABS.map((t, i) => {
          // Stays false for "Checar", since that index is never selected.
          const activo = i === seleccionado;
          const color = activo ? colores.navegacionActiva : colores.inactivo;
          return (
            <Pressable
              key={t.etiqueta}
              onPress={() => alSeleccionar(i)}
              accessibilityRole="tab"
              accessibilityLabel={t.etiqueta}
              accessibilityState={{ selected: activo }}
              aria-selected={activo}
              style={_estilos.destino}
            >
              <View style={[_estilos.indicador, activo ? { backgroundColor: conAlfa(colores.primarioProfundo, 0.14) } : null]}>
                <MaterialCommunityIcons name={activo ? t.iconoSeleccionado : t.icono} size={24} color={color} />
              </View>
              <Text style={[_estilos.etiquetaRail, { color, fontWeight: activo ? '700' : '500' }]}>{t.etiqueta}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The width is the full window width, from which the marker and button positions are computed. The
 * two callbacks are separate because the raised button sits outside the row of items and has no
 * index to report.
 */
interface PropsBarra {
  readonly seleccionado: number;
  readonly ancho: number;
  readonly insetInferior: number;
  readonly alSeleccionar: (i: number) => void;
  readonly alChecar: () => void;
}

function BarraInferior({ seleccionado, ancho, insetInferior, alSeleccionar, alChecar }: PropsBarra) {
  const colores = useAppAutenticadaColores();
  // Each item is a fifth of the width, so this takes the item's left edge, adds half an item and
  // subtracts half the marker. At 412 wide and index 3: 247.2 + 41.2 − 14 = 274.4.
  const posicionMarca = ancho / 5 * seleccionado + ancho / 10 - _ANCHO_MARCA / 2;
  // The initialiser runs once, so later renders reuse the same animated value and a slide
  // continues from where the marker is.
  const [izquierda] = useState(() => new Animated.Value(posicionMarca));
  const primera = useRef(true);
  useEffect(() => {
    // On the first run the marker is placed directly; without this branch the effect would start
    // an animation at mount.
    if (primera.current) {
      primera.current = false;
      izquierda.setValue(posicionMarca);
      return;
    }
    // Runs when the selected item changes and also when a resize moves the target. The native
    // driver is off because it cannot animate the layout property left.
    const animacion = Animated.timing(izquierda, {
      toValue: posicionMarca,
      duration: _DURACION_MARCA_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animacion.start();
    // Stops a slide still in progress before the next one starts, and on unmount, so two
    // animations never compete for the value.
    return () => animacion.stop();
  }, [posicionMarca, izquierda]);

  // The bottom inset is added to both height and padding, so the items keep the same room: an
  // inset of 34 makes the bar 98 high. The marker ignores touches, and the button's wrapper passes
  // on those that miss the button. At 412 wide the button starts at (412 − 60) / 2 = 176.
  return (
    <View
      style={[
        _estilos.barra,
        { height: _ALTO_BARRA + insetInferior, paddingBottom: insetInferior, backgroundColor: colores.fondoNavegacion, borderTopColor: colores.bordeNavegacion },
      ]}
      testID="main-scaffold-barra"
    >
      <View style={_estilos.items} accessibilityRole="tablist">
        {_TABS.map((t, i) => (
          <ItemNav key={t.etiqueta} tab={t} seleccionado={i === seleccionado} sinIcono={i === _INDICE_CHECAR} alPresionar={() => alSeleccionar(i)} />
        ))}
      </View>
      <Animated.View
        style={[_estilos.marca, { left: izquierda, backgroundColor: colores.navegacionActiva }]}
        pointerEvents="none"
        testID="main-scaffold-marca"
      />
      <View style={[_estilos.ubicacionFab, { left: (ancho - _DIAMETRO_FAB) / 2 }]} pointerEvents="box-none">
        <FabChecar alPresionar={alChecar} />
      </View>
    </View>
  );
}

/**
 * For the check item an empty box of icon size replaces the icon, keeping its label level with the
 * others beneath the raised button. Labels can spill over neighbouring items through negative
 * margins, so the text takes no touches and the press belongs to the item below it.
 */
function ItemNav({ tab, seleccionado, sinIcono, alPresionar }: { tab: _Tab; seleccionado: boolean; sinIcono: boolean; alPresionar: () => void }) {
  const colores = useAppAutenticadaColores();
  const color = seleccionado ? colores.navegacionActiva : colores.inactivo;
  return (
    <Pressable
      onPress={alPresionar}
      accessibilityRole="tab"
      accessibilityLabel={tab.etiqueta}
      accessibilityState={{ selected: seleccionado }}
      aria-selected={seleccionado}
      style={_estilos.item}
    >
      {sinIcono ? (
        <View style={_estilos.huecoIcono} />
      ) : (
        <MaterialCommunityIcons name={seleccionado ? tab.iconoSeleccionado : tab.icono} size={24} color={color} />
      )}
      <Text style={[_estilos.etiquetaBarra, { color, fontWeight: seleccionado ? '700' : '500' }]} pointerEvents="none">
        {tab.etiqueta}
      </Text>
    </Pressable>
  );
}

/** The raised round check button over the middle of the bar. */
function FabChecar({ alPresionar }: { alPresionar: () => void }) {
  const colores = useAppAutenticadaColores();
  // Exposed as a button rather than a tab, which tells it apart from the bar item of the same
  // name; it is also rendered outside the tab list.
  return (
    <Pressable
      onPress={alPresionar}
      accessibilityRole="button"
      accessibilityLabel="Checar"
      style={[
        _estilos.fab,
        {
          backgroundColor: colores.botonChecar,
          borderColor: colores.bordeBotonChecar,
          boxShadow: `0px 6px 16px ${colores.sombraBotonChecar}`,
        },
      ]}
      testID="main-scaffold-fab"
    >
      <MaterialCommunityIcons name="fingerprint" size={28} color={colores.sobrePrimario} />
    </Pressable>
  );
}

/**
 * Absolute positioning lets the built tabs share one area instead of stacking down the page. Sizes
 * used in calculations come from the constants above: the button's radius is 60 / 2 = 30, making
 * it a circle, and its negative top offset lifts it over the bar's edge.
 */
const _estilos = StyleSheet.create({
  flex: { flex: 1 },
  fila: { flex: 1, flexDirection: 'row' },
  tabContenido: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  oculta: { display: 'none' },
  soloLectores: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  tituloBarra: { ...tipo.tituloBarra, fontWeight: '800' },
  divisorVertical: { width: 1 },
  rail: { width: 96, alignItems: 'center' },
  destinos: { marginTop: espacio.xxl },
  destino: { alignItems: 'center', paddingVertical: 6, marginBottom: espacio.s, width: 96 },
  indicador: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  etiquetaRail: { ...tipo.pequeno, marginTop: espacio.xs },
  barra: { borderTopWidth: StyleSheet.hairlineWidth * 2, position: 'relative' },
  items: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  huecoIcono: { width: 24, height: 24 },
  // A label may reach a little into the items beside it (a narrow phone with large text) rather than be cut.
  etiquetaBarra: { ...tipo.diminuto, marginTop: 3, alignSelf: 'stretch', marginHorizontal: -espacio.s, textAlign: 'center' },
  marca: { position: 'absolute', top: 0, width: _ANCHO_MARCA, height: 3, borderRadius: 1.5 },
  ubicacionFab: { position: 'absolute', top: -_SOBRESALE_FAB, width: _DIAMETRO_FAB, height: _DIAMETRO_FAB },
  fab: {
    width: _DIAMETRO_FAB,
    height: _DIAMETRO_FAB,
    borderRadius: _DIAMETRO_FAB / 2,
    borderWidth: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
