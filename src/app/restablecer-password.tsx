import { Text, View } from 'react-native';

export default function PantallaRestablecerPassword() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Restablecer contraseña</Text>
    </View>
  );
}
