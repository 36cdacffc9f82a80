import { on, onBeforeShow } from '../framework/index.ts';
import { bindInfoButton, installEquipmentHandlers } from './handlers.ts';
import { addRunningCost } from './running-costs.ts';
import {
  bindLeaving,
  clearForNewWarrior,
  enableSaveOnChange,
  type WarriorControls,
} from './warrior-screen.ts';

/** What a hero or henchmen group edition brings of its own to the wiring they share. */
export interface EditScreen {
  controls: () => WarriorControls;
  typeInfoButton: HTMLButtonElement;
  /** Shows the chosen type's record, options and cost. */
  loadType: (typeId: string) => Promise<void>;
  runningCost: () => void;
  /** The screen's own fields besides name, type and slots whose change makes it savable. */
  savedFields: HTMLElement[];
  /** Runs the checks and saves when they pass. */
  validate: () => Promise<void>;
}

/**
 * Wires the edition of one kind of warrior, `<kind>_edition`: its slots, its clearing for a new
 * warrior, its running cost, type menu, save control, and its ways out through `pop_<kind>_quit`.
 */
export const installEditScreen = (kind: 'hero' | 'henchmen', screen: EditScreen): void => {
  installEquipmentHandlers(kind);
  onBeforeShow(`${kind}_edition`, clearForNewWarrior(screen.controls));
  addRunningCost(kind, screen.runningCost);
  const controls = screen.controls();
  bindInfoButton(screen.typeInfoButton);
  on(controls.type, 'change', () => screen.loadType(controls.type.value));
  enableSaveOnChange(kind, controls, screen.savedFields);
  on(controls.save, 'click', screen.validate);
  bindLeaving(
    {
      back: `${kind}_edition_back`,
      save: controls.save,
      quitPopup: `pop_${kind}_quit`,
      quitSave: `${kind}_quit_save`,
      quit: `${kind}_quit`,
    },
    screen.validate,
  );
};
