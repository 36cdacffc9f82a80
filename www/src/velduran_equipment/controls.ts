import {
  modifierControlIds,
  modifiersOf,
  SCREEN_PREFIXES,
  slotControlIds,
  slotsOf,
  type ModifierCode,
  type SlotSpec,
  type WarriorKind,
} from '../../../rules/slots.ts';

// The controls of a screen's slots, found by the ids the slot table gives; a screen that lacks one
// simply gets null for it.

export { PROFILE_FIELDS } from '../../../rules/profile.ts';

const byId = <T extends HTMLElement>(id: string | null, type: new () => T): T | null => {
  const element = id === null ? null : document.getElementById(id);
  return element instanceof type ? element : null;
};

export interface ModifierBox {
  modifier: ModifierCode;
  box: HTMLInputElement;
}

export interface SlotControls {
  slot: SlotSpec;
  menu: HTMLSelectElement;
  infoPopup: HTMLDialogElement | null;
  infoButton: HTMLButtonElement | null;
  beastProfile: HTMLElement | null;
  boxes: ModifierBox[];
}

export const modifierBoxes = (kind: WarriorKind, slot: SlotSpec): ModifierBox[] =>
  modifiersOf(kind, slot).flatMap((modifier) => {
    const box = byId(modifierControlIds(kind, slot, modifier).box, HTMLInputElement);
    return box === null ? [] : [{ modifier, box }];
  });

const findSlotControls = (kind: WarriorKind): SlotControls[] =>
  slotsOf(kind).flatMap((slot) => {
    const ids = slotControlIds(kind, slot);
    const menu = byId(ids.menu, HTMLSelectElement);
    if (menu === null) return [];
    return [
      {
        slot,
        menu,
        infoPopup: byId(ids.infoPopup, HTMLDialogElement),
        infoButton: byId(ids.infoButton, HTMLButtonElement),
        beastProfile: byId(ids.beastProfile, HTMLElement),
        boxes: modifierBoxes(kind, slot),
      },
    ];
  });

// A screen's slot rows are drawn once, at start-up, and stay: their controls are looked up once,
// though every pick, box and reply of the screen asks for them.
const found = new Map<WarriorKind, SlotControls[]>();

/** The slots of a screen that it has a menu for, in slot order. */
export const slotControls = (kind: WarriorKind): SlotControls[] => {
  let controls = found.get(kind);
  if (controls === undefined) {
    controls = findSlotControls(kind);
    if (controls.length > 0) found.set(kind, controls);
  }
  return controls;
};

export const kindOfPrefix = (prefix: string): WarriorKind => {
  const kind = (Object.keys(SCREEN_PREFIXES) as WarriorKind[]).find(
    (candidate) => SCREEN_PREFIXES[candidate] === prefix,
  );
  if (kind === undefined) throw new Error(`no edit screen with the prefix "${prefix}"`);
  return kind;
};

/** The screen and slot whose info popup has this id. */
export const slotOfInfoPopup = (
  infoPopupId: string,
): { kind: WarriorKind; controls: SlotControls } | null => {
  for (const kind of Object.keys(SCREEN_PREFIXES) as WarriorKind[]) {
    for (const slot of slotsOf(kind)) {
      if (slotControlIds(kind, slot).infoPopup !== infoPopupId) continue;
      const controls = slotControls(kind).find((found) => found.slot.code === slot.code);
      return controls === undefined ? null : { kind, controls };
    }
  }
  return null;
};

/** The row of a slot or box, which is what gets shown or hidden. */
export const rowOf = (element: Element): HTMLElement | null => element.closest<HTMLElement>('[data-row]');
