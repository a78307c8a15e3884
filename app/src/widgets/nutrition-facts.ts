// The nutrition sheet's and tile chip's rules, free of React so they are tested in Node.
import type { Item } from "../api/models/item";
import { fixedHalfAway } from "../ui/money";

export const DAILY_KCAL = 2000;

/** Calories, protein or fat known. */
export function hasNutritionFacts(item: Item): boolean {
  return item.calories !== null || item.proteinG !== null || item.fatG !== null;
}

/** Facts, or at least a veg flag. */
export function isLabelled(item: Item): boolean {
  return hasNutritionFacts(item) || item.isVeg !== null;
}

/** One decimal below 10, none from 10 up; halves away from zero. */
export function nutrientFigure(value: number): string {
  return fixedHalfAway(value, value < 10 ? 1 : 0);
}

export function dailyShare(calories: number): number {
  return Math.min(1, Math.max(0, calories / DAILY_KCAL));
}

export type ShareTone = "green" | "orange" | "red";

export function shareTone(share: number): ShareTone {
  if (share < 0.15) return "green";
  if (share < 0.3) return "orange";
  return "red";
}

/** The first character upper-cased, the rest as it is. */
export function allergenLabel(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return "";
  return chars[0].toUpperCase() + chars.slice(1).join("");
}

export type AllergenIcon =
  | "grain"
  | "glass"
  | "leaf"
  | "lotus"
  | "egg"
  | "fish"
  | "hook"
  | "grass"
  | "hotDrink"
  | "flask"
  | "warning";

const ALLERGEN_ICONS: Readonly<Record<string, AllergenIcon>> = {
  gluten: "grain",
  dairy: "glass",
  nuts: "leaf",
  soy: "lotus",
  egg: "egg",
  seafood: "fish",
  shellfish: "hook",
  sesame: "grass",
  mustard: "hotDrink",
  celery: "grass",
  sulphites: "flask",
  fish: "fish",
  crustacean: "fish",
};

export function allergenIcon(name: string): AllergenIcon {
  return Object.hasOwn(ALLERGEN_ICONS, name) ? ALLERGEN_ICONS[name] : "warning";
}
