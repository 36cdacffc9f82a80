import type { Language } from '../literals.ts';

/** The print page's own words; the rest comes from the literals table. */
export interface PrintTexts {
  experience: string;
  wounds: string;
  glossary: string;
  spent: string;
  members: string;
  /** What the page is, for a link's preview. */
  description: string;
  /** What the print page without a live ticket says; its reader is the warband's owner. */
  notFound: string;
  /** What a share link that opens no roster says to whoever followed it, who owns nothing. */
  linkGone: string;
  /** The link to the owner's page, shown to the owner alone. */
  ownerPage: string;
  /** Said of a warband an import made, whose figures anyone could have written. */
  fromFile: string;
}

export const printTexts: Record<Language, PrintTexts> = {
  es: {
    experience: 'Experiencia',
    wounds: 'Heridas',
    glossary: 'Reglas del equipo',
    spent: 'Oro gastado',
    members: 'miembros',
    description:
      'La hoja de una banda de Dunmarrow, lista para la mesa: sus guerreros con su perfil, su equipo y sus reglas, y casillas para anotar la partida.',
    notFound: 'Esta hoja no existe o su enlace ha caducado. Vuelve a imprimir la banda desde la aplicación.',
    linkGone:
      'Este enlace no abre ninguna hoja: puede que esté mal copiado, o que quien lo compartió lo haya anulado o cambiado por otro, o haya borrado la banda. Pídele un enlace nuevo.',
    ownerPage: 'Historial, copias y enlaces de tus bandas',
    fromFile: 'Traída de un archivo de banda.',
  },
  en: {
    experience: 'Experience',
    wounds: 'Wounds',
    glossary: 'Equipment rules',
    spent: 'Gold spent',
    members: 'members',
    description:
      'The roster of a Dunmarrow warband, ready for the table: its warriors with their profiles, equipment and rules, and boxes to tally the game.',
    notFound: 'This roster does not exist or its link has expired. Print the warband again from the app.',
    linkGone:
      'This link opens no roster: it may be mistyped, or whoever shared it has revoked it, replaced it with a new one or deleted the warband. Ask them for a new link.',
    ownerPage: 'History, copies and links of your warbands',
    fromFile: 'Brought in from a warband file.',
  },
  ca: {
    experience: 'Experiència',
    wounds: 'Ferides',
    glossary: "Regles de l'equip",
    spent: 'Or gastat',
    members: 'membres',
    description:
      "El full d'una banda de Dunmarrow, a punt per a la taula: els seus guerrers amb el seu perfil, el seu equip i les seves regles, i caselles per anotar la partida.",
    notFound:
      "Aquest full no existeix o el seu enllaç ha caducat. Torna a imprimir la banda des de l'aplicació.",
    linkGone:
      "Aquest enllaç no obre cap full: potser està mal copiat, o qui el va compartir l'ha anul·lat, l'ha canviat per un altre o ha eliminat la banda. Demana-li un enllaç nou.",
    ownerPage: 'Historial, còpies i enllaços de les teves bandes',
    fromFile: "Portada d'un fitxer de banda.",
  },
};
