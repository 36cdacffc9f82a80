/*
 * Holds the words of the password reset page in Spanish, English and Catalan. The routes pick one
 * set by the page's language and hand it to the renderer, which takes the title, intro, labels and
 * button from it. The remaining entries are outcomes the routes choose between, shown either as a
 * problem above the form or as a message in its place.
 */
import type { Language } from '../literals.ts';

export interface ResetPageTexts {
  title: string;
  intro: string;
  newPassword: string;
  confirmPassword: string;
  save: string;
  /**
   * The number 8 is written out in each translation and not taken from the rules' constant, so a
   * change of the minimum length means editing these texts too.
   */
  tooShort: string;
  mismatch: string;
  /**
   * Shown for a malformed token as well, not just for one that has expired or been used.
   */
  invalidLink: string;
  /**
   * Goes above a fresh form with status 503: the password is unchanged, and both fields must be
   * typed again.
   */
  busy: string;
  done: string;
}

/**
 * Typed as a Record over Language, so the compiler refuses a language that lacks a set or a set
 * that lacks a text.
 */
export const resetPageTexts: Record<Language, ResetPageTexts> = {
  es: {
    title: 'Nueva contraseña',
    intro:
      'Elige una contraseña nueva para tu cuenta de Dunmarrow. Al guardarla se cerrarán todas las sesiones abiertas.',
    newPassword: 'Contraseña nueva',
    confirmPassword: 'Repite la contraseña nueva',
    save: 'Guardar contraseña',
    tooShort: 'La contraseña debe tener al menos 8 caracteres.',
    mismatch: 'Las dos contraseñas no coinciden.',
    invalidLink: 'Este enlace ya no es válido: ha caducado o ya se ha usado. Pide otro desde la aplicación.',
    busy: 'El servicio está muy ocupado en este momento. Prueba de nuevo dentro de unos segundos.',
    done: 'Tu contraseña se ha cambiado. Ya puedes entrar en la aplicación con la nueva.',
  },
  en: {
    title: 'New password',
    intro: 'Choose a new password for your Dunmarrow account. Saving it signs out every open session.',
    newPassword: 'New password',
    confirmPassword: 'Repeat the new password',
    save: 'Save password',
    tooShort: 'The password must have at least 8 characters.',
    mismatch: 'The two passwords do not match.',
    invalidLink:
      'This link no longer works: it has expired or has been used already. Ask for a new one in the app.',
    busy: 'The service is very busy right now. Try again in a few seconds.',
    done: 'Your password has been changed. You can now log in to the app with the new one.',
  },
  ca: {
    title: 'Contrasenya nova',
    intro:
      'Tria una contrasenya nova per al teu compte de Dunmarrow. En desar-la es tancaran totes les sessions obertes.',
    newPassword: 'Contrasenya nova',
    confirmPassword: 'Repeteix la contrasenya nova',
    save: 'Desa la contrasenya',
    tooShort: 'La contrasenya ha de tenir com a mínim 8 caràcters.',
    mismatch: 'Les dues contrasenyes no coincideixen.',
    invalidLink:
      "Aquest enllaç ja no és vàlid: ha caducat o ja s'ha fet servir. Demana'n un altre des de l'aplicació.",
    busy: "El servei està molt ocupat en aquest moment. Torna-ho a provar d'aquí a uns segons.",
    done: "La teva contrasenya s'ha canviat. Ja pots entrar a l'aplicació amb la nova.",
  },
};
