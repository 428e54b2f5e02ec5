import { act, render } from '@testing-library/react-native';
import { EstadoConectividad } from '@/contenidos/conectividad/domain/entities/estado_conectividad';
import { conectividadPortProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { PuertoConectividadManual } from '@/pruebas/conectividad_manual';
import { crearContenedor, sobrescribir } from './contenedor';
import { ContenedorScope } from './contenedor_react';
import { useTrasArranque } from './tras_arranque';

// On the web, work after the start of the page (the update gate's first
// search, the loads ahead) waits for the connectivity probe's answer, however
// long it takes, and then for the browser's next idle moment.

function Pagina({ accion }: { accion: () => void }) {
  useTrasArranque(accion);
  return null;
}

const avanzar = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs once the probe has answered and the browser is idle, and once only', async () => {
  const puerto = new PuertoConectividadManual();
  const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(conectividadPortProvider, puerto)] });
  let veces = 0;
  const accion = () => veces++;
  await render(
    <ContenedorScope contenedor={contenedor}>
      <Pagina accion={accion} />
    </ContenedorScope>,
  );
  await avanzar(10_000);
  expect(veces).toBe(0);
  await act(async () => puerto.publicar(EstadoConectividad.wifi));
  expect(veces).toBe(0);
  await avanzar(0);
  expect(veces).toBe(1);
  await act(async () => puerto.publicar(EstadoConectividad.sinConexion));
  await avanzar(10_000);
  expect(veces).toBe(1);
});
