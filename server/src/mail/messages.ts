/*
 * Builds the two plain-text mails that carry a code, as messages for a `Mailer` to send. Nothing
 * is sent or checked here, and the 15 minutes are fixed text, to be kept equal to the codes' real
 * lifetime.
 */
import type { MailMessage } from './mailer.ts';

export function activationMail(to: string, firstName: string, code: string): MailMessage {
  return {
    to,
    subject: 'Kimbra: tu código de activación',
    text: [
      `Hola ${firstName}:`,
      '',
      `Tu código de activación es: ${code}`,
      '',
      'Ingrésalo en la aplicación para activar tu cuenta. El código vence en 15 minutos.',
      'Si no creaste una cuenta en Kimbra, ignora este mensaje.',
      '',
    ].join('\n'),
  };
}

/**
 * The final empty string makes the joined text end in a line break.
 */
export function recoveryMail(to: string, firstName: string, code: string): MailMessage {
  return {
    to,
    subject: 'Kimbra: código para recuperar tu contraseña',
    text: [
      `Hola ${firstName}:`,
      '',
      `Tu código de recuperación es: ${code}`,
      '',
      'Ingrésalo en la aplicación junto con tu nueva contraseña. El código vence en 15 minutos.',
      'Si no pediste cambiar tu contraseña, ignora este mensaje: tu contraseña actual sigue vigente.',
      '',
    ].join('\n'),
  };
}
