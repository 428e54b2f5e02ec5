import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { retirarPortada } from '@/config/pagina_web';

// The web benchmark's reference floor: the only route of an app built from the
// same expo-router, react-native-web and Paper as the product, with one Paper
// button and nothing else. The web benchmark (`npm run bench:web`) builds it
// with this folder as the routes root and compares the product against it.

export default function AppVacia() {
  // The page's HTML is the product's: its start-up picture goes once the screen renders, as in the app.
  useEffect(() => retirarPortada(), []);
  return (
    <PaperProvider>
      <View style={estilos.pagina}>
        <Button mode="contained" accessibilityLabel="Continuar" onPress={() => undefined}>
          Continuar
        </Button>
      </View>
    </PaperProvider>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
