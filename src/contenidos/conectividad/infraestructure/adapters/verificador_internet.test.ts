/*
 * Runs hayInternet against probe functions that answer, fail, throw or stay silent, and checks the
 * boolean it resolves to. Fake timers move the clock around the default limit of 3000 ms, so no
 * test really waits. The last two tests look at what is left afterwards: an aborted signal and no
 * pending timer.
 */
import { VerificadorInternet, type ConsultaSonda } from './verificador_internet';

// The probe function's outcomes. The request itself (any answer counts, a
// refused or unanswered one does not) is exercised against real servers in the
// browser tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tras = (ms: number, accion: () => void) => new Promise<void>((r) => setTimeout(() => (accion(), r()), ms));

test.each<[string, ConsultaSonda, boolean]>([
  ['an answer within the limit', () => tras(2999, () => undefined), true],
  ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ['a lookup that throws at once', () => {
    throw new Error('sin URL de sonda');
  }, false],
  ['no answer within 3 s', () => new Promise(() => undefined), false],
  ['an answer after 3 s', () => tras(3001, () => undefined), false],
])('%s gives %s', async (_caso, consulta, esperado) => {
  const resultado = new VerificadorInternet(consulta).hayInternet();
  // In the last case the limit resolves false at 3000 and wins the race, so the answer at 3001
  // changes nothing; an answer at 2999 wins instead.
  await jest.advanceTimersByTimeAsync(3001);
  await expect(resultado).resolves.toBe(esperado);
});

test('the request is aborted at the limit and no timer is left behind', async () => {
  let senal: AbortSignal | undefined;
  const resultado = new VerificadorInternet((s) => {
    senal = s;
    return new Promise(() => undefined);
  }).hayInternet();
  await jest.advanceTimersByTimeAsync(3000);
  await expect(resultado).resolves.toBe(false);
  expect(senal?.aborted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('a quick answer clears the limit timer', async () => {
  await expect(new VerificadorInternet(async () => undefined).hayInternet()).resolves.toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});
