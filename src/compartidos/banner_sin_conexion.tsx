/*
 * Stacks an offline notice over the app's pages. The wrapper reads connectivity, theme and
 * safe-area insets, and hands plain colours and a top margin to the strip, which uses no hooks
 * itself.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTemaApp } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { useSinConexion } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';

/**
 * Wraps the page stack: while the device counts as offline (no connectivity
 * value yet, a failed stream, or `sinConexion`) a strip stands above the page,
 * which takes the remaining height.
 */
export function BannerSinConexion({ children }: { children: ReactNode }) {
  // When this is false the strip's place holds null, so the page keeps its position among the
  // children and is not remounted, losing no state, as connectivity changes.
  const sinConexion = useSinConexion();
  // Read from the context directly because the library's hook throws without a provider; here a
  // missing one counts as a top inset of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const tema = useTemaApp();
  return (
    <View style={_estilos.columna}>
      {sinConexion ? (
        <_AvisoSinConexion fondo={tema.colors.error} colorTexto={tema.colors.onError} margenSuperior={insets?.top ?? 0} />
      ) : null}
      <View style={_estilos.pagina}>{children}</View>
    </View>
  );
}

function _AvisoSinConexion({
  fondo,
  colorTexto,
  margenSuperior,
}: {
  fondo: string;
  colorTexto: string;
  margenSuperior: number;
}) {
  // The top padding adds the inset to the normal spacing, so the background reaches behind the
  // status bar while the text stays below it: an inset of 47 gives 47 plus espacio.s.
  return (
    <View
      style={[_estilos.aviso, { backgroundColor: fondo, paddingTop: margenSuperior + espacio.s }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="aviso-sin-conexion"
    >
      <MaterialCommunityIcons name="wifi-off" size={18} color={colorTexto} style={_estilos.icono} />
      <Text style={[_estilos.texto, { color: colorTexto }]}>Sin conexión a internet</Text>
    </View>
  );
}

/**
 * No paddingTop in aviso, since it depends on the device's inset and is set at render.
 */
const _estilos = StyleSheet.create({
  columna: { flex: 1 },
  pagina: { flex: 1 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: espacio.s,
    paddingHorizontal: espacio.l,
  },
  icono: { marginRight: espacio.s },
  texto: { ...tipo.secundario, fontWeight: '600' },
});
