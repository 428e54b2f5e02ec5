import { StyleSheet, Text, View } from 'react-native';
import { useAppAutenticadaColores } from '../../../../config/app_theme';

// Placeholder until the screen is built: its title, centred.
export function PerfilScreen() {
  const colores = useAppAutenticadaColores();
  return (
    <View style={_estilos.centro}>
      <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]}>Perfil</Text>
    </View>
  );
}

const _estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titulo: { fontSize: 18, fontWeight: '800' },
});
