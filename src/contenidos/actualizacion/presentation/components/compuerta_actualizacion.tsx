// The layer around every screen that offers newer versions of the app: it
// searches for one after its first frame (on the web, once the start of the
// page is over) and again on return to the foreground (at most every 30
// minutes), and lays the update panel over everything while a version is to
// be offered. A mandatory version cannot be put off, so the panel then stays
// until it is installed.
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useCallback, useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { useTrasArranque } from '@/config/tras_arranque';
import { conAlfa } from '@/config/theme/color';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { AppAutenticadaEstilos, propsBoton } from '@/compartidos/estilos/estilos_app_autenticada';
import { cicloVidaProvider } from '@/plataforma/ciclo_vida_provider';
import { retenerDialogos } from '@/services/alerta';
import { actualizacionProvider, debeMostrarPanel, FaseActualizacion } from '../providers/actualizacion_provider';

/** Least time between two automatic searches on return to the foreground. */
export const INTERVALO_REVISION_MS = 30 * 60 * 1000;

/** A line that starts a list item: "-", "*", "•", "·", "–" or "1." / "1)". */
const _VINETA = /^\s*(?:[-*•·–]|\d{1,3}[.)])\s+/;

/**
 * Release notes that read as a list (more than one line, or a line that
 * starts with a bullet or a number) are left-aligned; a single short line
 * stays centred like the rest of the panel.
 */
export function notasComoLista(notas: string): boolean {
  const lineas = notas.split(/\r?\n/).filter((l) => l.trim() !== '');
  return lineas.length > 1 || lineas.some((l) => _VINETA.test(l));
}

export function CompuertaActualizacion({ children }: { children: ReactNode }) {
  const notifier = useLeer(actualizacionProvider);
  const cicloVida = useLeer(cicloVidaProvider);
  const visible = useEstado(notifier, debeMostrarPanel);
  const ultimaRevision = useRef<number | null>(null);

  const revisar = useCallback(() => {
    ultimaRevision.current = Date.now();
    void notifier.buscar({ manual: false });
  }, [notifier]);
  // Once, after the first frame has been drawn; on the web once the start of
  // the page is over, so that the search and the HTTP client's code it loads
  // come after what the sign-in screen needs.
  useTrasArranque(revisar);
  useEffect(
    () =>
      cicloVida.alVolverAPrimerPlano(() => {
        const ultima = ultimaRevision.current;
        if (ultima !== null && Date.now() - ultima < INTERVALO_REVISION_MS) return;
        revisar();
      }),
    [cicloVida, revisar],
  );

  // While the panel shows, nothing beneath it takes focus, keys, pointer or a
  // screen reader, and no dialog shows above it.
  const debajo = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    retenerDialogos(visible);
    if (Platform.OS === 'web') {
      const nodo = debajo.current as unknown as { inert?: boolean } | null;
      if (nodo) nodo.inert = visible;
    }
  }, [visible]);
  useEffect(() => () => retenerDialogos(false), []);

  return (
    <View style={_estilos.raiz}>
      <View
        ref={debajo}
        style={_estilos.raiz}
        aria-hidden={visible}
        importantForAccessibility={visible ? 'no-hide-descendants' : 'auto'}
        testID="debajo-panel-actualizacion"
      >
        {children}
      </View>
      {visible ? <_PanelActualizacion /> : null}
    </View>
  );
}

