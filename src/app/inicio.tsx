import { Text, View } from 'react-native';
import { conGuardia, Rutas } from '../config/app_router';

// The signed-in landing page; the home scaffold takes its place later.
function PantallaInicio() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="pantalla-inicio">
      <Text accessibilityRole="header" style={{ fontSize: 22, fontWeight: '800' }}>
        Inicio
      </Text>
    </View>
  );
}

export default conGuardia(Rutas.inicio, PantallaInicio);
