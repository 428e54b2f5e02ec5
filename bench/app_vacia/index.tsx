import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

// The web benchmark's reference floor: the only route of an app built from the
// same expo-router, react-native-web and Paper as the product, with one Paper
// button and nothing else. The web benchmark (`npm run bench:web`) builds it
// with this folder as the routes root and compares the product against it.
// It imports none of the product's code: the floor must not move when the
// product's own modules change.

/** The id of the start-up picture's element in the product's HTML (public/index.html), which this app shares. */
const ID_PORTADA = 'arranque';

export default function AppVacia() {
  // The page's HTML is the product's: its start-up picture goes once the screen renders, as in the app.
  useEffect(() => document.getElementById(ID_PORTADA)?.remove(), []);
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
