// The four chained choice lists of a vehicle form (category → brand → model → variant) and their loads.
import { reactive } from 'vue';
import { isChosenId, type ChoiceId } from '../ui/choices';
import { FormLoads } from '../ui/FormLoads';
import type {
  VehicleBrand,
  VehicleCategory,
  VehicleInfoService,
  VehicleModelEntry,
  VehicleVariant,
} from './VehicleInfoService';

export type VehicleCatalogue = Pick<
  VehicleInfoService,
  'loadCategoriesForCarPool' | 'loadBrands' | 'loadModels' | 'getVariants'
>;

/** The form's current choices, read afresh at each step of a chained load. */
export interface VehicleChoices {
  category: ChoiceId | null | undefined;
  brand: ChoiceId | null | undefined;
  model: ChoiceId | null | undefined;
}

/** Each list keeps its entries until a new answer replaces them. */
export class VehicleLists {
  readonly categories = reactive<VehicleCategory[]>([]);
  readonly brands = reactive<VehicleBrand[]>([]);
  readonly models = reactive<VehicleModelEntry[]>([]);
  readonly variants = reactive<VehicleVariant[]>([]);

  /** loads hears of every read that failed. */
  constructor(
    private readonly catalogue: VehicleCatalogue,
    private readonly loads = new FormLoads(),
  ) {}

  loadCategories(): void {
    void this.loads.watch(this.catalogue.loadCategoriesForCarPool(this.categories));
  }

  categoryChosen(categoryId: ChoiceId | null): void {
    void this.loads.watch(this.catalogue.loadBrands(this.brands, categoryId));
  }

  brandChosen(brandId: ChoiceId | null, categoryId: ChoiceId | null): void {
    void this.loads.watch(this.catalogue.loadModels(this.models, brandId, categoryId));
  }

  modelChosen(modelId: ChoiceId | null): void {
    this.variants.splice(0, this.variants.length, ...this.catalogue.getVariants(this.models, modelId));
  }

  /**
   * For a stored vehicle: the brands of its category, once they are in the models of its brand, once those
   * are in the variants of its model. Each step runs only while its choice is still set; a read that failed
   * in transport ends the chain.
   */
  loadChain(choices: () => VehicleChoices): void {
    const { catalogue, loads } = this;
    const category = choices().category;
    if (!isChosenId(category)) return;
    void loads.watch(catalogue.loadBrands(this.brands, category)).then(() => {
      const { brand, category: chosenCategory } = choices();
      if (!isChosenId(brand)) return;
      return loads.watch(catalogue.loadModels(this.models, brand, chosenCategory)).then(() => {
        const { model } = choices();
        if (isChosenId(model)) this.modelChosen(model);
      });
    });
  }
}
