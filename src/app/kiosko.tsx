import { Text, View } from 'react-native';
import { conGuardia, Rutas } from '../config/app_router';

// The kiosk's place; its screens come later.
function PantallaKiosko() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="pantalla-kiosko">
      <Text accessibilityRole="header">Kiosko</Text>
    </View>
  );
}

export default conGuardia(Rutas.kiosko, PantallaKiosko);
