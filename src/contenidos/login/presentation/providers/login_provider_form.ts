import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import { NumeroEmpleado } from '@/compartidos/inputs/no_empleado';
import { Password } from '@/compartidos/inputs/password';
import { autenticacionProvider } from './autenticacion_provider';
import { camposAlEnviar } from './formulario_autenticacion';
import type { FabricaNotifier } from '@/config/notifier_de_pantalla';

/** The sign-in form. Immutable; `copyWith` keeps every field not given. */
export class EstadoFormularioLogin {
  /** A sign-in request is running. */
  readonly posteando: boolean;
  /** The user has tried to submit at least once. */
  readonly formularioPosteado: boolean;
  /** Both fields are non-empty after trimming. */
  readonly esValido: boolean;
  readonly numeroEmpleado: NumeroEmpleado;
  readonly password: Password;
  /** The last sign-in failure, "" when there is none. */
  readonly mensajeError: string;

  constructor(
    datos: Partial<
      Pick<
        EstadoFormularioLogin,
        'posteando' | 'formularioPosteado' | 'esValido' | 'numeroEmpleado' | 'password' | 'mensajeError'
      >
    > = {},
  ) {
    this.posteando = datos.posteando ?? false;
    this.formularioPosteado = datos.formularioPosteado ?? false;
    this.esValido = datos.esValido ?? false;
    this.numeroEmpleado = datos.numeroEmpleado ?? NumeroEmpleado.puro();
    this.password = datos.password ?? Password.puro();
    this.mensajeError = datos.mensajeError ?? '';
    Object.freeze(this);
  }

  copyWith(cambios: ConstructorParameters<typeof EstadoFormularioLogin>[0] = {}): EstadoFormularioLogin {
    return new EstadoFormularioLogin({
      posteando: cambios.posteando ?? this.posteando,
      formularioPosteado: cambios.formularioPosteado ?? this.formularioPosteado,
      esValido: cambios.esValido ?? this.esValido,
      numeroEmpleado: cambios.numeroEmpleado ?? this.numeroEmpleado,
      password: cambios.password ?? this.password,
      mensajeError: cambios.mensajeError ?? this.mensajeError,
    });
  }
}

/** Signs in; resolves to the failure message, or null on success. Never rejects. */
export type Loguearse = (numeroEmpleado: string, password: string) => Promise<string | null>;

/** This form asks only that both fields hold something besides blanks. */
function _camposLoginValidos(numero: string, password: string): boolean {
  return numero.trim() !== '' && password.trim() !== '';
}

/** The sign-in form's state holder. */
export class NotifierFormLogin extends Notifier<EstadoFormularioLogin> {
  constructor(private readonly loguearse: Loguearse) {
    super(new EstadoFormularioLogin());
  }

  cambioNumeroEmpleado(valor: string): void {
    const numeroEmpleado = NumeroEmpleado.editado(valor);
    this.state = this.state.copyWith({
      numeroEmpleado,
      esValido: _camposLoginValidos(numeroEmpleado.value, this.state.password.value),
    });
  }

  cambioContrasena(valor: string): void {
    const password = Password.editado(valor);
    this.state = this.state.copyWith({
      password,
      esValido: _camposLoginValidos(this.state.numeroEmpleado.value, password.value),
    });
  }

  async validarTodosCampos(): Promise<void> {
    const enviados = camposAlEnviar(this.state);
    this.state = this.state.copyWith({
      ...enviados,
      esValido: _camposLoginValidos(enviados.numeroEmpleado.value, enviados.password.value),
    });
  }

  /** Validates and, when both fields hold something, signs in with the values as typed. */
  async envio(): Promise<void> {
    await this.validarTodosCampos();
    if (!this.state.esValido) return;
    this.state = this.state.copyWith({ posteando: true, mensajeError: '' });
    try {
      const mensaje = await this.loguearse(this.state.numeroEmpleado.value, this.state.password.value);
      this.state = this.state.copyWith({ mensajeError: mensaje ?? '' });
    } finally {
      this.state = this.state.copyWith({ posteando: false });
    }
  }
}

/** One form per visit of the sign-in screen, discarded with it. */
export const loginFormProvider = proveedor<FabricaNotifier<NotifierFormLogin>>('loginFormProvider', (c) => {
  const autenticacion = c.leer(autenticacionProvider);
  return () => new NotifierFormLogin((numero, password) => autenticacion.loguearse(numero, password));
});
