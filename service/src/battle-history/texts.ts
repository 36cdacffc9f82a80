/*
 * Holds the phrases of the battle history in Spanish, English and Catalan, one object for each
 * language and all of the same shape. Battle history picks one object by the reader's language and
 * hands it on with its other words, so nothing here chooses a language or reads the log. Phrases
 * that need no figures are plain strings; the others are functions that set names and numbers into
 * a sentence. Names, items and injuries go in exactly as given, so the caller must pass them
 * already in the reader's language. The types demand a phrase for every language and every note
 * reason, so a new one fails type checking until it is worded.
 */
import type { NoteReason } from '../../../rules/campaign/state.ts';
import type { Language } from '../literals.ts';

/** The words of a warband's battle history, in each language: what each step changed. */
export interface BattleTexts {
  /** What is said of a warrior, after its name. */
  died: string;
  left: string;
  joined: string;
  /** A henchman become a hero, from the group named when one is known. */
  promoted: (group: string | null) => string;
  /**
   * Takes the totals on both sides of the change, not the gain; `profile`, by contrast, takes only
   * the difference.
   */
  experience: (before: number, after: number) => string;
  advancesDue: (due: number) => string;
  battlesToMiss: (battles: number) => string;
  /** A characteristic raised or lowered: its short name and by how much. */
  profile: (characteristic: string, by: number) => string;
  learnt: (skill: string) => string;
  forgot: (skill: string) => string;
  learntSpell: (spell: string) => string;
  injured: (injury: string) => string;
  healed: (injury: string) => string;
  lost: (item: string) => string;
  took: (item: string) => string;
  /**
   * The second figure is the survivors, not the size of the group before: a group of five that
   * loses two is told with 2 and 3.
   */
  henchmenDied: (dead: number, left: number) => string;
  /**
   * A fixed phrase without a count, which also says that the group is gone, so it covers both
   * facts in one line.
   */
  allDied: string;
  members: (before: number, after: number) => string;
  /** Lines of the warband itself. */
  crowns: (before: number, after: number) => string;
  /**
   * Takes the totals before and after, and the phrase works out the number found itself; the same
   * goes for `shardsSold`.
   */
  shardsFound: (before: number, after: number) => string;
  shardsSold: (before: number, after: number) => string;
  /**
   * The neutral wording, which gives the two totals and names no cause for the change.
   */
  shards: (before: number, after: number) => string;
  /**
   * One text with the items already joined; the phrase only puts its label in front, so separators
   * and counts are the caller's to write.
   */
  itemsFound: (items: string) => string;
  toStore: (items: string) => string;
  fromStore: (items: string) => string;
  battleOver: (battles: number) => string;
  /** A note the log keeps as a text of its own, written before notes named their reason. */
  note: (text: string) => string;
  /** A result that changed less than it said, by the reason the log gives. */
  notes: Record<NoteReason, (said: NoteParts) => string>;
  /** A step whose results changed nothing. */
  nothing: string;
  /** A revision restored that undid no step, shown among the steps. */
  restored: string;
  /** A warrior the log names by an id it can no longer tell. */
  someHero: string;
  /**
   * Worded with its article and in lower case, so that it can stand within a line where a name
   * would.
   */
  someGroup: string;
}

/** What a note names: the result (an injury, a roll), the characteristic, and the figures said and done. */
export interface NoteParts {
  injury: string;
  roll: string;
  characteristic: string;
  /**
   * Signed, as is `done`: a payment is below zero, and the phrases about crowns turn the sign
   * round before showing it.
   */
  said: number;
  done: number;
}

/**
 * The sign is written out for both directions: 2 gives "+2" and -1 gives "−1". The minus is the
 * typographic character, not the hyphen, so text compared with these lines must use the same one.
 */
const signed = (by: number) => (by > 0 ? `+${by}` : `−${-by}`);

