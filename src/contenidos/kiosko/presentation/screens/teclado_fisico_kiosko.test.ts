/*
 * Checks the mapping from physical keys to keypad keys as a pure function, with plain key and code
 * pairs and no DOM or hook.
 */
import { claveDeTeclaFisica } from './teclado_fisico_kiosko';

describe('claveDeTeclaFisica', () => {
  test.each([
    [{ key: '7', code: 'Digit7' }, '7'],
    [{ key: '0', code: 'Numpad0' }, '0'],
    // The numeric pad with Num Lock off still types its digit.
    [{ key: 'End', code: 'Numpad1' }, '1'],
    [{ key: 'Backspace', code: 'Backspace' }, 'borrar'],
    [{ key: 'Delete', code: 'Delete' }, 'borrar'],
    [{ key: 'Enter', code: 'Enter' }, 'consultar'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'consultar'],
    [{ key: 'a', code: 'KeyA' }, null],
    [{ key: 'Escape', code: 'Escape' }, null],
    [{ key: 'Tab', code: 'Tab' }, null],
  ])('%o stands for %p', (tecla, clave) => {
    // `toBe` is strict, so an unmapped key must give null, not undefined.
    expect(claveDeTeclaFisica(tecla)).toBe(clave);
  });
});
