import { Text, View } from 'react-native';

export default function PantallaInicio() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Inicio</Text>
    </View>
  );
}
