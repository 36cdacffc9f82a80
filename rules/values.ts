// Ids arrive as menu texts on the screens and as numbers or texts in stored records; they are
// compared by value, so "0", "" and 0 all mean the empty choice.

export type IdValue = string | number;

const asNumber = (value: IdValue): number => Number(value);

/** Whether a slot holds an item: its value read as a number is above 0. */
export const isFilled = (value: IdValue): boolean => asNumber(value) > 0;

/** Whether a value names the given record. */
export const isId = (value: IdValue, id: number): boolean => asNumber(value) === id;

/** Whether two filled slots hold the same item. */
export const sameItem = (first: IdValue, second: IdValue): boolean =>
  isFilled(first) && asNumber(first) === asNumber(second);

/** The leading digits of a text as a whole number: "12abc" gives 12, "" and "abc" give 0. */
export const wholeNumber = (text: IdValue): number => {
  const digits = /^\d+/.exec(String(text));
  return digits ? Number(digits[0]) : 0;
};
