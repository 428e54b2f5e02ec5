/*
 * Draws a fixed, centred column: an icon in a badge, a heading, a two-line message and a small
 * pill. The component takes no props and keeps no state, so its output changes only with the
 * colours it reads from the theme. Those colours feed the shared style builders, while this
 * screen's own sizes and spacing sit in the stylesheet at the end.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppAutenticadaEstilos } from '@/compartidos/estilos/estilos_app_autenticada';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';

// The benefits tab: announces the section as coming soon. Nothing on it reacts to taps.

export function BeneficiosScreen() {
  // Colours are known only during render, so they are applied inline or through builders and can't
  // move into the static stylesheet below.
  const colores = useAppAutenticadaColores();
  return (
    <ScrollView style={_estilos.raiz} contentContainerStyle={_estilos.contenido} testID="pantalla-beneficios">
      <View style={[_estilos.insignia, AppAutenticadaEstilos.decoracionIconoEstadoVacio(colores)]}>
        <MaterialCommunityIcons name="school-outline" size={52} color={colores.acentoInfo} />
      </View>
      <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
        Beneficios
      </Text>
      <Text style={[AppAutenticadaEstilos.textoEstadoVacio(colores), _estilos.texto]}>
        {'Muy pronto vas a poder consultar tus beneficios,\ncursos y capacitaciones desde esta pantalla.'}
      </Text>
      <View
        style={[_estilos.etiqueta, AppAutenticadaEstilos.decoracionBadgeProximamente(colores, colores.superficieSuave)]}
        testID="beneficios-proximamente"
      >
        <MaterialCommunityIcons name="timer-sand" size={16} color={colores.primario} />
        <Text style={AppAutenticadaEstilos.textoBadgeEstado(colores)}>Próximamente</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content, not `flex`, lets it fill a tall screen so the centring works, yet
 * still outgrow a short one and scroll.
 */
const _estilos = StyleSheet.create({
  raiz: { flex: 1 },
  contenido: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espacio.xxl,
    paddingVertical: espacio.xxxl,
  },
  insignia: { width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  titulo: { ...tipo.encabezado, fontWeight: '800', marginTop: espacio.xl },
  texto: { textAlign: 'center', marginTop: 10, maxWidth: 420 },
  etiqueta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: espacio.xl, paddingHorizontal: 14, paddingVertical: 7 },
});
