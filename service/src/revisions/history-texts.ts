/*
 * Supplies the words from which a warband's history is written, in Spanish, English and Catalan.
 * Each set mixes fixed labels with small functions that place names and numbers, so a language can
 * choose its own word order and quotation marks. The history code picks one set, takes a cause by
 * action name, and joins the other pieces into a one-line summary. The keys are the field names of
 * the stored state, which lets that code look a label up directly by the field it compared.
 */
import type { Action } from '../../../protocol/index.ts';
import type { Language } from '../literals.ts';

/** The words of a warband's history, in each language. */
export interface HistoryTexts {
  /** What each action that changes a warband did. */
  causes: Partial<Record<Action, string>>;
  /** A cause at a step of the campaign: the step's title follows. */
  atStep: (cause: string, stepTitle: string) => string;
  /**
   * The whole summary of a warband's first kept revision, which has nothing before it to compare
   * with.
   */
  created: (heroes: number, groups: number) => string;
  /**
   * Stands alone as the summary when no piece was collected, as for a revision recorded with
   * remakes set although the state stayed the same.
   */
  noChange: string;
  /**
   * Concerns the warband's own name; a warrior's new name is reported through the warrior labels
   * instead.
   */
  renamed: (before: string, after: string) => string;
  /**
   * Labels for the campaign's plain numbers. The history code adds the values itself, so treasury
   * going from 30 to 45 reads "crowns 30 → 45".
   */
  figure: Record<'treasury' | 'shards' | 'battles' | 'step', string>;
  /**
   * Takes a finished display name, for a hero and a henchmen group alike.
   */
  added: (warrior: string) => string;
  removed: (warrior: string) => string;
  /**
   * Here what is the ready list of changes, already joined with commas, such as "experience 4 → 6,
   * equipment".
   */
  changed: (warrior: string, what: string) => string;
  /**
   * Heroes and groups share these labels, though num is used for groups alone, and battles_missed,
   * skills and injuries for heroes alone. Numbers are shown with both values; name, equipment,
   * profile, skills and injuries appear as the bare label.
   */
  warrior: Record<
    | 'experience'
    | 'num'
    | 'equipment'
    | 'profile'
    | 'skills'
    | 'injuries'
    | 'name'
    | 'advances_due'
    | 'battles_missed',
    string
  >;
  /**
   * Named without detail: the summary says that the store changed, not which items did.
   */
  store: string;
  /**
   * Used when the warband's finished value differs between two revisions: 0 picks recruiting,
   * anything else campaign.
   */
  phase: Record<'recruiting' | 'campaign', string>;
}

/**
 * A cause may be left out, as causes is Partial, and the history then shows the raw action name.
 * The other entries are required in each language by the type.
 */
