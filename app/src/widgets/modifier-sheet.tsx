/*
 * Shows an item's modifier groups as checkboxes and resolves a promise with the options picked.
 * The selection lives in the body's state; a tick replaces it through toggled, and the checkbox
 * marks, the rule check and the total are derived from it again on the next render. The Add button
 * closes the sheet with the chosen options, while the close icon closes it with no value. The boot
 * payload supplies both the options listed and the prices summed.
 */
import { X } from "lucide-react";
import { useState } from "react";
import type { BootPayload } from "../api/models/boot-payload";
import type { Item } from "../api/models/item";
import type { ModifierGroup } from "../api/models/modifier-group";
import type { CartModifier } from "../state/cart-line";
import {
  Checkbox,
  Divider,
  FilledButton,
  IconButton,
  type OverlayControl,
  openSheet,
  SheetHandle,
} from "../ui";
import { rupees } from "../ui/money";
import { _extra, _valid, chosenModifiers, ruleText, type Selection, toggled } from "./modifier-selection";
import styles from "./modifier-sheet.module.css";

interface ModifierSheetProps {
  item: Item;
  groups: readonly ModifierGroup[];
  boot: BootPayload;
  /**
   * The value given to close becomes the answer of show. Closing without one yields undefined,
   * which is distinct from the empty array answered when Add is pressed with nothing ticked.
   */
  control: OverlayControl<CartModifier[]>;
}

/**
 * Only a positive delta gets a plus, since a negative one already carries its sign: 80.4 shows as
 * +₹80 and -20 as ₹-20. The caller leaves out deltas of 0.
 */
function deltaText(delta: number): string {
  return delta > 0 ? `+${rupees(delta)}` : rupees(delta);
}

function ModifierSheetBody({ item, groups, boot, control }: ModifierSheetProps) {
  // Every opening starts with nothing ticked, also for an item already in the cart.
  const [selection, setSelection] = useState<Selection>(() => new Map());
  // Derived on each render instead of being stored, so the Add button follows the ticks. When
  // every group is optional, the empty starting selection is already valid.
  const valid = _valid(selection, groups);
  return (
    <div className={styles.sheet}>
      <SheetHandle />
      <div className={styles.header}>
        <div className={styles.headerText}>
          <h2 className={styles.title}>{item.itemName}</h2>
          <div className={styles.base}>Base {rupees(item.price)}</div>
        </div>
        <IconButton icon={<X size={20} />} tooltip="Close" onClick={() => control.close()} />
      </div>
      <Divider />
      <div className={styles.groups}>
        {groups.map((group, gi) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue's order, repeats and all
          <fieldset key={`${gi}-${group.groupID}`} className={styles.group}>
            <legend className={styles.groupHeading}>
              <span className={styles.groupName}>{group.name}</span>
              <span className={styles.rule}>{ruleText(group)}</span>
            </legend>
            {boot.optionsForGroup(group.groupID).map((option, oi) => {
              // A group that has not been touched has no entry in the map, so its options read as
              // unticked. The change handler passes an updater function, so a tick builds on the
              // latest selection even if another one is still waiting to render.
              const ticked = selection.get(group.groupID)?.has(option.modifierID) ?? false;
              return (
                <Checkbox
                  // biome-ignore lint/suspicious/noArrayIndexKey: options are told apart by position
                  key={`${oi}-${option.modifierID}`}
                  checked={ticked}
                  onCheckedChange={(on) => setSelection((s) => toggled(s, group, option.modifierID, on))}
                  label={
                    <span className={styles.option}>
                      <span className={styles.optionName}>{option.name}</span>
                      {option.priceDelta !== 0 ? (
                        <span className={styles.delta}>{deltaText(option.priceDelta)}</span>
                      ) : null}
                    </span>
                  }
                />
              );
            })}
          </fieldset>
        ))}
      </div>
      <div className={styles.footer}>
        <FilledButton
          fullWidth
          className={styles.add}
          disabled={!valid}
          onClick={() => control.close(chosenModifiers(selection, boot))}
        >
          Add to order · {rupees(item.price + _extra(selection, boot))}
        </FilledButton>
      </div>
    </div>
  );
}

export const ModifierSheet = {
  /** The chosen options in the order they were ticked, or undefined when closed without adding. */
  show(item: Item, groups: readonly ModifierGroup[], boot: BootPayload): Promise<CartModifier[] | undefined> {
    return openSheet<CartModifier[]>(
      (control) => <ModifierSheetBody item={item} groups={groups} boot={boot} control={control} />,
      { height: 0.85, label: item.itemName, topRadius: 16 },
    );
  },
};
