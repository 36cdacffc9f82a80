// The hero edition: hiring and equipping one hero, its running cost and its checks before saving.
export { CreateHero, EditHero, installHeroHandlers, LoadHero } from './hero-edition.ts';
export { CalculateHeroBudget, ValidateHero } from './hero-budget.ts';
export { DeleteUserHero, SaveUserHero } from './hero-save.ts';
