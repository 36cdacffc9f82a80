/*
 * Holds the sentences that tell a user why a warband file or a restored warband was turned down,
 * in each language of the service. Reading code takes the table of one language and picks from it
 * by key, so it never handles a language's wording itself. Texts that name a limit or a position
 * are functions given the number, which keeps the figures with the code that enforces them. The
 * interface ties the tables together: a text added to it must be written in every language before
 * the program type-checks.
 */
import type { Language } from '../literals.ts';

/** The words of the problems an import or a restore meets, in each language. */
export interface ProblemTexts {
  /**
   * Stands where a warrior's name would, for a problem of the warband as a whole, a refused file,
   * or the line that counts the problems left out.
   */
  warband: string;
  /**
   * The place counts from 1, while the file's list counts from 0: warriorAt adds the 1, so the
   * entry at index 1 is "Hero 2", followed by its name in brackets if it has one.
   */
  hero: (place: number) => string;
  /**
   * Counted from 1 like the heroes, but in the henchmen's own list, so "Hero 1" and "Group 1" can
   * both appear.
   */
  group: (place: number) => string;
  /**
   * For text that JSON.parse throws on, an empty file among them.
   */
  unreadable: string;
  /**
   * Also the answer for valid JSON that is no object, such as a list or a bare number, since no
   * format can be read from it.
   */
  unknownFormat: string;
  /**
   * The caller divides the limit in bytes by 1024 and the text prints the result unrounded. The
   * size is measured in UTF-8 bytes before parsing, so an accented letter counts for more than
   * one.
   */
  tooBig: (kilobytes: number) => string;
  /**
   * Objects and lists count as values too, the outermost included: {"a": 1} holds two. It is
   * checked before the file's shape, so such a file gets this one problem and no list of others.
   */
  tooManyValues: (most: number) => string;
  /** What the file holds at that place is not of the right kind. */
  malformed: string;
  unknownWarbandType: string;
  notOfWarbandType: string;
  /**
   * For a string over its limit when the issue carries no range; with a range, outOfRange is given
   * instead.
   */
  tooLong: (most: number) => string;
  /** A list longer than any warband's. */
  tooMany: (most: number) => string;
  /**
   * Given for every invalid_format issue, so a format check of another kind in the file's
   * description would need its own text here and its own case in textOf.
   */
  nul: string;
  /** How many problems there are besides those named. */
  more: (count: number) => string;
  /**
   * Given whether the value is too low or too high, so it names both ends. Both are plain numbers,
   * and the compiler would not notice them swapped: the least comes first.
   */
  outOfRange: (least: number, most: number) => string;
  /** A campaign figure other than 0 for a warband still recruiting. */
  beforeCampaign: string;
  /**
   * Chosen when a value outside a fixed list lies in a field called initial_budget; renaming that
   * field would turn the answer into the general malformed.
   */
  startBudget: string;
  /**
   * From here on, step is the one text that textOf picks while the file's shape is checked; the
   * others speak of the game's rules, which are checked on the warband once it has been read.
   */
  equipment: string;
  spell: string;
  tooManyOfType: string;
  tooManyWarriors: (most: number) => string;
  skill: string;
  injury: string;
  unknownItem: string;
  /**
   * textOf looks at the last part of the path alone, so it answers for a value outside the list in
   * any field named step.
   */
  step: string;
  /** More than any campaign could have left after the battles the warband counts. */
  unreachable: (most: number) => string;
  firstStepAfterBattle: string;
  advancesWithNoneDue: string;
  /** A promoted hero of the leader's type or of a caster's. */
  noHenchmanRisesTo: string;
  /** A hero who missed a battle outside the sequence that settles it. */
  missedNoBattle: string;
}

/**
 * The worker thread looks its table up here by the job's language, because functions cannot be
 * sent in a message between threads: the job carries the language code, and the finished sentences
 * come back.
 */
