/*
 * Checks what the week view shows for a given moment and server answer. Each case sets the clock
 * before mounting, because the view reads the current date while rendering, then waits for a text
 * that appears only once the load has ended. Most expectations rest on one shared fixture week,
 * whose rows are looked up by day abbreviation. The remaining cases cover an empty week, the two
 * row layouts, a failed load and a device that starts offline.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { fijarFecha } from '@/pruebas/reloj';
import { desmontarTodo, montarConServidor, porRuta, registroWire } from '@/pruebas/montaje_historia';
import { VistaSemana } from './vista_semana';

// The week view over a real local HTTP server. Only Date is faked: the
// current moment of each case; timers and sockets run for real.

function fijarAhora(iso: string) {
  // The offset in the string fixes the instant, but the view works out days from local fields, so
  // the expected texts need the process to run at UTC-6.
  fijarFecha(new Date(iso));
}

afterEach(async () => {
  // This hook also runs after a failed case, so a fixed date does not reach the next one.
  jest.useRealTimers();
  await desmontarTodo();
});

/** Week of Monday 5 to Sunday 11 January 2026, local time (UTC-6). */
const _SEMANA = {
  ok: true,
  maxHorasTurno: null,
  dias: {
    '2026-01-05': [registroWire(1, '2026-01-05T07:58:00-06:00', 'Entrada'), registroWire(2, '2026-01-05T17:02:00-06:00', 'Salida')],
    // A night shift; its exit comes under the next day's key and still belongs to Tuesday.
    '2026-01-06': [registroWire(3, '2026-01-06T22:00:00-06:00', 'Entrada')],
    '2026-01-07': [
      registroWire(4, '2026-01-07T06:00:00-06:00', 'Salida'),
      registroWire(5, '2026-01-07T08:00:00-06:00', 'Entrada'),
      registroWire(6, '2026-01-07T12:00:00-06:00', 'Salida'),
      registroWire(7, '2026-01-07T13:00:00-06:00', 'Entrada'),
    ],
    '2026-01-08': [registroWire(8, '2026-01-08T12:00:00-06:00', 'Salida')],
    '2026-01-09': [registroWire(9, '2026-01-09T08:00:00-06:00', 'Entrada')],
  },
};

/**
 * Looks only inside one row, since words such as "Incompleto" occur in several. It throws while
 * the row is not rendered, so wait for the table first.
 */
const fila = (dia: string) => within(screen.getByTestId(`fila-semana-${dia}`));

/**
 * Neither default answer carries a shift limit, so the cases run on the 16-hour one.
 */
function servidorSemana(semana: unknown = _SEMANA) {
  return porRuta({
    '/checador/semana': () => ({ cuerpo: semana }),
    '/checador/hoy': () => ({ cuerpo: {} }),
  });
}