export const battleTexts: Record<Language, BattleTexts> = {
  es: {
    died: 'muere',
    left: 'deja la banda',
    joined: 'se une a la banda',
    // Only null selects the general phrase; an empty name would still take the second form and
    // leave the sentence without its end.
    promoted: (group) => (group === null ? 'asciende desde los secuaces' : `asciende desde ${group}`),
    experience: (before, after) => `experiencia ${before} → ${after}`,
    advancesDue: (due) => `avances por tirar: ${due}`,
    battlesToMiss: (battles) => `batallas de baja: ${battles}`,
    profile: (characteristic, by) => `${characteristic} ${signed(by)}`,
    learnt: (skill) => `aprende ${skill}`,
    forgot: (skill) => `ya no tiene ${skill}`,
    learntSpell: (spell) => `aprende el hechizo ${spell}`,
    injured: (injury) => `herida: ${injury}`,
    healed: (injury) => `ya no sufre ${injury}`,
    lost: (item) => `pierde ${item}`,
    took: (item) => `toma ${item}`,
    // The verb agrees with the dead alone: 1 and 3 give "1 muere, 3 en pie", 2 and 3 give "2
    // mueren, 3 en pie".
    henchmenDied: (dead, left) => `${dead} ${dead === 1 ? 'muere' : 'mueren'}, ${left} en pie`,
    allDied: 'mueren todos y el grupo deja la banda',
    members: (before, after) => `miembros ${before} → ${after}`,
    // From here the lines open with a capital and their own label, since they speak of the warband
    // and do not follow a warrior's name.
    crowns: (before, after) => `Coronas: ${before} → ${after}`,
    shardsFound: (before, after) => `Piedra wyrd encontrada: ${after - before} (${before} → ${after})`,
    shardsSold: (before, after) => `Piedra wyrd vendida: ${before - after} (${before} → ${after})`,
    shards: (before, after) => `Piedra wyrd: ${before} → ${after}`,
    itemsFound: (items) => `Equipo encontrado: ${items}`,
    toStore: (items) => `Al almacén: ${items}`,
    fromStore: (items) => `Sale del almacén: ${items}`,
    battleOver: (battles) => `Termina la batalla ${battles}.`,
    note: (text) => `Nota: ${text}`,
    notes: {
      // Each reason is handed the whole of `NoteParts` and takes out just the parts its sentence
      // uses.
      hero_died_earlier: ({ injury }) => `${injury}: sin efecto, ya había muerto de una herida anterior`,
      at_least: ({ characteristic }) => `${characteristic} ya estaba en su mínimo`,
      at_most: ({ characteristic }) => `${characteristic} ya estaba en su máximo`,
      // With -50 said and -30 done this reads "se pagaron 30 de las 50 coronas"; positive figures
      // would come out with a minus.
      treasury_short: ({ injury, said, done }) =>
        `${injury}: se pagaron ${-done} de las ${-said} coronas, todo lo que había en el tesoro`,
      // Here the signs are kept, as experience is told as a change: 5 said and 3 done read "+5,
      // contada como +3".
      experience_short: ({ injury, said, done }) =>
        `${injury}: experiencia ${signed(said)}, contada como ${signed(done)} por el límite del registro`,
      nothing_to_lose: ({ injury }) => `${injury}: no llevaba nada que perder`,
      nothing_offered: ({ roll }) => `tirada ${roll}: no quedaba nada que tomar`,
      // Needs none of the parts. This is the case where no hero type has a place left, while
      // `no_type_takes` is for places that exist but whose types refuse the henchman's equipment.
      no_room: () => 'no asciende: ningún tipo de héroe tiene sitio',
      no_type_takes: () => 'no asciende: ningún tipo de héroe con sitio lo acepta con su equipo',
      group_gone: ({ roll }) => `avance de la tirada ${roll} perdido: un ascenso dejó vacío el grupo`,
    },
    nothing: 'Sin cambios.',
    restored: 'Versión anterior restaurada',
    someHero: 'un héroe',
    someGroup: 'un grupo',
  },
  en: {
    died: 'dies',
    left: 'leaves the warband',
    joined: 'joins the warband',
    promoted: (group) => (group === null ? 'promoted from the henchmen' : `promoted from ${group}`),
    experience: (before, after) => `experience ${before} → ${after}`,
    advancesDue: (due) => `advances to roll: ${due}`,
    battlesToMiss: (battles) => `battles to miss: ${battles}`,
    profile: (characteristic, by) => `${characteristic} ${signed(by)}`,
    learnt: (skill) => `learns ${skill}`,
    forgot: (skill) => `no longer has ${skill}`,
    learntSpell: (spell) => `learns the spell ${spell}`,
    injured: (injury) => `injury: ${injury}`,
    healed: (injury) => `no longer suffers ${injury}`,
    lost: (item) => `loses ${item}`,
    took: (item) => `takes ${item}`,
    henchmenDied: (dead, left) => `${dead} ${dead === 1 ? 'dies' : 'die'}, ${left} left standing`,
    allDied: 'all die and the group leaves the warband',
    members: (before, after) => `members ${before} → ${after}`,
    crowns: (before, after) => `Crowns: ${before} → ${after}`,
    // The gain is after less before, so 2 and 5 read "Wyrdstone found: 3 (2 → 5)"; the caller must
    // choose this line only when the total rose.
    shardsFound: (before, after) => `Wyrdstone found: ${after - before} (${before} → ${after})`,
    // The subtraction is the other way round to keep the number sold positive: 5 and 1 read
    // "Wyrdstone sold: 4 (5 → 1)".
    shardsSold: (before, after) => `Wyrdstone sold: ${before - after} (${before} → ${after})`,
    shards: (before, after) => `Wyrdstone: ${before} → ${after}`,
    itemsFound: (items) => `Equipment found: ${items}`,
    toStore: (items) => `To the store: ${items}`,
    fromStore: (items) => `Out of the store: ${items}`,
    battleOver: (battles) => `Battle ${battles} is over.`,
    note: (text) => `Note: ${text}`,
    notes: {
      hero_died_earlier: ({ injury }) => `${injury}: no effect, dead of an earlier injury`,
      at_least: ({ characteristic }) => `${characteristic} already at its least`,
      at_most: ({ characteristic }) => `${characteristic} already at its most`,
      treasury_short: ({ injury, said, done }) =>
        `${injury}: ${-done} of the ${-said} crowns paid, all the treasury held`,
      experience_short: ({ injury, said, done }) =>
        `${injury}: experience ${signed(said)}, counted as ${signed(done)} at the end of the track`,
      nothing_to_lose: ({ injury }) => `${injury}: nothing carried to lose`,
      nothing_offered: ({ roll }) => `roll ${roll}: nothing left to take`,
      no_room: () => 'not promoted: no hero type has room',
      no_type_takes: () => 'not promoted: no hero type with room takes them as armed',
      // The roll is named because the group it was made for has nobody left to take the advance.
      group_gone: ({ roll }) => `advance of roll ${roll} lost: a promotion had emptied the group`,
    },
    nothing: 'Nothing changed.',
    restored: 'Earlier revision restored',
    someHero: 'a hero',
    someGroup: 'a group',
  },
  ca: {
    died: 'mor',
    left: 'deixa la banda',
    joined: "s'uneix a la banda",
    promoted: (group) => (group === null ? 'ascendeix des dels seguidors' : `ascendeix des de ${group}`),
    experience: (before, after) => `experiència ${before} → ${after}`,
    advancesDue: (due) => `avenços per tirar: ${due}`,
    battlesToMiss: (battles) => `batalles de baixa: ${battles}`,
    profile: (characteristic, by) => `${characteristic} ${signed(by)}`,
    learnt: (skill) => `aprèn ${skill}`,
    forgot: (skill) => `ja no té ${skill}`,
    learntSpell: (spell) => `aprèn l'encanteri ${spell}`,
    injured: (injury) => `ferida: ${injury}`,
    healed: (injury) => `ja no pateix ${injury}`,
    lost: (item) => `perd ${item}`,
    took: (item) => `pren ${item}`,
    henchmenDied: (dead, left) => `${dead} ${dead === 1 ? 'mor' : 'moren'}, ${left} dempeus`,
    allDied: 'moren tots i el grup deixa la banda',
    members: (before, after) => `membres ${before} → ${after}`,
    crowns: (before, after) => `Corones: ${before} → ${after}`,
    shardsFound: (before, after) => `Pedra wyrd trobada: ${after - before} (${before} → ${after})`,
    shardsSold: (before, after) => `Pedra wyrd venuda: ${before - after} (${before} → ${after})`,
    shards: (before, after) => `Pedra wyrd: ${before} → ${after}`,
    itemsFound: (items) => `Equip trobat: ${items}`,
    toStore: (items) => `Al magatzem: ${items}`,
    fromStore: (items) => `Surt del magatzem: ${items}`,
    battleOver: (battles) => `S'acaba la batalla ${battles}.`,
    note: (text) => `Nota: ${text}`,
    notes: {
      hero_died_earlier: ({ injury }) => `${injury}: sense efecte, ja havia mort d'una ferida anterior`,
      at_least: ({ characteristic }) => `${characteristic} ja era al seu mínim`,
      at_most: ({ characteristic }) => `${characteristic} ja era al seu màxim`,
      treasury_short: ({ injury, said, done }) =>
        `${injury}: es van pagar ${-done} de les ${-said} corones, tot el que hi havia al tresor`,
      experience_short: ({ injury, said, done }) =>
        `${injury}: experiència ${signed(said)}, comptada com a ${signed(done)} pel límit del registre`,
      nothing_to_lose: ({ injury }) => `${injury}: no duia res per perdre`,
      nothing_offered: ({ roll }) => `tirada ${roll}: no quedava res per prendre`,
      // In double quotes because of the apostrophe in the Catalan, as are the other plain strings
      // here that hold one.
      no_room: () => "no ascendeix: cap tipus d'heroi no té lloc",
      no_type_takes: () => "no ascendeix: cap tipus d'heroi amb lloc no l'accepta amb el seu equip",
      group_gone: ({ roll }) => `avanç de la tirada ${roll} perdut: un ascens havia buidat el grup`,
    },
    nothing: 'Cap canvi.',
    restored: 'Versió anterior restaurada',
    someHero: 'un heroi',
    someGroup: 'un grup',
  },
};
