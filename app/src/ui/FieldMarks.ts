// Which fields of a form were touched and left, and which were changed: the moments their messages show.
import { reactive } from 'vue';

export class FieldMarks<F extends string> {
  private readonly left = reactive(new Set<string>());
  private readonly edited = reactive(new Set<string>());

  leave(field: F): void {
    this.left.add(field);
  }

  change(field: F): void {
    this.edited.add(field);
  }

  wasLeft(field: F): boolean {
    return this.left.has(field);
  }

  wasChanged(field: F): boolean {
    return this.edited.has(field);
  }
}
