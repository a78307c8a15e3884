/*
 * Renders an item's nutrition details in a sheet whose sections appear only when the item has data
 * for them. The body asks the shared rules whether the item is labelled and has facts, then
 * decides on the notice, the veg line, the facts and the allergen chips separately. A null figure
 * means unknown and is kept apart from 0, which is shown as a number. No component here holds
 * state; show hands the body a close function and waits for the sheet to end.
 */
import {
  Coffee,
  Egg,
  Fish,
  FishSymbol,
  FlaskConical,
  Flower2,
  GlassWater,
  Leaf,
  type LucideIcon,
  Sprout,
  TriangleExclamationPoint,
  Wheat,
  X,
} from "lucide-react";
import { Fragment } from "react";
import type { Item } from "../api/models/item";
import { Divider, IconButton, openSheet, SheetHandle } from "../ui";
import { fixedHalfAway } from "../ui/money";
import styles from "./nutrition.module.css";
import { _VegDot } from "./nutrition-chip";
import {
  type AllergenIcon,
  allergenIcon,
  allergenLabel,
  dailyShare,
  hasNutritionFacts,
  isLabelled,
  nutrientFigure,
  shareTone,
} from "./nutrition-facts";

/**
 * Being a Record over AllergenIcon, this table must cover the whole union: a new icon name there
 * fails type checking until it gets a component here.
 */
const ICONS: Record<AllergenIcon, LucideIcon> = {
  grain: Wheat,
  glass: GlassWater,
  leaf: Leaf,
  lotus: Flower2,
  egg: Egg,
  fish: Fish,
  hook: FishSymbol,
  grass: Sprout,
  hotDrink: Coffee,
  flask: FlaskConical,
  warning: TriangleExclamationPoint,
};

/**
 * An unknown value becomes a dash without its unit, whereas 0 is a known value and prints as 0.0.
 * This is a plain function called for its element, not a component.
 */
function row(label: string, value: number | null, unit: string) {
  return (
    <div className={styles.macroRow} key={label}>
      <span className={styles.macroLabel}>{label}</span>
      {value === null ? (
        <span className={styles.macroUnknown}>—</span>
      ) : (
        <span className={styles.macroValue}>
          {nutrientFigure(value)} {unit}
        </span>
      )}
    </div>
  );
}

/**
 * One known value among calories, protein and fat is enough for the table to appear, so the other
 * rows may be dashes. The two leading spaces in the sugar label set it under carbs.
 */
export function _MacroTable({ item }: { item: Item }) {
  return (
    <div className={styles.macroTable} data-testid="macro-table">
      {row("Calories", item.calories, "kcal")}
      <Divider />
      {row("Protein", item.proteinG, "g")}
      {row("Carbs", item.carbsG, "g")}
      {row("  of which sugar", item.sugarG, "g")}
      {row("Fat", item.fatG, "g")}
      {row("Fibre", item.fibreG, "g")}
      {row("Sodium", item.sodiumMg, "mg")}
    </div>
  );
}

export function _KcalBar({ calories }: { calories: number | null }) {
  // Unknown calories draw no bar at all, while calories of 0 draw an empty one reading 0%.
  if (calories === null) return null;
  // One clamped share drives the text, the tone and the width, so 2500 kcal reads 100%, turns red
  // and fills the track without outgrowing it. The 2,000 in the text is written out separately
  // from DAILY_KCAL, so the two have to change together.
  const share = dailyShare(calories);
  return (
    <div className={styles.kcal}>
      <div className={styles.kcalText}>{fixedHalfAway(share * 100, 0)}% of daily 2,000 kcal reference</div>
      <div className={styles.kcalTrack}>
        <div
          className={styles.kcalFill}
          data-tone={shareTone(share)}
          style={{ width: `${share * 100}%` }}
          data-testid="kcal-fill"
        />
      </div>
    </div>
  );
}

/**
 * A name outside the icon table still gets a chip, with the warning icon and its own label. The
 * icon is hidden from assistive technology because the label beside it already says the name;
 * data-icon exposes the chosen icon name in the DOM.
 */
function AllergenChip({ name }: { name: string }) {
  const Icon = ICONS[allergenIcon(name)];
  return (
    <span className={styles.allergen}>
      <Icon size={14} aria-hidden="true" data-icon={allergenIcon(name)} />
      <span className={styles.allergenLabel}>{allergenLabel(name)}</span>
    </span>
  );
}

function NutritionBody({ item, close }: { item: Item; close(): void }) {
  // The notice needs both a missing label and an empty allergen list. An item with only carbs
  // known therefore gets the notice and no table, while one with only allergens gets just the
  // chips.
  const labelled = isLabelled(item);
  return (
    <>
      <SheetHandle />
      <div className={styles.header}>
        <Leaf size={20} color="var(--color-veg, #2e7d32)" aria-hidden="true" />
        <h2 className={styles.title}>Nutrition · {item.itemName}</h2>
        <IconButton icon={<X size={20} />} tooltip="Close" onClick={close} />
      </div>
      <Divider />
      <div className={styles.body}>
        {!labelled && item.allergens.length === 0 ? (
          <div className={styles.notice}>
            <p>This item is not labelled with nutrition information yet.</p>
            <p>Ask the manager to fill /Items/Edit → Nutrition tab.</p>
          </div>
        ) : null}
        {item.isVeg !== null ? (
          <div className={styles.vegLine}>
            <_VegDot isVeg={item.isVeg} />
            <strong>{item.isVeg ? "Vegetarian" : "Non-vegetarian"}</strong>
          </div>
        ) : null}
        {hasNutritionFacts(item) ? (
          <section className={styles.facts}>
            <div className={styles.perServing}>
              <span>Per serving</span>
              {item.servingSizeG !== null ? <span>{fixedHalfAway(item.servingSizeG, 0)} g</span> : null}
            </div>
            <_MacroTable item={item} />
            <_KcalBar calories={item.calories} />
          </section>
        ) : null}
        {item.allergens.length > 0 ? (
          <section>
            <h3 className={styles.allergensHeading}>Allergens</h3>
            <div className={styles.allergens}>
              {item.allergens.map((name, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue's list, repeats and all
                <Fragment key={i}>
                  <AllergenChip name={name} />
                </Fragment>
              ))}
            </div>
          </section>
        ) : null}
      </div>
    </>
  );
}

export const NutritionSheet = {
  /** Finishes when the sheet closes. */
  async show(item: Item): Promise<void> {
    // The wrapper around control.close drops the click event that the button passes to its
    // handler, so the event never becomes the sheet's result.
    await openSheet<void>((control) => <NutritionBody item={item} close={() => control.close()} />, {
      snap: { min: 0.3, initial: 0.7, max: 0.92 },
      label: `Nutrition · ${item.itemName}`,
      topRadius: 16,
    });
  },
};
