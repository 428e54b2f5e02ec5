import Constants from 'expo-constants';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { useAppAutenticadaColores } from '../config/app_theme';
import { VistaHistorial } from '../contenidos/index/presentation/screens/barril_pantallas_inicio/vista_historial';
import { VistaSemana } from '../contenidos/index/presentation/screens/barril_pantallas_inicio/vista_semana';

// A page for the browser tests only: the week and history views of the home
// tab over the app's own container (so the stored session and the real API),
// with a switch between them. Inert unless the build turned the test routes on.

type Vista = 'semana' | 'historial';

function PaginaPruebaHistoria() {
  const colores = useAppAutenticadaColores();
  const [vista, setVista] = useState<Vista>('semana');
  return (
    <View style={[estilos.raiz, { backgroundColor: colores.superficie }]}>
      <SegmentedButtons
        value={vista}
        onValueChange={(v) => setVista(v as Vista)}
        style={estilos.selector}
        buttons={[
          { value: 'semana', label: 'Semana', accessibilityLabel: 'Semana' },
          { value: 'historial', label: 'Historial', accessibilityLabel: 'Historial' },
        ]}
      />
      <View style={estilos.vista}>{vista === 'semana' ? <VistaSemana /> : <VistaHistorial />}</View>
    </View>
  );
}

export default function PruebaHistoria() {
  if (Constants.expoConfig?.extra?.rutasDePrueba !== true) return null;
  return <PaginaPruebaHistoria />;
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  selector: { margin: 16 },
  vista: { flex: 1 },
});