export const historyTexts: Record<Language, HistoryTexts> = {
  es: {
    causes: {
      save_user_band: 'Banda guardada',
      delete_user_band: 'Banda borrada',
      validate_user_band: 'Banda comprobada',
      start_campaign: 'Campaña empezada',
      save_user_hero: 'Héroe guardado',
      delete_user_hero: 'Héroe borrado',
      save_user_henchmen: 'Grupo guardado',
      delete_user_henchmen: 'Grupo borrado',
      save_campaign_step_0: 'Paso guardado',
      save_campaign_step_1: 'Paso guardado',
      save_campaign_step_3: 'Paso guardado',
      save_campaign_step_4: 'Paso guardado',
      save_campaign_step_5: 'Paso guardado',
      save_campaign_step_6: 'Paso guardado',
      save_campaign_step_7: 'Secuencia terminada',
      restore_warband_revision: 'Versión anterior restaurada',
      import_warband: 'Importada de un archivo',
      restore_deleted_warband: 'Recuperada tras borrarla',
      create_share_link: 'Enlace creado',
      revoke_share_link: 'Enlace anulado',
    },
    // The step title comes from the literals of the chosen language, so it needs no translation
    // here.
    atStep: (cause, stepTitle) => `${cause} (${stepTitle})`,
    created: (heroes, groups) => `${heroes} héroes y ${groups} grupos`,
    noChange: 'Sin cambios',
    // The names go in as they are, without escaping; the result is text, not markup.
    renamed: (before, after) => `nombre «${before}» → «${after}»`,
    figure: { treasury: 'coronas', shards: 'piedra bruja', battles: 'batallas', step: 'paso' },
    added: (warrior) => `+ ${warrior}`,
    // The sign is the typographic minus, not the keyboard's hyphen, so code or a search that looks
    // for a hyphen will not find it.
    removed: (warrior) => `− ${warrior}`,
    changed: (warrior, what) => `${warrior}: ${what}`,
    warrior: {
      experience: 'experiencia',
      num: 'miembros',
      equipment: 'equipo',
      profile: 'perfil',
      skills: 'habilidades',
      injuries: 'heridas',
      name: 'nombre',
      advances_due: 'avances',
      battles_missed: 'batallas de baja',
    },
    store: 'almacén',
    phase: { recruiting: 'en reclutamiento', campaign: 'en campaña' },
  },
  en: {
    causes: {
      save_user_band: 'Warband saved',
      delete_user_band: 'Warband deleted',
      validate_user_band: 'Warband checked',
      start_campaign: 'Campaign started',
      save_user_hero: 'Hero saved',
      delete_user_hero: 'Hero removed',
      save_user_henchmen: 'Group saved',
      delete_user_henchmen: 'Group removed',
      save_campaign_step_0: 'Step saved',
      save_campaign_step_1: 'Step saved',
      save_campaign_step_3: 'Step saved',
      save_campaign_step_4: 'Step saved',
      save_campaign_step_5: 'Step saved',
      save_campaign_step_6: 'Step saved',
      save_campaign_step_7: 'Sequence ended',
      restore_warband_revision: 'Earlier revision restored',
      import_warband: 'Imported from a file',
      restore_deleted_warband: 'Brought back after deletion',
      create_share_link: 'Share link made',
      revoke_share_link: 'Share link revoked',
    },
    atStep: (cause, stepTitle) => `${cause} (${stepTitle})`,
    // With 4 heroes and 2 groups this gives "4 heroes and 2 groups".
    created: (heroes, groups) => `${heroes} heroes and ${groups} groups`,
    noChange: 'No change',
    // English puts curly quotes around the names where the Spanish and Catalan texts use angled
    // ones.
    renamed: (before, after) => `name “${before}” → “${after}”`,
    figure: { treasury: 'crowns', shards: 'wyrdstone', battles: 'battles', step: 'step' },
    added: (warrior) => `+ ${warrior}`,
    removed: (warrior) => `− ${warrior}`,
    // The colon parts the warrior from its changes; the summary uses semicolons between entries
    // and commas within one.
    changed: (warrior, what) => `${warrior}: ${what}`,
    warrior: {
      experience: 'experience',
      num: 'members',
      equipment: 'equipment',
      profile: 'profile',
      skills: 'skills',
      injuries: 'injuries',
      name: 'name',
      advances_due: 'advances',
      battles_missed: 'battles to miss',
    },
    store: 'store',
    phase: { recruiting: 'recruiting', campaign: 'in its campaign' },
  },
  ca: {
    causes: {
      save_user_band: 'Banda desada',
      delete_user_band: 'Banda esborrada',
      validate_user_band: 'Banda comprovada',
      start_campaign: 'Campanya començada',
      save_user_hero: 'Heroi desat',
      delete_user_hero: 'Heroi esborrat',
      save_user_henchmen: 'Grup desat',
      delete_user_henchmen: 'Grup esborrat',
      save_campaign_step_0: 'Pas desat',
      save_campaign_step_1: 'Pas desat',
      save_campaign_step_3: 'Pas desat',
      save_campaign_step_4: 'Pas desat',
      save_campaign_step_5: 'Pas desat',
      save_campaign_step_6: 'Pas desat',
      save_campaign_step_7: 'Seqüència acabada',
      restore_warband_revision: 'Versió anterior restaurada',
      import_warband: "Importada d'un fitxer",
      restore_deleted_warband: "Recuperada després d'esborrar-la",
      create_share_link: 'Enllaç creat',
      revoke_share_link: 'Enllaç anul·lat',
    },
    atStep: (cause, stepTitle) => `${cause} (${stepTitle})`,
    created: (heroes, groups) => `${heroes} herois i ${groups} grups`,
    noChange: 'Sense canvis',
    renamed: (before, after) => `nom «${before}» → «${after}»`,
    figure: { treasury: 'corones', shards: 'pedra bruixa', battles: 'batalles', step: 'pas' },
    added: (warrior) => `+ ${warrior}`,
    removed: (warrior) => `− ${warrior}`,
    changed: (warrior, what) => `${warrior}: ${what}`,
    warrior: {
      experience: 'experiència',
      num: 'membres',
      equipment: 'equip',
      profile: 'perfil',
      skills: 'habilitats',
      injuries: 'ferides',
      name: 'nom',
      advances_due: 'avenços',
      battles_missed: 'batalles de baixa',
    },
    store: 'magatzem',
    phase: { recruiting: 'en reclutament', campaign: 'en campanya' },
  },
};
