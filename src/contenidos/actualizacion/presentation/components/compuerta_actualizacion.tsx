// The layer around every screen that offers newer versions of the app: it
// searches for one after its first frame (on the web, once the start of the
// page is over) and again on return to the foreground (at most every 30
// minutes), and lays the update panel over everything while a version is to
// be offered. A mandatory version cannot be put off, so the panel then stays
// until it is installed. The panel's code loads apart, the first time it is to
// show: until it is in, the dimmed layer alone covers the app, which stays out
// of reach all the same.
import { useCallback, useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AvisoCargaFallida, AvisoCargando } from '@/compartidos/portada_carga';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { componenteDiferido } from '@/config/pantalla_diferida';
import { useTrasArranque } from '@/config/tras_arranque';
import { espacio } from '@/config/theme/espaciado';
import { cicloVidaProvider } from '@/plataforma/ciclo_vida_provider';
import { retenerDialogos } from '@/services/alerta';
import { actualizacionProvider, debeMostrarPanel } from '../providers/actualizacion_provider';
import { CapaActualizacion } from './capa_actualizacion';

/** Least time between two automatic searches on return to the foreground. */
export const INTERVALO_REVISION_MS = 30 * 60 * 1000;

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
      {visible ? <_panel.Componente /> : null}
    </View>
  );
}

/** The dimmed layer while the panel's code is on its way, with a card that says so. */
function CapaCargandoPanel() {
  return (
    <CapaActualizacion testID="panel-actualizacion-cargando">
      <View style={_estilos.centro}>
        <AvisoCargando />
      </View>
    </CapaActualizacion>
  );
}

/** The dimmed layer when the panel's code could not be loaded: the failure and a retry. */
function CapaPanelFallido({ alReintentar }: { alReintentar: () => void }) {
  return (
    <CapaActualizacion testID="panel-actualizacion-fallido">
      <View style={_estilos.centro}>
        <AvisoCargaFallida alReintentar={alReintentar} />
      </View>
    </CapaActualizacion>
  );
}

const _panel = componenteDiferido('PanelActualizacion', () => import('./panel_actualizacion').then((m) => m.PanelActualizacion), {
  Cargando: CapaCargandoPanel,
  Fallida: CapaPanelFallido,
});

const _estilos = StyleSheet.create({
  raiz: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.xxl },
});
