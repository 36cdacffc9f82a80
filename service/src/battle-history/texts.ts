import type { Language } from '../literals.ts';

/** The words of a warband's battle history, in each language: what each step changed. */
export interface BattleTexts {
  /** What is said of a warrior, after its name. */
  died: string;
  left: string;
  joined: string;
  /** A henchman become a hero, from the group named when one is known. */
  promoted: (group: string | null) => string;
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
  henchmenDied: (dead: number, left: number) => string;
  allDied: string;
  members: (before: number, after: number) => string;
  /** Lines of the warband itself. */
  crowns: (before: number, after: number) => string;
  shardsFound: (before: number, after: number) => string;
  shardsSold: (before: number, after: number) => string;
  shards: (before: number, after: number) => string;
  itemsFound: (items: string) => string;
  toStore: (items: string) => string;
  fromStore: (items: string) => string;
  battleOver: (battles: number) => string;
  /** A result that changed less than it said, as the log tells why. */
  note: (text: string) => string;
  /** A step whose results changed nothing. */
  nothing: string;
  /** A revision restored that undid no step, shown among the steps. */
  restored: string;
  /** A warrior the log names by an id it can no longer tell. */
  someHero: string;
  someGroup: string;
}

const signed = (by: number) => (by > 0 ? `+${by}` : `−${-by}`);

export const battleTexts: Record<Language, BattleTexts> = {
  es: {
    died: 'muere',
    left: 'deja la banda',
    joined: 'se une a la banda',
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
    henchmenDied: (dead, left) => `${dead} ${dead === 1 ? 'muere' : 'mueren'}, ${left} en pie`,
    allDied: 'mueren todos y el grupo deja la banda',
    members: (before, after) => `miembros ${before} → ${after}`,
    crowns: (before, after) => `Coronas: ${before} → ${after}`,
    shardsFound: (before, after) => `Piedra wyrd encontrada: ${after - before} (${before} → ${after})`,
    shardsSold: (before, after) => `Piedra wyrd vendida: ${before - after} (${before} → ${after})`,
    shards: (before, after) => `Piedra wyrd: ${before} → ${after}`,
    itemsFound: (items) => `Equipo encontrado: ${items}`,
    toStore: (items) => `Al almacén: ${items}`,
    fromStore: (items) => `Sale del almacén: ${items}`,
    battleOver: (battles) => `Termina la batalla ${battles}.`,
    note: (text) => `Nota: ${text}`,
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
    shardsFound: (before, after) => `Wyrdstone found: ${after - before} (${before} → ${after})`,
    shardsSold: (before, after) => `Wyrdstone sold: ${before - after} (${before} → ${after})`,
    shards: (before, after) => `Wyrdstone: ${before} → ${after}`,
    itemsFound: (items) => `Equipment found: ${items}`,
    toStore: (items) => `To the store: ${items}`,
    fromStore: (items) => `Out of the store: ${items}`,
    battleOver: (battles) => `Battle ${battles} is over.`,
    note: (text) => `Note: ${text}`,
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
    nothing: 'Cap canvi.',
    restored: 'Versió anterior restaurada',
    someHero: 'un heroi',
    someGroup: 'un grup',
  },
};
