// The app's modules import without extensions (bundler resolution). Node resolves them here through a
// resolve hook that tries ".ts", and they are loaded by computed URL so that `tsc -p bench` (Node
// resolution) does not type-check app files under rules they are not written for. The few shapes the
// bench uses are declared below.
import { registerHooks } from "node:module";

registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      const relative = specifier.startsWith("./") || specifier.startsWith("../");
      if (relative && !/\.[cm]?[jt]sx?$/.test(specifier)) return nextResolve(`${specifier}.ts`, context);
      throw error;
    }
  },
});

export interface CategoryLike {
  readonly ids: readonly number[];
}
export interface ItemLike {
  readonly itemID: number;
  readonly itemCode: string;
}
export interface BootLike {
  readonly categories: readonly CategoryLike[];
  readonly items: readonly ItemLike[];
  itemsForGroup(category: CategoryLike): ItemLike[];
  groupsForItem(itemID: number): unknown[];
  itemById(itemID: number): ItemLike | undefined;
  itemByCode(code: string): ItemLike | undefined;
}
type Ctor = new (fields: never) => object;
export interface ModelsModule {
  BootPayload: {
    fromJson(json: unknown): BootLike;
    fromText(text: string, parsed?: unknown): BootLike;
  } & Ctor;
  Terminal: Ctor;
  SalesType: Ctor;
  Staff: Ctor;
  Tender: Ctor;
  OpenSession: Ctor;
  DiningTable: Ctor;
  Area: Ctor;
  ItemModifierLink: Ctor;
  Modifier: Ctor;
  ModifierGroup: Ctor;
  Item: Ctor;
  Category: Ctor;
}
export interface ExactJsonModule {
  parseJsonExact(text: string): unknown;
}

const at = (path: string) => new URL(path, import.meta.url).href;

export async function loadModels(): Promise<ModelsModule> {
  return (await import(at("../app/src/api/models/index.ts"))) as ModelsModule;
}

export async function loadExactJson(): Promise<ExactJsonModule> {
  return (await import(at("../app/src/api/models/exact-json.ts"))) as ExactJsonModule;
}
