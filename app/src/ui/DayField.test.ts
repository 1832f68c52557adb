/*
 * Mounts the day field and checks both directions: the Date it is given becomes the input's text,
 * and typed text comes back through choose events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import DayField from './DayField.vue';

const mounted: VueWrapper[] = [];
// splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

function show(day: Date | null) {
  const wrapper = mount(DayField, {
    props: { day, latest: new Date(2008, 11, 31, 18, 30) },
    attrs: { 'aria-label': 'Date of Birth' },
    global: { plugins: [createVuetify()] },
  });
  mounted.push(wrapper);
  return wrapper;
}

describe('the day field', () => {
  // Months count from 0, so 5 is June. At 23:59 a conversion to UTC would give 1990-06-16 in zones
  // behind UTC.
  it.each([
    [new Date(1990, 5, 15, 23, 59), '1990-06-15'],
    [null, ''],
  ])('shows %s as "%s", with the latest day as its limit', (day, text) => {
    const input = show(day).get('input');

    expect(input.element.value).toBe(text);
    expect(input.attributes('max')).toBe('2008-12-31');
    expect(input.attributes('aria-label')).toBe('Date of Birth');
  });

  it("hands on a typed day as its start in the phone's time zone, and a cleared one as none", async () => {
    const wrapper = show(new Date(1990, 5, 15));

    await wrapper.get('input').setValue('1992-04-18');
    await wrapper.get('input').setValue('');

    expect(wrapper.emitted('choose')).toEqual([[new Date(1992, 3, 18)], [null]]);
  });
});
