// The vehicle info screen: the driver's vehicle (the last one they have), a profile step of the offer flow.
import { reactive } from 'vue';
import type { VehicleModel } from '../offering/model/VehicleModel';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { failureText, outcomeOf, outcomeWhileSaving } from './calls';
import { isChosenId, isFilled, type ChoiceId } from '../ui/choices';
import { RequiredFields } from '../ui/RequiredFields';
import { FormLoads } from '../ui/FormLoads';
import { VehicleLists, type VehicleCatalogue } from './VehicleLists';
import type { VehicleInfoService } from './VehicleInfoService';
import { go, SCREENS } from '../shell/screens';

/**
 * Brand and model are required as well, but have no text here.
 */
export const VEHICLE_INFO_MESSAGES = {
  category: 'Vehicle Category is required',
  regNo: 'Reg No is required',
} as const;

type Field = 'category' | 'regNo' | 'brand' | 'model';

export interface VehicleInfoDeps {
  state: Pick<AppState, 'page' | 'currentUser'>;
  vehicleInfo: VehicleCatalogue &
    Pick<VehicleInfoService, 'loadMyVehicles' | 'addCompanyInfo' | 'updateCompanyInfo'>;
  router: Pick<AppRouter, 'push'>;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
}

export class VehicleInfoController {
  readonly form = reactive({
    /** 0 until an existing vehicle is found. */
    id: 0 as ChoiceId,
    category: null as ChoiceId | null,
    regNo: '',
    brand: null as ChoiceId | null,
    model: null as ChoiceId | null,
    variant: null as ChoiceId | null,
  });
  readonly lists: VehicleLists;
  readonly status = reactive({ saving: false });
  /** Without the stored vehicle "Next" would add a second one; without the lists the choices show bare ids. */
  readonly loads = new FormLoads(() => this.load());
  /**
   * The rule reads the form at each check. A registration number of blanks counts as empty because
   * it is trimmed first. The variant is not listed, so a form without one can still be saved.
   */
  private readonly fields = new RequiredFields<Field>(
    ['category', 'regNo', 'brand', 'model'],
    VEHICLE_INFO_MESSAGES,
    (field) => (field === 'regNo' ? isFilled(this.form.regNo.trim()) : isChosenId(this.form[field])),
  );
  /**
   * True once edit() has run and until a save goes through. next() uses it to skip needless saves,
   * and loadLastVehicle() to leave the driver's input alone.
   */
  private changed = false;

  /**
   * The lists must exist before load() runs, since it starts by loading the categories into them.
   */
  constructor(private readonly deps: VehicleInfoDeps) {
    deps.state.page.title = SCREENS.vehicleInfo.title;
    this.lists = new VehicleLists(deps.vehicleInfo, this.loads);
    this.load();
  }

  /**
   * A brand, model and variant belong to the category above them, so a new category clears all
   * three before its brands are asked for.
   */
  chooseCategory(id: ChoiceId | null): void {
    this.edit({ category: id, brand: null, model: null, variant: null });
    this.lists.categoryChosen(id);
  }

  chooseBrand(id: ChoiceId | null): void {
    this.edit({ brand: id, model: null, variant: null });
    this.lists.brandChosen(id, this.form.category);
  }

  /**
   * The variants come with the models already loaded, so this step sends no request.
   */
  chooseModel(id: ChoiceId | null): void {
    this.edit({ model: id, variant: null });
    this.lists.modelChosen(id);
  }

  chooseVariant(id: ChoiceId | null): void {
    this.edit({ variant: id });
  }

  /**
   * The form keeps a string even for null, because the field rule and next() both call trim() on
   * it.
   */
  setRegNo(text: string | null): void {
    this.edit({ regNo: text ?? '' });
  }

  leave(field: Field): void {
    this.fields.leave(field);
  }

  message(field: Field): string | undefined {
    return this.fields.message(field);
  }

  get canGoNext(): boolean {
    return this.fields.allFilled() && !this.status.saving && !this.loads.failed;
  }

  /** Saves a changed form (the found vehicle, or a new one), then goes on to the driver preferences. */
  async next(): Promise<void> {
    if (!this.canGoNext) return;
    // A stored vehicle the driver left untouched needs no request.
    if (!this.changed) return this.goOn();
    const { id, category, brand, model, variant, regNo } = this.form;
    // The non-null assertions rely on the canGoNext check above, which requires category, brand
    // and model to be chosen.
    const body = {
      categoryId: category!,
      brandId: brand!,
      modelId: model!,
      variantId: variant ?? undefined,
      registrationNumber: regNo.trim(),
    };
    const { vehicleInfo } = this.deps;
    const save = isChosenId(id) ? vehicleInfo.updateCompanyInfo(id, body) : vehicleInfo.addCompanyInfo(body);
    const outcome = await outcomeWhileSaving<unknown>(this.status, save);
    // The alert leaves the driver on this screen with the form still marked as changed, so
    // pressing Next again repeats the save.
    if (outcome.kind === 'failed') return this.deps.alert(failureText(outcome.reason));
    this.changed = false;
    await this.goOn();
  }

  private async goOn(): Promise<void> {
    await go(this.deps.router, 'driverPreference');
  }

  private edit(values: Partial<VehicleInfoController['form']>): void {
    Object.assign(this.form, values);
    this.changed = true;
  }

  /**
   * Runs on construction and again whenever the loads call it back. Without a signed-in user only
   * the categories are read.
   */
  private load(): void {
    this.lists.loadCategories();
    if (this.deps.state.currentUser) void this.loadLastVehicle();
  }

  private async loadLastVehicle(): Promise<void> {
    const vehicles: VehicleModel[] = [];
    const outcome = await outcomeOf(this.loads.watch(this.deps.vehicleInfo.loadMyVehicles(vehicles)));
    const last = vehicles.at(-1);
    // Input made while the request ran wins over the stored vehicle, and an empty list leaves the
    // form as it was.
    if (outcome.kind !== 'completed' || !last || this.changed) return;
    // Written directly and not through edit(), so a prefilled form still counts as unchanged.
    Object.assign(this.form, {
      id: last.id ?? 0,
      category: last.categoryId ?? null,
      brand: last.brandId ?? null,
      model: last.modelId ?? null,
      variant: last.variantId ?? null,
      regNo: last.registrationNumber ?? '',
    });
    // Passes a function, not the values, so that each step of the chain sees what the driver has
    // chosen by then.
    this.lists.loadChain(() => this.form);
  }
}
