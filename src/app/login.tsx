import { Text, View } from 'react-native';

export default function PantallaLogin() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Iniciar sesión</Text>
    </View>
  );
}
