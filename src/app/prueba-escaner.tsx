/*
 * Mounts the face scanner in a page with its own theme and container, and turns its two callbacks
 * into readable text. Reported states are appended to a list and detections raise a counter, so a
 * test can check the order of states as well as the latest one. The buttons unmount the scanner or
 * replace it with a new instance.
 */
import Constants from 'expo-constants';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { AppTheme } from '../config/app_theme';
import { crearContenedor, type Contenedor } from '../config/contenedor';
import { ContenedorScope } from '../config/contenedor_react';
import {
  EscanerRostroWidget,
  type EstadoEscaneoRostro,
} from '../contenidos/checador/presentation/widgets/escaner_rostro_widget';

// Browser tests only: the face scanner on its own, with its reported state as
// text, a way to remove it and a way to show a fresh one.

function PaginaPrueba() {
  // The initializer function runs on the first render only, so every scanner mounted by this page
  // shares one container.
  const [contenedor] = useState<Contenedor>(() => crearContenedor());
  // Oldest first: the state text shows the last entry, or "ninguno" while the list is empty.
  const [estados, setEstados] = useState<readonly EstadoEscaneoRostro[]>([]);
  const [detecciones, setDetecciones] = useState(0);
  // Part of the scanner's key: going from 1 to 2 makes React discard the old instance and mount
  // another with fresh state.
  const [intento, setIntento] = useState(1);
  const [visible, setVisible] = useState(true);

  return (
    <PaperProvider theme={AppTheme.obtenerTema()}>
      <ContenedorScope contenedor={contenedor}>
        <View style={estilos.pagina}>
          <View style={estilos.caja}>
            {visible ? (
              <EscanerRostroWidget
                key={`escaner-rostro-${intento}`}
                style={estilos.escaner}
                onCambioEstadoEscaneo={(nuevo) => setEstados((previos) => [...previos, nuevo])}
                onRostroDetectado={() => setDetecciones((n) => n + 1)}
              />
            ) : null}
          </View>
          <Text accessibilityLabel="Estado del escaneo">{`Estado: ${estados.at(-1) ?? 'ninguno'}`}</Text>
          <Text accessibilityLabel="Estados reportados">{`Historial: ${estados.join(' > ')}`}</Text>
          <Text accessibilityLabel="Rostros detectados">{`Detectados: ${detecciones}`}</Text>
          <Button mode="outlined" onPress={() => setVisible(false)}>
            Quitar escáner
          </Button>
          <Button
            mode="outlined"
            onPress={() => {
              // Clears the history so it covers the new attempt only; the detection count is kept
              // and runs on across attempts.
              setEstados([]);
              setIntento((n) => n + 1);
              // Needed after the scanner was removed, when a new key alone would mount nothing.
              setVisible(true);
            }}
          >
            Escanear de nuevo
          </Button>
        </View>
      </ContenedorScope>
    </PaperProvider>
  );
}

export default function PruebaEscaner() {
  // Only a literal true opens the page; a missing config or flag gives null. The check sits
  // outside PaginaPrueba so that no container is created when the flag is off.
  if (Constants.expoConfig?.extra?.rutasDePrueba !== true) return null;
  return <PaginaPrueba />;
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16, backgroundColor: '#FFFFFF' },
  caja: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  escaner: { width: 140, height: 140 },
});
