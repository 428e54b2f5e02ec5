/*
 * Mounts a small form whose buttons save, read and delete one text entry, and reports each outcome
 * as a word in a label. The page keeps one container for as long as it is mounted and takes both
 * the store and the connectivity notifier from it. Every button goes through `ejecutar`, which
 * shows a pending state before the store answers. The connectivity labels mount only once the
 * environment load has settled.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Environment } from '@/config/constants/environment';
import { crearContenedor, type Contenedor } from '@/config/contenedor';
import { useEstado } from '@/config/contenedor_react';
import { localStorageProvider } from '@/config/services/local_storage_impl';
import {
  conectividadProvider,
  estaSinConexion,
  type NotifierConectividad,
} from '@/contenidos/conectividad/presentation/providers/conectividad_provider';

// A page for the browser tests only: it writes and reads the session-token
// entry through the real encrypted store and shows the connectivity state. It
// never shows the stored value itself, only whether the read matches the field.

type Lectura = 'ninguna' | 'pendiente' | 'coincide' | 'distinto' | 'sin valor' | 'guardado' | 'borrado' | 'error';

function BotonPrueba({ texto, alPulsar }: { texto: string; alPulsar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      onPress={alPulsar}
      style={{ padding: 12, margin: 4, backgroundColor: '#dde3ea', borderRadius: 8 }}
    >
      <Text>{texto}</Text>
    </Pressable>
  );
}

/**
 * A component of its own because `useEstado` is a hook: the page could not call it only once the
 * environment is ready, but it can mount this conditionally.
 */
function EstadoRed({ notifier }: { notifier: NotifierConectividad }) {
  const valor = useEstado(notifier);
  // Only the 'dato' state carries a value to show; otherwise the label shows the name of the state
  // itself.
  const texto = valor.estado === 'dato' ? valor.valor : valor.estado;
  return (
    <View>
      <Text accessibilityLabel="Conectividad">{`Conectividad: ${texto}`}</Text>
      <Text accessibilityLabel="Sin conexión">{`Sin conexión: ${estaSinConexion(valor) ? 'sí' : 'no'}`}</Text>
    </View>
  );
}

function PaginaPrueba() {
  const [contenedor] = useState<Contenedor>(() => crearContenedor());
  const [valor, setValor] = useState('');
  const [lectura, setLectura] = useState<Lectura>('ninguna');
  const [entornoListo, setEntornoListo] = useState(false);
  useEffect(() => () => contenedor.descartar(), [contenedor]);
  // The `catch` comes before the `then`, so a failed load sets the flag too and the connectivity
  // labels still appear.
  useEffect(() => {
    // The probe address comes from the environment file; load it if the start sequence has not.
    Environment.iniciarEnvironment()
      .catch(() => undefined)
      .then(() => setEntornoListo(true));
  }, []);

  const almacen = contenedor.leer(localStorageProvider);
  // Going through 'pendiente' first lets a test tell a fresh outcome from an equal earlier one. A
  // rejected action ends as 'error', so the label does not stay pending.
  const ejecutar = (accion: () => Promise<Lectura>) => {
    setLectura('pendiente');
    accion().then(setLectura, () => setLectura('error'));
  };

  return (
    <View style={{ padding: 16 }}>
      <TextInput
        accessibilityLabel="Valor de prueba"
        value={valor}
        onChangeText={setValor}
        secureTextEntry
        style={{ borderWidth: 1, padding: 8 }}
      />
      <BotonPrueba
        texto="Guardar"
        alPulsar={() =>
          ejecutar(async () => {
            await almacen.asignarValor('texto', 'accessToken', valor);
            return 'guardado';
          })
        }
      />
      <BotonPrueba
        texto="Leer"
        alPulsar={() =>
          ejecutar(async () => {
            const leido = await almacen.obtenerValor('texto', 'accessToken');
            // Absence is checked first, because null would otherwise compare as 'distinto'. With
            // "abc" stored and "abd" in the field, the next line gives 'distinto'.
            if (leido === null) return 'sin valor';
            return leido === valor ? 'coincide' : 'distinto';
          })
        }
      />
      <BotonPrueba
        texto="Borrar"
        alPulsar={() =>
          ejecutar(async () => {
            await almacen.removerkey('accessToken');
            return 'borrado';
          })
        }
      />
      <Text accessibilityLabel="Lectura">{`Lectura: ${lectura}`}</Text>
      {entornoListo ? <EstadoRed notifier={contenedor.leer(conectividadProvider)} /> : null}
    </View>
  );
}

export default PaginaPrueba;
