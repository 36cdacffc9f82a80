// The henchmen group edition: hiring and equipping one group, its running cost and its checks before saving.
export {
  CreateHenchmen,
  EditHenchmen,
  installHenchmenHandlers,
  LoadHenchmenGroup,
} from './henchmen-edition.ts';
export { CalculateHenchmenBudget, ValidateHenchmen } from './henchmen-budget.ts';
export { DeleteUserHenchmen, SaveUserHenchmen } from './henchmen-save.ts';
export { restoreSize, showGroupType, type GroupTypeControls } from './henchmen-type.ts';
