// How warbands and warriors are named in every list, heading and label.

/** A warband: its given name with its type in brackets, or the type name alone. */
export const warbandDisplayName = ({ band_name, name }: { band_name: string; name: string }) =>
  band_name === '' ? name : `${band_name} (${name})`;

/** A hero: its given name with its type in brackets, or the type name alone. */
export const heroDisplayName = ({ hero_name, name }: { hero_name: string; name: string }) =>
  hero_name === '' ? name : `${hero_name} (${name})`;

/** A henchmen group: its size and type, after its given name and in brackets when it has one. */
export const henchmenDisplayName = ({
  henchmen_name,
  num,
  name,
}: {
  henchmen_name: string;
  num: string | number;
  name: string;
}) => {
  const group = `${num} ${name}`;
  return henchmen_name === '' ? group : `${henchmen_name} (${group})`;
};
