import type { Mail } from '../../mail/mailer.ts';

export const RESET_TOKEN_MINUTES = 30;

/** The link goes to the page's public address from the settings, never to the Host the request named. */
export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}/?reset_token=${encodeURIComponent(token)}`;
}

export function resetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Restablece tu contraseña de Quibbo',
    text: [
      'Hola:',
      '',
      'Hemos recibido una solicitud para restablecer la contraseña de tu cuenta de Quibbo.',
      `Abre este enlace en los próximos ${RESET_TOKEN_MINUTES} minutos para crear una nueva:`,
      '',
      link,
      '',
      'El enlace solo sirve una vez. Si no lo has pedido tú, ignora este mensaje: tu contraseña no cambiará.',
      '',
    ].join('\n'),
  };
}
