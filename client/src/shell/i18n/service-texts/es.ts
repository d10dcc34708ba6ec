/**
 * The finance service's Spanish texts the page knows, word for word as the service and the checks it
 * shares with the page write them, `{name}` standing for each varying part. The page recognises them
 * and shows each in the interface language; a text the service writes that is not here shows as it came.
 */
export const ES_SERVICE_TEXTS: Readonly<Record<string, string>> = {
  // the entry check, shared by the page and the service
  'service-type': 'El tipo debe ser "gasto" o "ingreso"',
  'service-amount-positive': 'El monto debe ser un número mayor que 0',
  'service-amount-max': 'El monto debe ser menor que {max}',
  'service-amount-decimals': 'El monto admite como máximo dos decimales',
  'service-currency': 'La divisa debe ser un código ISO 4217 de tres letras, como EUR, USD o GBP',
  'service-date': 'La fecha debe ser una fecha real con el formato AAAA-MM-DD',
  'service-category-required': 'La categoría es obligatoria',
  'service-category-length': 'La categoría no puede superar {max} caracteres',
  'service-category-choose': 'Elige una categoría de la lista o crea una nueva',
  'service-control-characters': 'El campo "{field}" contiene caracteres de control no permitidos',
  'service-description-text': 'La descripción debe ser un texto',
  'service-description-length': 'La descripción no puede superar {max} caracteres',
  'service-invalid-data': 'Datos inválidos',
  // budgets and repeating entries
  'service-limit-positive': 'El límite debe ser un número mayor que 0',
  'service-limit-max': 'El límite debe ser menor que {max}',
  'service-limit-decimals': 'El límite admite como máximo dos decimales',
  'service-frequency': 'La frecuencia debe ser "semanal", "mensual" o "anual"',
  'service-start-date': 'La fecha de inicio debe ser una fecha real con el formato AAAA-MM-DD',
  'service-start-too-old': 'La fecha de inicio no puede ser de hace más de un año',
  'service-end-date': 'La fecha de fin debe ser una fecha real con el formato AAAA-MM-DD',
  'service-end-before-start': 'La fecha de fin no puede ser anterior a la de inicio',
  'service-not-expense-category': '"{name}" no es una de tus categorías de gasto',
  // account, sign-in and passwords
  'service-wrong-credentials': 'Correo o contraseña incorrectos',
  'service-email-taken': 'Ya existe una cuenta con este correo electrónico',
  'service-email-invalid': 'El correo electrónico no es válido',
  'service-password-short': 'La contraseña debe tener al menos {min} caracteres',
  'service-password-wrong': 'La contraseña actual no es correcta',
  'service-password-mismatch': 'La nueva contraseña y su repetición no coinciden',
  'service-reset-link-invalid': 'El enlace de recuperación no es válido o ha caducado. Solicita uno nuevo.',
  'service-session-invalid': 'Sesión no válida o caducada',
  'service-too-many-attempts': 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  'service-password-changed': 'Contraseña actualizada con éxito. Vuelve a iniciar sesión.',
  'service-password-reset': 'Contraseña restablecida con éxito. Inicia sesión con tu nueva contraseña.',
  'service-key-format': 'La clave API no tiene un formato válido',
  // categories
  'service-category-exists': 'Ya tienes la categoría "{name}" para ese tipo',
  'service-category-name-required': 'El nombre de la categoría es obligatorio',
  'service-category-name-length': 'El nombre de la categoría no puede superar {max} caracteres',
  'service-category-reserved': 'Ese nombre está reservado',
  'service-category-fallback': 'La categoría "otros" no se puede eliminar',
  // devices and support
  'service-device-name-empty': 'El nombre del dispositivo no puede estar vacío',
  'service-device-name-length': 'El nombre del dispositivo no puede superar los {max} caracteres',
  'service-support-subject-length': 'El asunto no puede superar los {max} caracteres',
  'service-support-message-short': 'El mensaje debe tener al menos {min} caracteres',
  'service-support-message-length': 'El mensaje no puede superar los {max} caracteres',
  'service-support-sent': '¡Gracias! Hemos recibido tu mensaje y lo revisaremos pronto.',
  // fair share
  'service-entries-limit': 'Has alcanzado el máximo de 1.000.000 registros por cuenta. Elimina registros antiguos para añadir otros nuevos.',
  'service-too-many-entries': 'Has registrado demasiados movimientos seguidos. Espera un minuto y vuelve a intentarlo.',
  'service-too-many-imports': 'Has importado demasiados archivos en poco tiempo. Espera un rato y vuelve a intentarlo.',
  'service-too-many-previews': 'Has revisado demasiados archivos en poco tiempo. Espera un rato y vuelve a intentarlo.',
  // CSV import
  'service-imported': 'Se importaron {imported} registros y se omitieron {skipped} duplicados.',
  'service-imported-skipping-rows': 'Se importaron {imported} registros y se omitieron {skipped} duplicados y se omitieron {rows} filas que no son movimientos.',
  'service-file-empty': 'El archivo está vacío',
  'service-file-no-rows': 'El archivo no contiene registros debajo de la cabecera',
  'service-file-too-large': 'El archivo supera el tamaño máximo de {max} MB',
  'service-date-order-unknown': 'No se puede saber si las fechas del archivo son día/mes o mes/día. Abre la vista previa y elige el orden de las fechas',
  'service-nothing-imported': 'No se importó ningún registro. {detail}',
  'service-line': 'Línea {line}: {detail}',
  'service-unclosed-quotes': 'hay unas comillas sin cerrar',
  'service-unreadable-date': 'la fecha "{text}" no es una fecha que se pueda leer',
  'service-ambiguous-date': 'la fecha "{text}" no se sabe si es día/mes o mes/día: elige el orden de las fechas',
  'service-field-count': 'tiene {count} campos y la cabecera {width}',
  // anything else
  'service-not-found': 'Recurso no encontrado',
  'service-internal-error': 'Error interno del servidor',
};