export const problemTexts: Record<Language, ProblemTexts> = {
  es: {
    warband: 'Banda',
    hero: (place) => `Héroe ${place}`,
    group: (place) => `Grupo ${place}`,
    unreadable: 'El archivo no es un documento JSON.',
    unknownFormat: 'El archivo no es una banda de Dunmarrow en un formato conocido.',
    tooBig: (kilobytes) => `El archivo es demasiado grande: como mucho ${kilobytes} KB.`,
    tooManyValues: (most) => `El archivo tiene más valores que el de cualquier banda: como mucho ${most}.`,
    malformed: 'Falta este dato o no es del tipo correcto.',
    unknownWarbandType: 'Este tipo de banda no existe en las reglas actuales.',
    notOfWarbandType: 'Este tipo de guerrero no existe o no pertenece a este tipo de banda.',
    tooLong: (most) => `Es demasiado largo: como mucho ${most} caracteres.`,
    tooMany: (most) => `Ninguna banda tiene tantos: como mucho ${most}.`,
    nul: 'Contiene un carácter NUL, que ningún texto de una banda puede tener.',
    more: (count) => `Y ${count} problemas más.`,
    outOfRange: (least, most) => `Debe estar entre ${least} y ${most}.`,
    beforeCampaign: 'Una banda que todavía recluta no tiene nada de esto: debe ser 0.',
    startBudget: 'No es uno de los presupuestos iniciales que se ofrecen.',
    equipment: 'Las reglas no permiten este equipo a este tipo de guerrero.',
    spell: 'Este hechizo no es de la lista de la banda o este héroe no lanza hechizos.',
    tooManyOfType: 'La banda tiene más guerreros de este tipo de los permitidos.',
    tooManyWarriors: (most) => `La banda tiene más de ${most} guerreros.`,
    skill: 'Esta habilidad no existe o este héroe no puede aprenderla.',
    injury: 'Esta herida o su opción no existen en las reglas actuales.',
    unknownItem: 'Este objeto no existe en las reglas actuales.',
    step: 'No es un paso de la secuencia posterior a la batalla.',
    unreachable: (most) => `Ninguna campaña deja más de ${most} tras las batallas que cuenta la banda.`,
    firstStepAfterBattle: 'El paso 0 solo llega antes de la primera batalla.',
    advancesWithNoneDue: 'El paso 4 solo llega con algún avance pendiente.',
    noHenchmanRisesTo: 'Ningún secuaz asciende a este tipo de héroe: ni al líder ni a quien lanza hechizos.',
    missedNoBattle:
      'Un héroe falta a una batalla solo mientras se resuelve lo que trajo, tras sus heridas graves.',
  },
  en: {
    warband: 'Warband',
    // For the place "heroes.1" and the name Vask, warriorAt passes 2 and the warrior reads "Hero 2
    // (Vask)".
    hero: (place) => `Hero ${place}`,
    group: (place) => `Group ${place}`,
    unreadable: 'The file is not a JSON document.',
    unknownFormat: 'The file is not a Dunmarrow warband in a format we know.',
    // A limit of 2048 bytes would arrive as 2 and read "2 KB at most".
    tooBig: (kilobytes) => `The file is too big: ${kilobytes} KB at most.`,
    tooManyValues: (most) => `The file holds more values than any warband's: ${most} at most.`,
    malformed: 'This value is missing or of the wrong kind.',
    unknownWarbandType: 'This warband type does not exist in the current rules.',
    notOfWarbandType: 'This warrior type does not exist or does not belong to this warband type.',
    tooLong: (most) => `It is too long: ${most} characters at most.`,
    tooMany: (most) => `No warband has so many: ${most} at most.`,
    nul: 'It holds a NUL character, which no text of a warband may hold.',
    // The count is what lies beyond the 50 problems named: with 53, the list ends in "And 3 more
    // problems."
    more: (count) => `And ${count} more problems.`,
    outOfRange: (least, most) => `It must be from ${least} to ${most}.`,
    beforeCampaign: 'A warband still recruiting has none of this yet: it must be 0.',
    startBudget: 'It is not one of the starting budgets offered.',
    equipment: 'The rules do not allow this equipment for this warrior type.',
    spell: "This spell is not on the warband's list, or this hero casts no spells.",
    tooManyOfType: 'The warband has more warriors of this type than it may.',
    tooManyWarriors: (most) => `The warband has more than ${most} warriors.`,
    skill: 'This skill does not exist, or this hero cannot learn it.',
    injury: 'This injury or its option does not exist in the current rules.',
    unknownItem: 'This item does not exist in the current rules.',
    step: 'It is not a step of the post-battle sequence.',
    unreachable: (most) => `No campaign leaves more than ${most} after the battles the warband counts.`,
    firstStepAfterBattle: 'Step 0 comes only before the first battle.',
    advancesWithNoneDue: 'Step 4 comes only with an advance due.',
    noHenchmanRisesTo: 'No henchman rises to this hero type: neither to the leader nor to a caster.',
    missedNoBattle:
      'A hero misses a battle only while what it brought is settled, after its serious injuries.',
  },
  ca: {
    warband: 'Banda',
    hero: (place) => `Heroi ${place}`,
    group: (place) => `Grup ${place}`,
    unreadable: 'El fitxer no és un document JSON.',
    unknownFormat: 'El fitxer no és una banda de Dunmarrow en un format conegut.',
    tooBig: (kilobytes) => `El fitxer és massa gran: com a màxim ${kilobytes} KB.`,
    tooManyValues: (most) => `El fitxer té més valors que el de qualsevol banda: com a màxim ${most}.`,
    malformed: 'Falta aquesta dada o no és del tipus correcte.',
    unknownWarbandType: 'Aquest tipus de banda no existeix a les regles actuals.',
    notOfWarbandType: 'Aquest tipus de guerrer no existeix o no pertany a aquest tipus de banda.',
    tooLong: (most) => `És massa llarg: com a màxim ${most} caràcters.`,
    tooMany: (most) => `Cap banda no en té tants: com a màxim ${most}.`,
    nul: "Conté un caràcter NUL, que cap text d'una banda no pot tenir.",
    more: (count) => `I ${count} problemes més.`,
    outOfRange: (least, most) => `Ha de ser entre ${least} i ${most}.`,
    beforeCampaign: 'Una banda que encara recluta no en té gens: ha de ser 0.',
    startBudget: "No és un dels pressupostos inicials que s'ofereixen.",
    equipment: 'Les regles no permeten aquest equip a aquest tipus de guerrer.',
    spell: 'Aquest encanteri no és de la llista de la banda o aquest heroi no llança encanteris.',
    tooManyOfType: "La banda té més guerrers d'aquest tipus dels permesos.",
    tooManyWarriors: (most) => `La banda té més de ${most} guerrers.`,
    skill: 'Aquesta habilitat no existeix o aquest heroi no la pot aprendre.',
    injury: 'Aquesta ferida o la seva opció no existeixen a les regles actuals.',
    unknownItem: 'Aquest objecte no existeix a les regles actuals.',
    step: 'No és un pas de la seqüència posterior a la batalla.',
    unreachable: (most) =>
      `Cap campanya no deixa més de ${most} després de les batalles que compta la banda.`,
    firstStepAfterBattle: 'El pas 0 només arriba abans de la primera batalla.',
    advancesWithNoneDue: 'El pas 4 només arriba amb algun avenç pendent.',
    noHenchmanRisesTo:
      "Cap seguidor no ascendeix a aquest tipus d'heroi: ni al líder ni a qui llança encanteris.",
    missedNoBattle:
      'Un heroi falta a una batalla només mentre es resol el que va portar, després de les seves ferides greus.',
  },
};
