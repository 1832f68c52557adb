// What both layouts of the schedule form share: the controller over the screen's services, started when the
// form shows and stopped with its map when it goes, and the date menu's state.
import { format } from 'date-fns';
import { computed, onBeforeUnmount, onMounted, ref } from 'vue';
import { useAppContext } from '../shell/context';
import { CarPoolScheduleController } from './CarPoolScheduleController';
import { scheduleScreenDeps } from './scheduleScreenDeps';

export function useScheduleForm() {
  const deps = scheduleScreenDeps(useAppContext());
  const ctrl = new CarPoolScheduleController(deps);
  const view = ctrl.view;
  const datePickerOpen = ref(false);
  const dateText = computed(() => (view.scheduleDate ? format(view.scheduleDate, 'EEE, dd MMM yyyy') : ''));

  function pickDate(date: unknown): void {
    datePickerOpen.value = false;
    if (date instanceof Date) ctrl.chooseDate(date);
  }

  onMounted(() => ctrl.open());
  onBeforeUnmount(() => {
    ctrl.close();
    deps.map.stop();
  });
  return { ctrl, view, datePickerOpen, dateText, pickDate };
}
