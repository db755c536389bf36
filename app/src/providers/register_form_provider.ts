import { emailRule, minLengthRule, requiredRule } from '#/util/form_rules';
import { FormProvider } from './form_provider';

/** A picked birth date after today: the person cannot have been born yet. */
export function birthdateRule(now: () => Date = () => new Date()) {
  return (picked: Date): string | null => {
    const today = now();
    const day = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    return day(picked) > day(today) ? 'La fecha de nacimiento no puede ser posterior a hoy' : null;
  };
}

/** State of the registration form: its key, checked only when the button is pressed. */
export class RegisterFormProvider extends FormProvider {
  static readonly rules = {
    firstName: requiredRule('El nombre es obligatorio'),
    lastName: requiredRule('El apellido es obligatorio'),
    email: emailRule('El valor ingresado no tiene formato de correo'),
    password: minLengthRule(5, 'La contraseña debe contener mínimo 5 caracteres'),
    birthdate: birthdateRule(),
  };
}