describe('VistaSemana', () => {
  test('a fixture week: each day its range, state and bar; the week total in the pill and "TRABAJADAS"', async () => {
    fijarAhora('2026-01-09T10:00:00-06:00');
    await montarConServidor(<VistaSemana />, servidorSemana());
    expect(await screen.findByRole('header', { name: 'Semana 5 – 11 de enero' })).toBeOnTheScreen();

    // Wednesday's 06:00 exit closes Tuesday's night shift. Wednesday then shows its first entry
    // and first exit, 08:00 and 12:00, but the 13:00 entry was never closed and makes it
    // incomplete. Thursday's 12:00 exit comes 23 hours after that entry, past the limit, so it
    // stands alone.
    const esperado: [string, string, string | null][] = [
      ['LUN', '07:58 – 17:02', 'Completa'],
      ['MAR', '22:00 – 06:00', 'Completa'],
      ['MIÉ', '08:00 – 12:00', 'Incompleto'],
      ['JUE', '— – 12:00', 'Incompleto'],
      ['VIE', '08:00 – en curso', 'En turno'],
      ['SÁB', 'Sin registro', null],
      ['DOM', 'Sin registro', null],
    ];
    for (const [dia, rango, estado] of esperado) {
      expect(fila(dia).getByText(rango)).toBeOnTheScreen();
      if (estado) expect(fila(dia).getByText(estado)).toBeOnTheScreen();
      else expect(fila(dia).queryByText(/Completa|Incompleto|En turno/)).toBeNull();
    }
    // 9h 04m + 8h + 4h + 0 + 2h running = 23h 04m.
    expect(screen.getAllByText('23h 04m')).toHaveLength(2);
    // The view writes these two totals as fixed dashes; no record changes them.
    expect(screen.getByLabelText('EXTRA: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('RETARDO: —')).toBeOnTheScreen();

    // The night shift's bar runs from 22:00 to midnight; an incomplete day gets 72 minutes.
    expect(fila('MAR').getByLabelText('Barra del turno, 92 a 100 por ciento del día')).toBeOnTheScreen();
    // 12:00 is 50 percent of the day, and 72 of its 1440 minutes add 5.
    expect(fila('JUE').getByLabelText('Barra del turno, 50 a 55 por ciento del día')).toBeOnTheScreen();
    expect(fila('SÁB').getByLabelText('Barra del turno vacía')).toBeOnTheScreen();
  });

  test('the running shift turns incomplete once its 16-hour limit has passed', async () => {
    // The 08:00 entry reaches its limit at midnight, so 00:30 on Saturday is past it and still in
    // the same week.
    fijarAhora('2026-01-10T00:30:00-06:00');
    await montarConServidor(<VistaSemana />, servidorSemana());
    expect(await screen.findByText('08:00 – —')).toBeOnTheScreen();
    expect(fila('VIE').getByText('Incompleto')).toBeOnTheScreen();
    expect(fila('VIE').getByLabelText('Barra del turno, 33 a 38 por ciento del día')).toBeOnTheScreen();
    // The expired shift adds nothing: 9h 04m + 8h + 4h, without the two hours it counted while
    // running.
    expect(screen.getAllByText('21h 04m')).toHaveLength(2);
  });

  test('an empty week on Sunday 4 January 2026: the week of 29 December, seven empty days, 0h 00m', async () => {
    // Sunday closes the week, so its Monday lies six days back, in the previous year. The title
    // takes its month from the Sunday.
    fijarAhora('2026-01-04T12:00:00-06:00');
    await montarConServidor(<VistaSemana />, servidorSemana({ ok: true, dias: {} }));
    expect(await screen.findByRole('header', { name: 'Semana 29 – 4 de enero' })).toBeOnTheScreen();
    expect(screen.getAllByText('Sin registro')).toHaveLength(7);
    expect(screen.getAllByText('0h 00m')).toHaveLength(2);
  });

  test.each([
    // A table 430 wide leaves a 200-pixel bar beside times 120 wide, not beside times 30 % wider.
    [1, true],
    [1.3, false],
  ])('at font scale %d, on a table 430 pixels wide, the times stand beside the bar: %s', async (escala, alLado) => {
    fijarAhora('2026-01-09T10:00:00-06:00');
    // The window is kept before the change so that `finally` can put it back even when an
    // expectation fails.
    const ventana = Dimensions.get('window');
    Dimensions.set({ window: { ...ventana, fontScale: escala }, screen: { ...Dimensions.get('screen'), fontScale: escala } });
    try {
      await montarConServidor(<VistaSemana />, servidorSemana());
      await screen.findByText('07:58 – 17:02');
      // No real layout happens in the test, so the width is sent by hand; without it the rows stay
      // stacked. Scale 1.3 widens the times from 120 to 156, and those 36 pixels leave the bar
      // under its minimum of 200.
      await fireEvent(screen.getByTestId('tabla-semana'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 430, height: 600 } } });
      // Beside: the bar is one of the row's own parts; above: it stands with the times in a part of their own.
      const partes = screen.getByTestId('fila-semana-LUN').children.filter((c) => typeof c !== 'string');
      const barraEnLaFila = partes.some((c) => String(c.props.accessibilityLabel ?? '').startsWith('Barra del turno'));
      expect(barraEnLaFila).toBe(alLado);
      expect(screen.getByLabelText('Escala de las barras: de 0 a 24 horas')).toBeOnTheScreen();
    } finally {
      // The view is still mounted and listens to the window size, hence `act`.
      await act(async () => Dimensions.set({ window: ventana, screen: Dimensions.get('screen') }));
    }
  });

  test('the week scrolls with the home tab: it holds no scroll view of its own', async () => {
    fijarAhora('2026-01-09T10:00:00-06:00');
    await montarConServidor(<VistaSemana />, servidorSemana());
    // Waiting for the rows keeps the check from passing on the loading view.
    await screen.findByText('07:58 – 17:02');
    expect(screen.container.queryAll((n) => n.type === 'RCTScrollView')).toHaveLength(0);
  });

  test('a failed load shows the error line; "Reintentar" fetches the week again', async () => {
    fijarAhora('2026-01-09T10:00:00-06:00');
    // The route reads this flag on each request, so clearing it changes the next answer without
    // mounting again.
    let falla = true;
    const { servidor } = await montarConServidor(
      <VistaSemana />,
      porRuta({
        '/checador/semana': () => (falla ? { estado: 500, cuerpo: { ok: false, msg: 'caído' } } : { cuerpo: _SEMANA }),
        '/checador/hoy': () => ({ cuerpo: {} }),
      }),
    );
    expect(await screen.findByText('No se pudo cargar tu semana.')).toBeOnTheScreen();
    falla = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('07:58 – 17:02')).toBeOnTheScreen();
    // Two requests are the failed one and the pressed retry: nothing was repeated automatically.
    expect(servidor.peticiones.filter((p) => p.ruta === '/checador/semana')).toHaveLength(2);
    expect(servidor.peticiones[0].cabeceras.authorization).toBe('Bearer token-de-prueba');
  });

  test('offline the week fails at once without a request, and loads by itself when the device is back', async () => {
    fijarAhora('2026-01-09T10:00:00-06:00');
    const { servidor, conectividad } = await montarConServidor(<VistaSemana />, servidorSemana(), { conectividad: 'sinConexion' });
    expect(await screen.findByText('No se pudo cargar tu semana.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando tu semana')).toBeNull();
    // This covers every route, today's data included.
    expect(servidor.peticiones).toHaveLength(0);
    await act(async () => conectividad.publicar('wifi'));
    expect(await screen.findByText('07:58 – 17:02')).toBeOnTheScreen();
    // One request, made without pressing "Reintentar".
    expect(servidor.peticiones.filter((p) => p.ruta === '/checador/semana')).toHaveLength(1);
  });
});