/** The update offer, over everything: a dimmed layer that takes every touch, and a card. */
// (A named function inside, so the hook rules see a component.)
const _PanelActualizacion = function PanelActualizacion() {
  const notifier = useLeer(actualizacionProvider);
  const estado = useEstado(notifier);
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const version = estado.version;
  if (version === null) return null;

  const descargando = estado.fase === FaseActualizacion.descargando;
  const titulo = version.obligatoria ? 'Actualización obligatoria' : 'Nueva versión disponible';
  const etiqueta =
    estado.fase === FaseActualizacion.descargando
      ? `Descargando… ${estado.progreso}%`
      : estado.fase === FaseActualizacion.instalando
        ? 'Volver a instalar'
        : estado.fase === FaseActualizacion.error
          ? 'Reintentar'
          : 'Actualizar ahora';
  const boton = propsBoton(AppAutenticadaEstilos.botonPrimario(colores), descargando);
  const textoSecundario = { color: colores.textoSecundario() };

  return (
    <View
      style={[StyleSheet.absoluteFill, _estilos.capa, { backgroundColor: conAlfa(tema.colors.scrim, 0.54) }]}
      // Takes every touch: nothing below can be used while the panel is shown.
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID="panel-actualizacion"
    >
      <ScrollView contentContainerStyle={_estilos.desplazable} style={_estilos.llenar}>
        <View
          style={[_estilos.tarjeta, AppAutenticadaEstilos.decoracionTarjeta(colores)]}
          accessibilityRole="alert"
          accessibilityLabel={titulo}
        >
          <MaterialCommunityIcons name="cellphone-arrow-down" size={48} color={colores.primario} style={_estilos.icono} accessible={false} />
          <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
            {titulo}
          </Text>
          <Text style={[_estilos.texto, textoSecundario]}>{`Versión ${version.versionName}`}</Text>
          {version.notas !== '' ? (
            <Text
              style={[_estilos.texto, notasComoLista(version.notas) ? _estilos.notasLista : null, { color: colores.textoPrincipal }]}
              testID="notas-actualizacion"
            >
              {version.notas.trim()}
            </Text>
          ) : null}
          {version.obligatoria ? (
            <Text style={[_estilos.texto, _estilos.aviso, { color: colores.textoPrincipal }]}>
              Debes actualizar para seguir usando la aplicación.
            </Text>
          ) : null}
          {estado.fase === FaseActualizacion.instalando ? (
            <Text style={[_estilos.texto, textoSecundario]} testID="aviso-instalando">
              {notifier.avisoInstalando}
            </Text>
          ) : null}
          {estado.error !== null ? (
            <Text style={[_estilos.texto, _estilos.error, { color: tema.colors.error }]} accessibilityLiveRegion="polite" testID="error-actualizacion">
              {estado.error}
            </Text>
          ) : null}
          {descargando ? (
            <View style={_estilos.barra}>
              <ProgressBar
                progress={estado.progreso / 100}
                color={colores.primario}
                style={[_estilos.pista, { backgroundColor: colores.primarioSuave }]}
                accessibilityLabel={`Descarga al ${estado.progreso}%`}
                testID="progreso-actualizacion"
              />
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void notifier.instalar()}
            disabled={descargando}
            accessibilityLabel={etiqueta}
            rippleColor={tema.retroalimentacionToque.colorOnda}
            {...boton}
            style={[boton.style, _estilos.boton]}
            testID="boton-actualizar"
          >
            {etiqueta}
          </Button>
          {!version.obligatoria ? (
            <Button
              mode="text"
              onPress={() => notifier.descartar()}
              disabled={descargando}
              accessibilityLabel="Más tarde"
              textColor={tema.botonTexto.colorTexto}
              rippleColor={tema.retroalimentacionToque.colorOnda}
              style={_estilos.botonTexto}
              contentStyle={_estilos.botonTextoContenido}
              testID="boton-mas-tarde"
            >
              Más tarde
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
};

const _estilos = StyleSheet.create({
  raiz: { flex: 1 },
  capa: { zIndex: 1000 },
  llenar: { flex: 1 },
  desplazable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: espacio.xxl },
  tarjeta: { width: '100%', maxWidth: 420, borderRadius: radio.panel, padding: espacio.xxl, alignItems: 'stretch' },
  icono: { alignSelf: 'center', marginBottom: espacio.m },
  titulo: { ...tipo.tituloGrande, fontWeight: '800', textAlign: 'center', marginBottom: espacio.s },
  texto: { ...tipo.parrafo, textAlign: 'center', marginBottom: espacio.s },
  notasLista: { textAlign: 'left', alignSelf: 'stretch' },
  aviso: { fontWeight: '600' },
  error: { fontWeight: '600' },
  // The bar's own container fills its parent's height: the wrapper fixes it.
  barra: { height: 6, marginTop: espacio.xs, marginBottom: espacio.m },
  pista: { height: 6, borderRadius: 3 },
  boton: { marginTop: espacio.s },
  botonTexto: { alignSelf: 'stretch', borderRadius: radio.boton, marginTop: espacio.s },
  botonTextoContenido: { minHeight: 46 },
});
